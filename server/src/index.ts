import { loadConfig } from './config.ts';
import { databaseKind } from './db/database.ts';
import { createServer } from './server.ts';

const config = loadConfig();
const server = await createServer(config);
const { restPort, wsPort } = await server.start();
const where = databaseKind(config) === 'postgres' ? 'PostgreSQL' : `SQLite in ${config.dataDir}`;
console.log(
  `Kavro server listening on http://${config.host}:${restPort} (live data on port ${wsPort})`,
);
console.log(`Database: ${where}${server.seeded ? ', demo data created' : ''}`);
// The demo password is a published development value (a setting), not a user's secret.
console.log(
  `Demo account: phone number ${config.demoAccount.phone}, password ${config.demoAccount.password}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
