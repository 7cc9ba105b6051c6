// Runs the whole system for a person: the server with its embedded database and the web app.
import path from 'node:path';

import { startServerProcess } from './lib/server_process.cjs';
import { serveStatic } from './lib/static_server.mjs';
import { appDir, buildWeb } from './lib/web_build.mjs';

const SERVER_START_TIMEOUT_MS = 60_000;

const host = process.env.KAVRO_HOST ?? '127.0.0.1';
const restPort = Number(process.env.KAVRO_REST_PORT ?? 18080);
const wsPort = Number(process.env.KAVRO_WS_PORT ?? 18888);
const webPort = Number(process.env.KAVRO_WEB_PORT ?? 19006);
const demoPhone = process.env.KAVRO_DEMO_PHONE ?? '13800138000';
// Only the published development password is shown; one set by the operator is a secret.
const demoPassword = process.env.KAVRO_DEMO_PASSWORD ? 'as set in KAVRO_DEMO_PASSWORD' : 'kavro123';
const outDir = process.env.KAVRO_WEB_DIR ?? path.join(appDir, 'dist');
// A server listening on every interface is still reached through the loopback address here;
// the browser refuses the wildcard address itself, so the web app is built for the loopback too.
const localHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;

try {
  buildWeb({ host: localHost, restPort, wsPort, outDir });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

let isStopping = false;
let server;
let web;

async function stop(exitCode = 0) {
  if (isStopping) return;
  isStopping = true;
  await server?.stop();
  if (web) await web.close();
  process.exit(exitCode);
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void stop());

// The address is printed only once the server answers, so the first sign-in works.
try {
  server = await startServerProcess({
    host,
    restPort,
    wsPort,
    // Request lines would bury the address printed below; KAVRO_LOG_LEVEL=info brings them back.
    env: { KAVRO_LOG_LEVEL: process.env.KAVRO_LOG_LEVEL ?? 'warn' },
    output: 'inherit',
    startTimeoutMs: SERVER_START_TIMEOUT_MS,
  });
} catch (error) {
  console.error(error instanceof Error ? error.message.trim() : String(error));
  console.error('See the messages above.');
  process.exit(1);
}
server.exited.then(({ code, signal }) => {
  if (isStopping) return;
  console.error(`The server stopped (${signal ?? `exit code ${code}`}).`);
  void (web ? web.close() : Promise.resolve()).then(() => process.exit(code || 1));
});

try {
  web = await serveStatic(outDir, { host, port: webPort });
} catch (error) {
  console.error(`The web app could not be served on port ${webPort}: ${error.message}`);
  await stop(1);
}
console.log('');
console.log(`Kavro is running. Open http://${localHost}:${web.port}/ in a browser.`);
console.log(`Demo account: phone number ${demoPhone}, password ${demoPassword}.`);
console.log('To register a new account, use the unbound demo device the server printed above;');
console.log('each SMS code the server "sends" shows on this console as "SMS to 138****8000: ...".');
console.log('Press Ctrl+C to stop.');
