/*
 * Runs the simulator on a database without tables and waits until two step failures have reached
 * the injected log, so that one failure is shown not to end the stepping.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openDatabase } from '../src/db/database.ts';
import { createSimulator } from '../src/live/simulator.ts';
import { freshDatabase, within } from './helpers.ts';

test('logs a failed step through the server log and keeps stepping', async () => {
  const fresh = await freshDatabase();
  const db = openDatabase(fresh);
  // No tables: every step fails on its first read.
  const errors: string[] = [];
  const simulator = createSimulator({
    config: { simulatorIntervalMs: 5, simulatorSeed: 1 },
    db,
    ingest: () => Promise.resolve(),
    log: { error: (line) => errors.push(line) },
  });
  try {
    simulator.start();
    await within(
      (async () => {
        // One entry would only prove the logging; the second proves that a later step ran.
        while (errors.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
      })(),
      2_000,
      'two logged step failures',
    );
    assert.match(errors[0] ?? '', /^Simulator step failed: /);
  } finally {
    // Stepping ends before the database under it goes away.
    simulator.stop();
    await db.destroy();
    await fresh.drop();
  }
});
