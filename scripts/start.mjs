// Runs the whole system for a person: the server with its embedded database and the web app.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { serveStatic } from './lib/static_server.mjs';
import { appDir, buildWeb, root } from './lib/web_build.mjs';

const SERVER_START_TIMEOUT_MS = 60_000;
const HEALTH_POLL_MS = 250;
const SERVER_STOP_TIMEOUT_MS = 5_000;

const host = process.env.KAVRO_HOST ?? '127.0.0.1';
const restPort = Number(process.env.KAVRO_REST_PORT ?? 18080);
const wsPort = Number(process.env.KAVRO_WS_PORT ?? 18888);
const webPort = Number(process.env.KAVRO_WEB_PORT ?? 19006);
const demoPhone = process.env.KAVRO_DEMO_PHONE ?? '13800138000';
const demoPassword = process.env.KAVRO_DEMO_PASSWORD ?? 'kavro123';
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
let web;

// Node itself with tsx (not npx), so a signal to this child reaches the server.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
  cwd: path.join(root, 'server'),
  env: {
    ...process.env,
    KAVRO_HOST: host,
    KAVRO_REST_PORT: String(restPort),
    KAVRO_WS_PORT: String(wsPort),
    // Request lines would bury the address printed below; KAVRO_LOG_LEVEL=info brings them back.
    KAVRO_LOG_LEVEL: process.env.KAVRO_LOG_LEVEL ?? 'warn',
  },
  stdio: ['ignore', 'inherit', 'inherit'],
});
const serverExited = new Promise((resolve) => server.once('exit', resolve));
server.once('exit', (code, signal) => {
  if (isStopping) return;
  console.error(`The server stopped (${signal ?? `exit code ${code}`}).`);
  void (web ? web.close() : Promise.resolve()).then(() => process.exit(code || 1));
});

async function stop(exitCode = 0) {
  if (isStopping) return;
  isStopping = true;
  if (server.exitCode === null && server.signalCode === null) {
    server.kill('SIGTERM');
    const timer = setTimeout(() => server.kill('SIGKILL'), SERVER_STOP_TIMEOUT_MS);
    await serverExited;
    clearTimeout(timer);
  }
  if (web) await web.close();
  process.exit(exitCode);
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void stop());

async function isServerUp() {
  try {
    const reply = await fetch(`http://${localHost}:${restPort}/health`);
    return reply.ok;
  } catch {
    return false;
  }
}

// The address is printed only once the server answers, so the first sign-in works.
const deadline = Date.now() + SERVER_START_TIMEOUT_MS;
while (!(await isServerUp())) {
  // A server that stopped on its own is reported by its exit handler.
  if (server.exitCode !== null || server.signalCode !== null) await new Promise(() => {});
  if (Date.now() > deadline) {
    console.error(`The server did not answer on port ${restPort}; see the messages above.`);
    await stop(1);
  }
  await new Promise((resolve) => setTimeout(resolve, HEALTH_POLL_MS));
}

try {
  web = await serveStatic(outDir, { host, port: webPort });
} catch (error) {
  console.error(`The web app could not be served on port ${webPort}: ${error.message}`);
  await stop(1);
}
console.log('');
console.log(`Kavro is running. Open http://${localHost}:${web.port}/ in a browser.`);
console.log(`Demo account: phone number ${demoPhone}, password ${demoPassword}.`);
console.log('Press Ctrl+C to stop.');
