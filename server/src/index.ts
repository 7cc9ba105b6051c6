import { loadConfig } from './config.ts';
import { createServer } from './server.ts';

const server = await createServer(loadConfig());
const { restPort } = await server.start();
console.log(`Kavro server listening on http://${server.config.host}:${restPort}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
