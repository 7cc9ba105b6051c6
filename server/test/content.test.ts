import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  api,
  asObject,
  dataList,
  freshDatabase,
  type Session,
  startTestServer,
  successData,
  type TestServer,
  startWithTwoUsers,
} from './helpers.ts';

const ARTICLES = '/zelk_article/article/list';
const MESSAGES = '/zelk_obd_message/obdmessage/messageList';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('articles, messages and web pages', () => {
  let ts: TestServer;
  let demo: Session;
  let other: Session;

  before(async () => {
    ({ ts, demo, other } = await startWithTwoUsers());
  });
  after(() => ts.close());

  it('pages articles newest first with the exact types of the app’s strict reader', async () => {
    const body = successData(
      (await api(ts, ARTICLES, { session: demo, query: { size: 20, current: 1 } })).json,
    );
    const records = (body.records as unknown[]).map(asObject);
    assert.ok(records.length >= 5);
    assert.equal(body.total, records.length);
    for (const article of records) {
      assert.deepEqual(Object.keys(article), [
        'id',
        'articleImg',
        'articleTitle',
        'articleVisitorNum',
        'articleContent',
        'createTime',
      ]);
      assert.ok(Number.isInteger(article.id));
      assert.ok(Number.isInteger(article.articleVisitorNum));
      for (const key of ['articleImg', 'articleTitle', 'articleContent', 'createTime']) {
        assert.equal(typeof article[key], 'string', key);
      }
    }
    const times = records.map((article) => String(article.createTime));
    assert.deepEqual(times, [...times].sort().reverse());
    const empty = successData(
      (await api(ts, ARTICLES, { session: demo, query: { size: 20, current: 9 } })).json,
    );
    assert.deepEqual(empty.records, []);
  });

  it('gives article pictures as addresses on this server that load', async () => {
    const body = successData((await api(ts, ARTICLES, { session: demo, query: { size: 1 } })).json);
    const image = String(asObject((body.records as unknown[])[0]).articleImg);
    assert.ok(image.startsWith(ts.baseUrl), image);
    const reply = await fetch(image);
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await reply.arrayBuffer()).subarray(0, 8), PNG_SIGNATURE);
  });

  it('lets the app keep article covers as long as brand logos', async () => {
    const body = successData((await api(ts, ARTICLES, { session: demo, query: { size: 1 } })).json);
    const cover = await fetch(String(asObject((body.records as unknown[])[0]).articleImg));
    const logo = await fetch(`${ts.baseUrl}/static/logos/beichen.png`);
    assert.equal(logo.status, 200);
    assert.match(cover.headers.get('cache-control') ?? '', /^public, max-age=[1-9]\d*$/);
    assert.equal(cover.headers.get('cache-control'), logo.headers.get('cache-control'));
  });

  it('serves the article page without credentials and counts the reader', async () => {
    const before = successData(
      (await api(ts, ARTICLES, { session: demo, query: { size: 20 } })).json,
    );
    const article = (before.records as unknown[]).map(asObject).find((a) => a.id === 1);
    const reply = await fetch(`${ts.baseUrl}/news/article/1`);
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(reply.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    assert.match(await reply.text(), new RegExp(`<title>${String(article?.articleTitle)}</title>`));
    const afterRead = successData(
      (await api(ts, ARTICLES, { session: demo, query: { size: 20 } })).json,
    );
    const read = (afterRead.records as unknown[]).map(asObject).find((a) => a.id === 1);
    assert.equal(read?.articleVisitorNum, Number(article?.articleVisitorNum) + 1);
  });

  it('escapes the stored text of an article page', async () => {
    const row = await ts.server.db
      .insertInto('articles')
      .values({
        article_img: '/news/images/cover-0.png" onerror="alert(1)',
        article_title: '<script>alert("title")</script>',
        article_visitor_num: 0,
        article_content: "第一段 <img src=x onerror=alert(2)>\n第二段 & '引号'",
        create_time: '2024-05-01 10:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const html = await (await fetch(`${ts.baseUrl}/news/article/${row.id}`)).text();
    assert.ok(!html.includes('<script>'), html);
    assert.ok(!html.includes('<img src=x'), html);
    assert.ok(!html.includes('" onerror="'), html);
    assert.ok(html.includes('&lt;script&gt;alert(&quot;title&quot;)&lt;/script&gt;'));
    assert.ok(html.includes('<p>第一段 &lt;img src=x onerror=alert(2)&gt;</p>'));
    assert.ok(html.includes('<p>第二段 &amp; &#39;引号&#39;</p>'));
  });

  const missingArticles = ['999999', 'abc', '1%20OR%201=1', '-1', '99999999999'];
  for (const id of missingArticles) {
    it(`answers a page for the unknown article "${id}" with 404`, async () => {
      const reply = await fetch(`${ts.baseUrl}/news/article/${id}`);
      assert.equal(reply.status, 404);
      assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
    });
  }

  it('lists every message of the user, newest first, with the keys the page reads', async () => {
    const reply = await api(ts, MESSAGES, { session: demo });
    const messages = dataList(reply.json);
    assert.equal(asObject(reply.json).code, 200);
    assert.deepEqual([...new Set(messages.map((m) => m.state))].sort(), [1, 2, 3]);
    for (const message of messages) {
      assert.ok(Number.isInteger(message.state));
      for (const key of ['title', 'content', 'createTime'])
        assert.equal(typeof message[key], 'string', key);
    }
    const times = messages.map((m) => String(m.createTime));
    assert.deepEqual(times, [...times].sort().reverse());
  });

  it('filters messages by state', async () => {
    const messages = dataList(
      (await api(ts, MESSAGES, { session: demo, query: { state: 2 } })).json,
    );
    assert.ok(messages.length > 0);
    assert.ok(messages.every((m) => m.state === 2));
  });

  it('never lists another user’s messages', async () => {
    const mine = dataList((await api(ts, MESSAGES, { session: demo })).json).map((m) => m.id);
    const theirs = dataList((await api(ts, MESSAGES, { session: other })).json).map((m) => m.id);
    assert.ok(theirs.length > 0);
    assert.ok(theirs.every((id) => !mine.includes(id)));
  });

  for (const state of ['4', '0', 'two', "1' OR '1'='1"]) {
    it(`refuses the message state "${state}"`, async () => {
      const envelope = asObject(
        (await api(ts, MESSAGES, { session: demo, query: { state } })).json,
      );
      assert.equal(envelope.success, false);
      assert.equal(envelope.code, 400);
      assert.equal(envelope.data, null);
    });
  }

  it('answers 401 without a token', async () => {
    for (const route of [ARTICLES, MESSAGES])
      assert.equal((await api(ts, route)).status, 401, route);
  });

  const termsPages: [string, string][] = [
    ['/qzw/serviceTerm.html', '服务协议'],
    ['/qzw/newprivacyAgreement.html', '隐私政策'],
  ];
  for (const [path, title] of termsPages) {
    it(`serves the terms page ${path} titled "${title}" without credentials`, async () => {
      const reply = await fetch(`${ts.baseUrl}${path}`);
      assert.equal(reply.status, 200);
      assert.match(reply.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
      assert.ok((await reply.text()).includes(`<title>${title}</title>`));
    });
  }

  it('answers an unknown terms page with 404', async () => {
    assert.equal((await fetch(`${ts.baseUrl}/qzw/..%2Fpackage.json`)).status, 404);
  });
});

describe('article view counts', () => {
  const storedViews = async (ts: TestServer, id: number) =>
    (
      await ts.server.db
        .selectFrom('articles')
        .select('article_visitor_num')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).article_visitor_num;

  const shownViews = async (ts: TestServer, id: number) => {
    const page = await (await fetch(`${ts.baseUrl}/news/article/${id}`)).text();
    return Number(/(\d+) 浏览/.exec(page)?.[1]);
  };

  it('counts page views without writing each one, and writes them in one batch', async () => {
    const { ts, demo } = await startWithTwoUsers({ viewFlushSeconds: 3600 });
    try {
      const stored = await storedViews(ts, 1);
      const shown = [];
      for (let i = 0; i < 5; i++) shown.push(await shownViews(ts, 1));
      assert.deepEqual(
        shown,
        [1, 2, 3, 4, 5].map((n) => stored + n),
      );
      assert.equal(await storedViews(ts, 1), stored);
      const listed = successData(
        (await api(ts, ARTICLES, { session: demo, query: { size: 20 } })).json,
      );
      const article = (listed.records as unknown[]).map(asObject).find((a) => a.id === 1);
      assert.equal(article?.articleVisitorNum, stored + 5);

      await ts.server.context.articleViews.flush();
      assert.equal(await storedViews(ts, 1), stored + 5);
      assert.equal(await shownViews(ts, 1), stored + 6);
    } finally {
      await ts.close();
    }
  });

  it('writes the views still held when the server stops', async () => {
    const database = await freshDatabase();
    const { databaseUrl, dataDir } = database;
    const settings = { databaseUrl, dataDir, viewFlushSeconds: 3600 };
    try {
      const first = await startTestServer(settings);
      const stored = await storedViews(first, 2);
      for (let i = 0; i < 3; i++) await shownViews(first, 2);
      await first.close();
      const again = await startTestServer(settings);
      try {
        assert.equal(await storedViews(again, 2), stored + 3);
      } finally {
        await again.close();
      }
    } finally {
      await database.drop();
    }
  });
});
