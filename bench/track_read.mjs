// The full-range track of 10,000 points (about 1.1 MB) at 100 connections against a bare
// Fastify route answering the same body.
//   node bench/track_read.mjs
import { DEMO } from './lib/bench.mjs';
import { restFigure } from './lib/rest_figure.mjs';
import { addTrack } from './lib/seed.mjs';

const TRACK_POINTS = 10_000;

await restFigure({
  name: 'track_read',
  title: `full-range track, ${TRACK_POINTS.toLocaleString('en-US')} points`,
  connections: 100,
  amount: 300,
  // The route itself, not the limit of heavy reads one user may have in flight.
  env: { KAVRO_HEAVY_READS_PER_USER: '100' },
  prepare: (dataDir) => addTrack(dataDir, { points: TRACK_POINTS }),
  route: (token) => ({
    path: `/device_trip_detail/devicetripdetail/listTripDetail?deviceId=${DEMO.deviceId}`,
    token,
  }),
});
