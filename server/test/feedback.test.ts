import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { FEEDBACK_THROTTLED_MSG } from '../src/feedback/feedback.ts';
import { parseDateTime } from '../src/time_text.ts';
import {
  api,
  asObject,
  dataList,
  type Session,
  type TestServer,
  startWithTwoUsers,
} from './helpers.ts';

const FEEDBACK = '/zelk_feedback/feedback/submit';
const MAX_LENGTH = 1000;

describe('feedback', () => {
  let ts: TestServer;
  let demo: Session;
  let other: Session;

  before(async () => {
    ({ ts, demo, other } = await startWithTwoUsers());
  });
  after(() => ts.close());
  beforeEach(async () => {
    await ts.server.db.deleteFrom('feedback').execute();
  });

  async function stored(): Promise<Record<string, unknown>[]> {
    return dataList((await api(ts, '/__test/feedback')).json);
  }

  it('stores the text under the signed-in user with the moment it arrived', async () => {
    const before = Date.now();
    const reply = await api(ts, FEEDBACK, { session: demo, body: { content: '导航偶尔卡顿' } });
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.json, { code: 200, success: true, data: null, msg: '反馈成功' });
    const [row, ...rest] = await stored();
    assert.deepEqual(rest, []);
    assert.equal(row?.content, '导航偶尔卡顿');
    assert.equal(String(row?.userId), demo.userId);
    const moment = parseDateTime(String(row?.createTime));
    assert.ok(moment !== undefined && moment >= before - 1000 && moment <= Date.now());
  });

  it('keeps each user’s texts apart', async () => {
    await api(ts, FEEDBACK, { session: demo, body: { content: 'a' } });
    await api(ts, FEEDBACK, { session: other, body: { content: 'b' } });
    const rows = await stored();
    assert.deepEqual(
      rows.map((row) => [String(row.userId), row.content]),
      [
        [demo.userId, 'a'],
        [other.userId, 'b'],
      ],
    );
  });

  it('takes what a person types in a text area, up to the length limit', async () => {
    const typed = "第一行\n第二行：it's (fine) / 100%\t好";
    const longest = '长'.repeat(MAX_LENGTH);
    for (const content of [typed, longest]) {
      const reply = asObject((await api(ts, FEEDBACK, { session: demo, body: { content } })).json);
      assert.equal(reply.success, true, content.slice(0, 20));
    }
    assert.deepEqual(
      (await stored()).map((row) => row.content),
      [typed, longest],
    );
  });

  it('trims the text before it is kept', async () => {
    await api(ts, FEEDBACK, { session: demo, body: { content: '  刹车提示太晚 \n' } });
    assert.deepEqual(
      (await stored()).map((row) => row.content),
      ['刹车提示太晚'],
    );
  });

  for (const [name, body, status] of [
    ['a text over the limit', { content: 'x'.repeat(MAX_LENGTH + 1) }, 400],
    ['a control character', { content: 'bell\u0007' }, 400],
    ['no text', {}, 400],
    ['a text that is no string', { content: 12 }, 400],
    ['an unknown key', { content: 'a', userId: 1 }, 400],
    ['a blank text', { content: ' \n\t ' }, 200],
  ] as const) {
    it(`refuses ${name} and stores nothing`, async () => {
      const reply = await api(ts, FEEDBACK, { session: demo, body });
      assert.equal(reply.status, status);
      assert.equal(asObject(reply.json).success, false);
      assert.equal(typeof asObject(reply.json).msg, 'string');
      assert.deepEqual(await stored(), []);
    });
  }

  it('asks for a sign-in without a token, and stores nothing', async () => {
    const reply = await api(ts, FEEDBACK, { body: { content: 'anonymous' } });
    assert.equal(reply.status, 401);
    assert.deepEqual(await stored(), []);
  });
});

describe('feedback rate', () => {
  it("refuses a user's texts beyond the hourly limit, storing nothing, and not another user's", async () => {
    const { ts, demo, other } = await startWithTwoUsers({ feedbackPerUserPerHour: 2 });
    try {
      const send = (session: Session, content: string) =>
        api(ts, FEEDBACK, { session, body: { content } });
      // A blank text is refused before it counts.
      assert.equal(asObject((await send(demo, ' ')).json).success, false);
      for (const content of ['一', '二']) assert.equal((await send(demo, content)).status, 200);
      const refused = await send(demo, '三');
      assert.equal(refused.status, 429);
      assert.deepEqual(asObject(refused.json), {
        code: 429,
        success: false,
        data: null,
        msg: FEEDBACK_THROTTLED_MSG,
      });
      assert.equal((await send(other, '四')).status, 200);
      const rows = dataList((await api(ts, '/__test/feedback')).json);
      assert.deepEqual(
        rows.map((row) => row.content),
        ['一', '二', '四'],
      );
    } finally {
      await ts.close();
    }
  });
});
