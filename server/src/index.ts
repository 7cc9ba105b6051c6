import { BUILT_IN_DEMO_PASSWORD, loadConfig, SettingError } from './config.ts';
import { databaseKind } from './db/database.ts';
import { UNBOUND_DEVICE_IDS } from './demo/seed.ts';
import { firstUnboundDevice } from './devices/ownership.ts';
import { createServer, type KavroServer, PortUnavailable } from './server.ts';
import { consoleLog } from './server_log.ts';

// A promise some library left rejected ends that piece of work, not every user's requests.
process.on('unhandledRejection', (reason) => {
  const detail = reason instanceof Error ? (reason.stack ?? reason.message) : String(reason);
  consoleLog.error(`A promise was rejected with no handler; the server goes on: ${detail}`);
});

let server: KavroServer | undefined;
try {
  const config = loadConfig();
  server = await createServer(config);
  const { restPort, wsPort } = await server.start();
  const where = databaseKind(config) === 'postgres' ? 'PostgreSQL' : `SQLite in ${config.dataDir}`;
  consoleLog.info(
    `Kavro server listening on http://${config.host}:${restPort} (live data on port ${wsPort})`,
  );
  consoleLog.info(`Database: ${where}${server.seeded ? ', demo data created' : ''}`);
  if (config.redisUrl) {
    consoleLog.info('Shared with the other server processes through Redis (KAVRO_REDIS_URL)');
  }
  // Only the published development password is shown; one set by the operator is a secret.
  const { phone, password } = config.demoAccount;
  consoleLog.info(
    password === BUILT_IN_DEMO_PASSWORD
      ? `Demo account: phone number ${phone}, password ${password}`
      : `Demo account: phone number ${phone}, password as set in KAVRO_DEMO_PASSWORD`,
  );
  // Demo devices are published development values; registration and binding ask for both parts.
  const spare = await firstUnboundDevice(server.db, UNBOUND_DEVICE_IDS);
  consoleLog.info(
    spare
      ? `Unbound demo device: device ID ${spare.deviceId}, S/N ${spare.sn} (its QR code reads ${spare.deviceId}${spare.sn})`
      : 'Every demo device is bound to an account.',
  );
} catch (error) {
  await server?.close();
  // A start refused for a reason the operator can mend is told in one line, without a stack.
  if (error instanceof PortUnavailable || error instanceof SettingError) {
    consoleLog.error(`Kavro server not started: ${error.message}`);
    process.exit(1);
  }
  throw error;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server?.close().then(() => process.exit(0));
  });
}
