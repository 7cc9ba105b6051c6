import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startTestServer } from './helpers.ts';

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
