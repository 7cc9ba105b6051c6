import assert from 'node:assert/strict';
import { test } from 'node:test';

import { captureLog, startTestServer } from './helpers.ts';

test('answers a health check as JSON on a free port', async () => {
  const ts = await startTestServer();
  try {
    const reply = await fetch(`${ts.baseUrl}/health`);
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /application\/json/);
    assert.deepEqual(await reply.json(), { code: 200, success: true, data: null, msg: 'ok' });
  } finally {
    await ts.close();
  }
});

test('writes live-data failures outside a request to the server log', async () => {
  const log = captureLog();
  const ts = await startTestServer({ logLevel: 'error' }, { logStream: log.logStream });
  try {
    ts.server.context.bus.subscribe(() => {
      throw new Error('subscriber broke');
    });
    await ts.server.context.bus.publish('860100000101', { speed: 1 });
    const messages = log.entries().map((entry) => entry.msg);
    assert.ok(
      messages.includes('A live-data subscriber failed: Error: subscriber broke'),
      JSON.stringify(messages),
    );
  } finally {
    await ts.close();
  }
});
