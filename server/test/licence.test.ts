import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { demoModels, vinPrefix } from '../src/demo/catalogue.ts';
import { NOT_STORED_HERE_MSG, UNREADABLE_LICENCE_MSG } from '../src/files/licence.ts';
import { LICENCE_TITLES, licenceFieldsOf, printedDay } from '../src/files/licence_fields.ts';
import { OCR_BUSY_MSG, type OcrLine } from '../src/files/ocr_engine.ts';
import { OCR_MAX_INPUT_PIXELS } from '../src/files/ocr_jobs.ts';
import {
  api,
  asObject,
  OTHER_ACCOUNT,
  type Session,
  signIn,
  startTestServer,
  type TestServer,
} from './helpers.ts';
import {
  drawLicence,
  type LicenceText,
  type PhotoOptions,
  SAMPLE_LICENCE,
} from './licence_picture.ts';

const firstModel = demoModels()[0];
if (!firstModel) throw new Error('the catalogue has no model');
const KNOWN_VIN = `${vinPrefix(firstModel)}5NA000777`;

const LICENCE: LicenceText = { ...SAMPLE_LICENCE, 车辆识别代号: KNOWN_VIN };

function wordsOf(data: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(data).map(([title, value]) => [title, String(asObject(value).words)]),
  );
}

