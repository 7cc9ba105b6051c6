// Live frames of one driver's current vehicle at 1 Hz to 10,000 links of that driver, against
// raw `ws` sending the same frame to as many links.
//   node bench/links_one_user.mjs
import { seededDataDir, signIn, startKavro } from './lib/bench.mjs';
import { LINK_HEADROOM, liveFigure } from './lib/live_figure.mjs';

const LINKS = 10_000;

const dataDir = await seededDataDir('links_one_user');
await liveFigure({
  name: 'links_one_user',
  title: 'live frames, one driver, many links',
  start: async (env) => {
    const kavro = await startKavro({
      dataDir,
      env: {
        ...env,
        KAVRO_LIVE_LINKS_PER_USER: String(LINKS),
        KAVRO_LIVE_LINKS_TOTAL: String(LINKS + LINK_HEADROOM),
      },
    });
    const token = await signIn(kavro.restUrl);
    return { ...kavro, tokens: Array.from({ length: LINKS }, () => token) };
  },
});
