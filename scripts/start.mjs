// Runs the whole system for a person: the server with its embedded database and the web app.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { serveStatic } from './lib/static_server.mjs';
import { appDir, buildWeb, root } from './lib/web_build.mjs';

const host = process.env.KAVRO_HOST ?? '127.0.0.1';
const restPort = Number(process.env.KAVRO_REST_PORT ?? 18080);
const wsPort = Number(process.env.KAVRO_WS_PORT ?? 18888);
const webPort = Number(process.env.KAVRO_WEB_PORT ?? 19006);
const outDir = path.join(appDir, 'dist');

buildWeb({ host, restPort, wsPort, outDir });

const server = spawn('npx', ['tsx', 'src/index.ts'], {
  cwd: path.join(root, 'server'),
  env: {
    ...process.env,
    KAVRO_HOST: host,
    KAVRO_REST_PORT: String(restPort),
    KAVRO_WS_PORT: String(wsPort),
  },
  stdio: ['ignore', 'inherit', 'inherit'],
});
server.on('exit', (code) => {
  console.error(`The server stopped (exit code ${code}).`);
  process.exit(code ?? 1);
});

const web = await serveStatic(outDir, { host, port: webPort });
console.log('');
console.log(`Kavro is running. Open http://${host}:${web.port}/ in a browser.`);
console.log('Demo account: phone number 13800138000, password kavro123.');
console.log('Press Ctrl+C to stop.');

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.kill('SIGTERM');
    void web.close().then(() => process.exit(0));
  });
}