describe('licence recognition with the OCR engine', () => {
  let ts: TestServer;
  let demo: Session;
  before(async () => {
    // The per-user limit has a test of its own; here every picture is read.
    ts = await startTestServer({ licencesPerUserPerMinute: 1000 });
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

  const photos: [string, PhotoOptions][] = [
    ['titles 18 px from their values', { titleGapPx: 18 }],
    ['each title printed in two halves', { splitTitleGapPx: 30 }],
    ['a slight clockwise turn', { rotateDeg: 2 }],
    ['a slight turn the other way and close titles', { rotateDeg: -3, titleGapPx: 18 }],
    ['uneven light', { isUnevenlyLit: true }],
    [
      'uneven light, a turn and close titles',
      { isUnevenlyLit: true, rotateDeg: 1.5, titleGapPx: 18 },
    ],
  ];
  for (const [name, photo] of photos) {
    it(`reads all eleven fields exactly from a photo with ${name}`, async () => {
      const reply = await recogniseBytes(await drawLicence(LICENCE, photo));
      assert.equal(reply.code, 200, String(reply.msg));
      assert.deepEqual(wordsOf(asObject(reply.data)), LICENCE);
    });
  }

  /** The licence scaled up to about `pixels`, as a JPEG small enough to upload. */
  const enlarged = async (pixels: number): Promise<Buffer> => {
    const picture = await drawLicence(LICENCE);
    const { width = 0, height = 0 } = await sharp(picture).metadata();
    const scale = Math.sqrt(pixels / (width * height));
    return sharp(picture)
      .resize(Math.round(width * scale), Math.round(height * scale), { kernel: 'nearest' })
      .jpeg({ quality: 60 })
      .toBuffer();
  };
  const sizes: [string, number, number][] = [
    ['just under the pixel limit', OCR_MAX_INPUT_PIXELS * 0.95, 200],
    ['beyond the pixel limit', OCR_MAX_INPUT_PIXELS * 1.1, 422],
  ];
  for (const [name, pixels, code] of sizes) {
    it(`answers ${code} for a legible licence ${name}`, async () => {
      const reply = await recogniseBytes(await enlarged(pixels));
      assert.equal(reply.code, code, String(reply.msg));
    });
  }

  it('limits the recognitions one user asks for in a minute, and not another user', async () => {
    const limited = await startTestServer({ licencesPerUserPerMinute: 2 });
    try {
      const [first, second] = await Promise.all([signIn(limited), signIn(limited, OTHER_ACCOUNT)]);
      // A link to nothing stored here is refused after the count, without the engine.
      const recognise = async (session: Session) =>
        asObject(
          (
            await api(limited, '/zelk-car-info/carinfo/vehicle_license_url', {
              method: 'POST',
              session,
              query: { url: `${limited.baseUrl}/upload/none.jpg` },
            })
          ).json,
        );
      const replies = [];
      for (const session of [first, first, first, second]) replies.push(await recognise(session));
      assert.deepEqual(
        replies.map((reply) => reply.code),
        [400, 400, 429, 400],
      );
      assert.equal(replies[0]?.msg, NOT_STORED_HERE_MSG);
      assert.match(String(replies[2]?.msg), /^识别过于频繁，请 \d+ 秒后再试$/);
    } finally {
      await limited.close();
    }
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
    const narrow = await startTestServer({ licenceQueueLimit: 1, licencesPerUserPerMinute: 1000 });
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

  const wordsOfLines = (lines: OcrLine[]) => {
    const fields = licenceFieldsOf(lines);
    return fields && Object.fromEntries(Object.entries(fields).map(([t, v]) => [t, v.words]));
  };
  /** The licence's lines, with the rows of the `titles` as `rows` prints them instead. */
  const withRows = (titles: string[], rows: (y: number) => OcrLine[]) => {
    const y = 100 + Object.keys(LICENCE).indexOf(titles[0] ?? '') * 70;
    return [
      ...printed((t, v, at) => (titles.includes(t) ? [] : [line(`${t} ${v}`, 40, at)])),
      ...rows(y),
    ];
  };
  const { 号牌号码: plate, 车辆识别代号: vin, 发动机号码: engine, 发证日期: issued } = LICENCE;

  const misreadTitles: [string, string[], (y: number) => OcrLine[]][] = [
    [
      'its last character read twice',
      ['车辆识别代号'],
      (y) => [line(`车辆识别代号号${vin}`, 40, y)],
    ],
    ['read twice whole', ['发动机号码'], (y) => [line(`发动机号码发动机号码 ${engine}`, 40, y)]],
    ['a remnant after a colon', ['号牌号码'], (y) => [line(`号牌号码：码 ${plate}`, 40, y)]],
    ['a blank inside it', ['车辆识别代号'], (y) => [line(`车辆识别 代号 ${vin}`, 40, y)]],
    [
      'its halves in two boxes',
      ['发证日期'],
      (y) => [line('发证', 40, y, 56), line(`日期 ${issued}`, 110, y + 3)],
    ],
    [
      'a turned row whose right half the engine lists first',
      ['号牌号码', '车辆类型'],
      (y) => [line('车辆类型小型轿车', 520, y - 12), line(`号牌号码 ${plate}`, 40, y + 12)],
    ],
  ];
  for (const [name, titles, rows] of misreadTitles) {
    it(`reads the value of a title with ${name}`, () => {
      assert.deepEqual(wordsOfLines(withRows(titles, rows)), LICENCE);
    });
  }

  it('gives the fields in the titles’ order when the picture has a row elsewhere', () => {
    const atTop = withRows(['发证单位'], () => [line(`发证单位 ${LICENCE.发证单位}`, 40, 30)]);
    const fields = licenceFieldsOf(atTop);
    assert.deepEqual(fields && Object.keys(fields), [...LICENCE_TITLES]);
  });

  const misshapen: [string, string, string][] = [
    ['a VIN of 16 characters', '车辆识别代号', KNOWN_VIN.slice(1)],
    ['a VIN holding an O', '车辆识别代号', `${KNOWN_VIN.slice(0, 16)}O`],
    ['a VIN with a character of another title', '车辆识别代号', `码${KNOWN_VIN.slice(1)}`],
    ['a plate without its province', '号牌号码', 'A123456'],
    ['a plate of four characters after the letter', '号牌号码', '沪A1234'],
    ['an engine number holding a Chinese character', '发动机号码', 'E000777号'],
    ['an engine number of two characters', '发动机号码', 'E7'],
  ];
  for (const [name, title, value] of misshapen) {
    it(`gives nothing for ${name}`, () => {
      const lines = withRows([title], (y) => [line(`${title} ${value}`, 40, y)]);
      assert.equal(wordsOfLines(lines), undefined);
    });
  }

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
