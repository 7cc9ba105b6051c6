import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import type { ServerConfig } from './config.ts';

export type KavroServer = {
  config: ServerConfig;
  app: FastifyInstance;
  start(): Promise<{ restPort: number; wsPort: number }>;
  close(): Promise<void>;
};

export async function createServer(config: ServerConfig): Promise<KavroServer> {
  const app = Fastify({ logger: { level: config.logLevel } });
  await app.register(cors, {
    origin: true,
    allowedHeaders: ['Authorization', 'Qim-Auth', 'Content-Type'],
  });
  app.get('/health', async () => ({ code: 200, success: true, data: null, msg: 'ok' }));

  return {
    config,
    app,
    async start() {
      await app.listen({ host: config.host, port: config.restPort });
      const address = app.server.address();
      const restPort = typeof address === 'object' && address ? address.port : config.restPort;
      return { restPort, wsPort: config.wsPort };
    },
    async close() {
      await app.close();
    },
  };
}
