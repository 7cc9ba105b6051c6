import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { demoModels, vinPrefix } from '../src/demo/catalogue.ts';
import { UNREADABLE_LICENCE_MSG } from '../src/files/licence.ts';
import { licenceFieldsOf, printedDay } from '../src/files/licence_fields.ts';
import type { OcrLine } from '../src/files/ocr_engine.ts';
import { OCR_BUSY_MSG } from '../src/files/ocr_engine.ts';
import {
  api,
  asObject,
  type Session,
  signIn,
  startTestServer,
  type TestServer,
} from './helpers.ts';
import { drawLicence, type LicenceText } from './licence_picture.ts';

const firstModel = demoModels()[0];
if (!firstModel) throw new Error('the catalogue has no model');
const KNOWN_VIN = `${vinPrefix(firstModel)}5NA000777`;

const LICENCE: LicenceText = {
  号牌号码: '沪A12345',
  车辆类型: '小型轿车',
  所有人: '王小明',
  住址: '上海市浦东新区世纪大道100号',
  使用性质: '非营运',
  品牌型号: '凌风牌LF7150',
  车辆识别代号: KNOWN_VIN,
  发动机号码: 'E000777',
  注册日期: '2021-04-16',
  发证日期: '2021-04-18',
  发证单位: '上海市公安局交通警察总队',
};

function wordsOf(data: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(data).map(([title, value]) => [title, String(asObject(value).words)]),
  );
}

describe('licence recognition with the OCR engine', () => {
  let ts: TestServer;
  let demo: Session;
  before(async () => {
    ts = await startTestServer();
    demo = await signIn(ts);
  });
  after(() => ts.close());

  const recogniseBytes = async (bytes: Buffer, server = ts, session = demo) => {
    const form = new FormData();
    form.set('file', new Blob([new Uint8Array(bytes)]), 'temp.jpg');
    const uploaded = asObject(
      (await api(server, '/qim-resource/oss/endpoint/put-file-attach', { session, form })).json,
    );
    const url = String(asObject(uploaded.data).link);
    const reply = await api(server, '/zelk-car-info/carinfo/vehicle_license_url', {
      method: 'POST',
      session,
      query: { url },
    });
    return asObject(reply.json);
  };

  it('reads all eleven fields of a licence picture exactly, with a VIN the look-up knows', async () => {
    const reply = await recogniseBytes(await drawLicence(LICENCE));
    assert.equal(reply.code, 200, String(reply.msg));
    assert.deepEqual(wordsOf(asObject(reply.data)), LICENCE);

    const lookUp = asObject(
      (
        await api(ts, '/vetrun/vinCode', {
          query: { ak: ts.config.vinAccessKey, vinCode: KNOWN_VIN },
        })
      ).json,
    );
    assert.equal(lookUp.code, 0);
  });

  const unreadable: [string, () => Promise<Buffer>][] = [
    [
      'a licence without its engine number',
      () => drawLicence({ ...LICENCE, 发动机号码: undefined } as unknown as LicenceText),
    ],
    [
      'a licence whose registration day is no real day',
      () => drawLicence({ ...LICENCE, 注册日期: '2021-02-30' }),
    ],
    ['a picture of no licence', () => drawLicence({})],
    [
      'bytes that only start like a JPEG',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(512)]),
    ],
  ];
  for (const [name, picture] of unreadable) {
    it(`answers ${name} with another code than 200 and no fields`, async () => {
      const reply = await recogniseBytes(await picture());
      assert.deepEqual(
        [reply.code, reply.success, reply.data, reply.msg],
        [422, false, null, UNREADABLE_LICENCE_MSG],
      );
    });
  }

  it('reads one picture at a time and refuses what would wait beyond its queue', async () => {
    const narrow = await startTestServer({ licenceQueueLimit: 1 });
    try {
      const session = await signIn(narrow);
      const picture = await drawLicence(LICENCE);
      const replies = await Promise.all(
        [0, 1, 2].map(() => recogniseBytes(picture, narrow, session)),
      );
      const codes = replies.map((reply) => reply.code).sort();
      assert.deepEqual(codes, [200, 200, 429]);
      assert.equal(replies.find((reply) => reply.code === 429)?.msg, OCR_BUSY_MSG);
    } finally {
      await narrow.close();
    }
  });
});

describe('the licence fields of the lines read', () => {
  const line = (text: string, x: number, y: number, width = 300): OcrLine => ({
    text,
    box: [
      [x, y],
      [x + width, y],
      [x + width, y + 30],
      [x, y + 30],
    ],
  });
  const printed = (rowsOf: (title: string, value: string, y: number) => OcrLine[]) =>
    Object.entries(LICENCE).flatMap(([title, value], i) => rowsOf(title, value, 100 + i * 70));

  const layouts: [string, (title: string, value: string, y: number) => OcrLine[]][] = [
    ['each title with its value', (t, v, y) => [line(`${t} ${v}`, 40, y)]],
    [
      'each value in a box of its own beside its title',
      (t, v, y) => [line(t, 40, y, 150), line(v, 220, y)],
    ],
    ['titles followed by a colon', (t, v, y) => [line(`${t}：${v}`, 40, y)]],
  ];
  for (const [name, rowsOf] of layouts) {
    it(`finds every field with ${name}`, () => {
      const fields = licenceFieldsOf(printed(rowsOf));
      assert.deepEqual(
        fields && Object.fromEntries(Object.entries(fields).map(([t, v]) => [t, v.words])),
        LICENCE,
      );
    });
  }

  it('splits a line that holds two fields at the second title', () => {
    const lines = [
      line('号牌号码沪A12345 车辆类型 小型轿车', 40, 100, 800),
      ...printed((t, v, y) =>
        t === '号牌号码' || t === '车辆类型' ? [] : [line(`${t} ${v}`, 40, y)],
      ),
    ];
    const fields = licenceFieldsOf(lines);
    assert.equal(fields?.['号牌号码'].words, '沪A12345');
    assert.equal(fields?.['车辆类型'].words, '小型轿车');
  });

  it('gives nothing when a title has no value', () => {
    const lines = printed((t, v, y) => [line(t === '所有人' ? t : `${t} ${v}`, 40, y)]);
    assert.equal(licenceFieldsOf(lines), undefined);
  });

  const days: [string, string | undefined][] = [
    ['2021-04-16', '2021-04-16'],
    ['2021.4.6', '2021-04-06'],
    ['2021/04/16', '2021-04-16'],
    ['2021年4月16日', '2021-04-16'],
    ['2021-13-01', undefined],
    ['2021-02-29', undefined],
    ['16-04-2021', undefined],
  ];
  for (const [text, day] of days) {
    it(`reads the printed day ${text} as ${String(day)}`, () => {
      assert.equal(printedDay(text), day);
    });
  }
});
