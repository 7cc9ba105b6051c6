import { loadConfig } from './config.ts';
import { databaseKind } from './db/database.ts';
import { UNBOUND_DEVICE_IDS } from './db/seed.ts';
import { firstUnboundDevice } from './devices/ownership.ts';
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
// Demo devices are published development values too; registration and binding ask for both parts.
const spare = await firstUnboundDevice(server.db, UNBOUND_DEVICE_IDS);
console.log(
  spare
    ? `Unbound demo device: device ID ${spare.deviceId}, S/N ${spare.sn} (its QR code reads ${spare.deviceId}${spare.sn})`
    : 'Every demo device is bound to an account.',
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
