// Builds the web app with its settings pointing at a given local server.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '..', '..');
export const appDir = path.join(root, 'app');

export function buildWeb({ host, restPort, wsPort, outDir }) {
  const env = {
    ...process.env,
    KAVRO_IP: host,
    KAVRO_REST_PORT: String(restPort),
    KAVRO_WS_PORT: String(wsPort),
    KAVRO_ARTICLE_BASE: `http://${host}:${restPort}`,
    KAVRO_TERMS_BASE: `http://${host}:${restPort}`,
    KAVRO_SHOP_BASE: `http://${host}:${restPort}/`,
    KAVRO_VERSION_BASE: `http://${host}:${restPort}`,
    KAVRO_VIN_BASE: `http://${host}:${restPort}`,
    KAVRO_MAP_STYLE_URL: `http://${host}:${restPort}/map/style.json`,
    EXPO_OFFLINE: '1',
    CI: '1',
  };
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: appDir,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  if (result.status !== 0) throw new Error('The web build failed; see the messages above.');
}
