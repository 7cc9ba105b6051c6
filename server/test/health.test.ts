import assert from 'node:assert/strict';
import { test } from 'node:test';

import { loadConfig } from '../src/config.ts';
import { createServer } from '../src/server.ts';

test('answers a health check as JSON on a free port', async () => {
  const server = await createServer({ ...loadConfig({}), restPort: 0, logLevel: 'silent' });
  const { restPort } = await server.start();
  try {
    const reply = await fetch(`http://127.0.0.1:${restPort}/health`);
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /application\/json/);
    assert.deepEqual(await reply.json(), { code: 200, success: true, data: null, msg: 'ok' });
  } finally {
    await server.close();
  }
});
