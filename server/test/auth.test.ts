import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { UNBOUND_DEVICE_IDS } from '../src/demo/seed.ts';
import { formatDateTime } from '../src/time_text.ts';
import {
  api,
  asObject,
  DEMO_ACCOUNT,
  deviceClaim,
  formOf,
  listVehicles,
  OTHER_ACCOUNT,
  requestSmsCode,
  signIn,
  startTestServer,
  type TestServer,
} from './helpers.ts';

const DATA_ROUTES = [
  { method: 'GET', route: '/zelk-car-info/carinfo/list' },
  { method: 'GET', route: '/zelk-car-info/carinfo/detailId?id=1' },
  { method: 'GET', route: '/zelk-car-info/carinfo/violationDetails?id=1' },
  { method: 'POST', route: '/zelk-car-info/carinfo/submit', body: { id: '1', isSelect: 1 } },
  { method: 'POST', route: '/zelk-car-info/carinfo/save', body: deviceClaim('860100000201') },
  { method: 'POST', route: '/zelk-car-info/carinfo/vehicle_license_url?url=x' },
  { method: 'POST', route: '/qim-resource/oss/endpoint/put-file-attach' },
] as const;

const SIGN_IN_AGAIN = { code: 401, success: false, data: null, msg: '请重新登录' };

describe('sign-in', () => {
  let ts: TestServer;
  before(async () => {
    ts = await startTestServer();
  });
  after(() => ts.close());

  it('answers a token object whose user fields are texts, and the token opens data routes', async () => {
    const reply = await api(ts, '/obd-app/login', {
      method: 'POST',
      query: { username: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password },
    });
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
    const token = asObject(reply.json);
    for (const key of ['user_id', 'account', 'access_token', 'refresh_token', 'token_type']) {
      assert.equal(typeof token[key], 'string', key);
    }
    assert.equal(token.account, DEMO_ACCOUNT.phone);
    assert.equal(token.token_type, 'bearer');
    assert.equal(token.error_code, undefined);
    assert.notEqual(token.access_token, token.refresh_token);

    const list = await api(ts, '/zelk-car-info/carinfo/list', {
      headers: { 'Qim-Auth': `${String(token.token_type)} ${String(token.access_token)}` },
    });
    assert.equal(list.status, 200);
    assert.equal(asObject(list.json).success, true);
  });

  it('gives each sign-in its own token', async () => {
    const first = await signIn(ts);
    const second = await signIn(ts);
    assert.notEqual(first.accessToken, second.accessToken);
    assert.equal((await listVehicles(ts, first)).length, (await listVehicles(ts, second)).length);
  });

  const failures: { name: string; query: Record<string, string> }[] = [
    { name: 'a wrong password', query: { username: DEMO_ACCOUNT.phone, password: 'wrong-pass' } },
    { name: 'an unknown account', query: { username: '13700000000', password: 'kavro123' } },
    { name: 'an empty password', query: { username: DEMO_ACCOUNT.phone, password: '' } },
    { name: 'no parameters', query: {} },
    { name: 'an over-long user name', query: { username: '1'.repeat(500), password: 'x' } },
  ];
  for (const failure of failures) {
    it(`answers status 200 with error_code and error_description for ${failure.name}`, async () => {
      const reply = await api(ts, '/obd-app/login', { method: 'POST', query: failure.query });
      assert.equal(reply.status, 200);
      assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
      const body = asObject(reply.json);
      assert.notEqual(body.error_code, undefined);
      assert.notEqual(body.error_code, null);
      assert.equal(body.error_description, '账号或密码错误');
      assert.equal(body.access_token, undefined);
    });
  }

  it('refuses a sign-in from a client without the app credentials', async () => {
    for (const headers of [{}, { Authorization: 'Basic bm90LXRoZS1hcHA6eA==' }] as Record<
      string,
      string
    >[]) {
      const reply = await api(ts, '/obd-app/login', {
        method: 'POST',
        withoutClient: true,
        headers,
        query: { username: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password },
      });
      assert.equal(reply.status, 200);
      const body = asObject(reply.json);
      assert.equal(typeof body.error_description, 'string');
      assert.equal(body.access_token, undefined);
    }
  });
});

describe('data routes without a valid token', () => {
  let ts: TestServer;
  before(async () => {
    ts = await startTestServer();
  });
  after(() => ts.close());

  for (const { method, route, ...rest } of DATA_ROUTES) {
    const body = 'body' in rest ? rest.body : undefined;
    it(`${method} ${route.split('?')[0]} answers HTTP 401 as JSON without Qim-Auth`, async () => {
      const reply = await api(ts, route, { method, body });
      assert.equal(reply.status, 401);
      assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
      assert.deepEqual(reply.json, SIGN_IN_AGAIN);
    });
  }

  const badHeaders = [
    { name: 'an unknown token', value: 'bearer not-a-token' },
    { name: 'no token type', value: 'only-one-part' },
    { name: 'another token type', value: 'mac abc' },
    { name: 'an empty header', value: '' },
  ];
  for (const bad of badHeaders) {
    it(`answers HTTP 401 for ${bad.name}`, async () => {
      const reply = await api(ts, '/zelk-car-info/carinfo/list', {
        headers: { 'Qim-Auth': bad.value },
      });
      assert.equal(reply.status, 401);
      assert.deepEqual(reply.json, SIGN_IN_AGAIN);
    });
  }

  it('answers HTTP 401 for a valid token sent without the client credentials', async () => {
    const session = await signIn(ts);
    const reply = await api(ts, '/zelk-car-info/carinfo/list', { session, withoutClient: true });
    assert.equal(reply.status, 401);
    assert.equal(asObject(reply.json).code, 401);
  });

  it('answers HTTP 401 once the token has expired', async () => {
    const shortLived = await startTestServer({ tokenTtlSeconds: 0 });
    try {
      const session = await signIn(shortLived);
      const reply = await api(shortLived, '/zelk-car-info/carinfo/list', { session });
      assert.equal(reply.status, 401);
      assert.deepEqual(reply.json, SIGN_IN_AGAIN);
    } finally {
      await shortLived.close();
    }
  });
});

describe('registration', () => {
  let ts: TestServer;
  before(async () => {
    ts = await startTestServer();
  });
  after(() => ts.close());

  const register = (fields: Record<string, string>) =>
    api(ts, '/obd-app/register', { form: formOf(fields) }).then((reply) => asObject(reply.json));

  const fieldsFor = (phone: string, code: string, deviceId: string) => ({
    account: phone,
    code,
    ...deviceClaim(deviceId),
    password: 'secret-1',
    confirm: 'secret-1',
  });

  const canSignIn = async (phone: string, password = 'secret-1') => {
    const reply = await api(ts, '/obd-app/login', {
      method: 'POST',
      query: { username: phone, password },
    });
    return asObject(reply.json).access_token !== undefined;
  };

  it('sends a code answering its id, checks it, registers once and binds the device', async () => {
    const phone = '13600000001';
    const sent = asObject(
      (await api(ts, '/obd-app/send-validate', { form: formOf({ phone }) })).json,
    );
    assert.equal(sent.success, true);
    assert.equal(sent.code, 200);
    assert.equal(typeof sent.msg, 'string');
    const captchaId = asObject(sent.data).id;
    assert.equal(typeof captchaId, 'string');
    const hook = asObject(
      asObject((await api(ts, '/__test/sms-code', { query: { phone } })).json).data,
    );
    assert.equal(hook.id, captchaId);
    const code = String(hook.code);
    // The local outbox shows the message on the console as the phone would, number masked.
    const shown = ts.smsLines.filter((line) => line.startsWith('SMS to 136****0001: '));
    assert.equal(shown.length, 1, ts.smsLines.join('\n'));
    assert.ok(shown[0]?.includes(code));
    assert.ok(!shown[0]?.includes(phone));

    const checked = await api(ts, '/obd-app/validate-message', {
      form: formOf({ id: String(captchaId), phone, value: code }),
    });
    assert.equal(asObject(checked.json).success, true);

    const registered = await register(fieldsFor(phone, code, UNBOUND_DEVICE_IDS[1]));
    assert.equal(registered.success, true, String(registered.msg));
    assert.ok(await canSignIn(phone));
    const session = await signIn(ts, { phone, password: 'secret-1' });
    const vehicles = await listVehicles(ts, session);
    assert.deepEqual(
      vehicles.map((v) => [v.deviceId, v.isSelect]),
      [[UNBOUND_DEVICE_IDS[1], 1]],
    );

    // The code is used up: neither the app's check nor a second registration accepts it.
    const again = await api(ts, '/obd-app/validate-message', {
      form: formOf({ id: String(captchaId), phone, value: code }),
    });
    assert.equal(asObject(again.json).success, false);
    const twice = await register(fieldsFor(phone, code, UNBOUND_DEVICE_IDS[2]));
    assert.equal(twice.success, false);
  });

  it('refuses a wrong code and creates no account, even when the app says it checked', async () => {
    const phone = '13600000002';
    const { captchaId, code } = await requestSmsCode(ts, phone);
    const wrong = code === '000000' ? '111111' : '000000';
    const checked = asObject(
      (
        await api(ts, '/obd-app/validate-message', {
          form: formOf({ id: captchaId, phone, value: wrong }),
        })
      ).json,
    );
    assert.equal(checked.success, false);
    assert.equal(checked.msg, '验证码错误');

    const registered = await register(fieldsFor(phone, wrong, UNBOUND_DEVICE_IDS[2]));
    assert.equal(registered.success, false);
    assert.equal(registered.msg, '验证码错误');
    assert.equal(await canSignIn(phone), false);
  });

  it('refuses the right code once it has expired', async () => {
    const phone = '13600000007';
    const { captchaId, code } = await requestSmsCode(ts, phone);
    await ts.server.db
      .updateTable('sms_codes')
      .set({ expires_at: formatDateTime(Date.now() - 1000) })
      .where('phone', '=', phone)
      .execute();
    const checked = asObject(
      (
        await api(ts, '/obd-app/validate-message', {
          form: formOf({ id: captchaId, phone, value: code }),
        })
      ).json,
    );
    assert.equal(checked.success, false);
    const registered = await register(fieldsFor(phone, code, UNBOUND_DEVICE_IDS[2]));
    assert.equal(registered.success, false);
    assert.match(String(registered.msg), /过期/);
    assert.equal(await canSignIn(phone), false);
  });

  it('refuses the right code after a few wrong tries', async () => {
    const phone = '13600000003';
    const { code } = await requestSmsCode(ts, phone);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await register(fieldsFor(phone, wrong, UNBOUND_DEVICE_IDS[2]))).success, false);
    }
    const late = await register(fieldsFor(phone, code, UNBOUND_DEVICE_IDS[2]));
    assert.equal(late.success, false);
    assert.match(String(late.msg), /次数过多/);
    assert.equal(await canSignIn(phone), false);
  });

  it('accepts only the newest code of a phone', async () => {
    const phone = '13600000004';
    const first = await requestSmsCode(ts, phone);
    // A second code within the resend interval is refused; the first one stays valid.
    const resent = asObject(
      (await api(ts, '/obd-app/send-validate', { form: formOf({ phone }) })).json,
    );
    assert.equal(resent.success, false);
    const checked = await api(ts, '/obd-app/validate-message', {
      form: formOf({ id: first.captchaId, phone, value: first.code }),
    });
    assert.equal(asObject(checked.json).success, true);
  });

  it('refuses a code that was issued for another phone', async () => {
    const { captchaId, code } = await requestSmsCode(ts, '13600000005');
    const checked = asObject(
      (
        await api(ts, '/obd-app/validate-message', {
          form: formOf({ id: captchaId, phone: '13600000006', value: code }),
        })
      ).json,
    );
    assert.equal(checked.success, false);
    const registered = await register(fieldsFor('13600000006', code, UNBOUND_DEVICE_IDS[2]));
    assert.equal(registered.success, false);
    assert.equal(await canSignIn('13600000006'), false);
  });

  const refusals = [
    {
      name: 'a device bound to another account',
      phone: '13600000010',
      fields: (code: string) => fieldsFor('13600000010', code, '860100000301'),
    },
    {
      name: 'a wrong S/N',
      phone: '13600000014',
      fields: (code: string) => ({
        ...fieldsFor('13600000014', code, UNBOUND_DEVICE_IDS[2]),
        sn: '12345',
      }),
    },
    {
      name: 'an unknown device',
      phone: '13600000011',
      fields: (code: string) => fieldsFor('13600000011', code, '999999999999'),
    },
    {
      name: 'differing passwords',
      phone: '13600000012',
      fields: (code: string) => ({
        ...fieldsFor('13600000012', code, UNBOUND_DEVICE_IDS[2]),
        confirm: 'other-pass',
      }),
    },
    {
      name: 'a too short password',
      phone: '13600000013',
      fields: (code: string) => ({
        ...fieldsFor('13600000013', code, UNBOUND_DEVICE_IDS[2]),
        password: '123',
        confirm: '123',
      }),
    },
  ];
  for (const refused of refusals) {
    it(`refuses ${refused.name} and keeps the code for a corrected try`, async () => {
      const { code } = await requestSmsCode(ts, refused.phone);
      const reply = await register(refused.fields(code));
      assert.equal(reply.success, false);
      assert.equal(typeof reply.msg, 'string');
      assert.equal(await canSignIn(refused.phone), false);
      const corrected = await register(fieldsFor(refused.phone, code, UNBOUND_DEVICE_IDS[2]));
      assert.equal(corrected.success, true, String(corrected.msg));
      // Each corrected try took the spare device; give it back for the next case.
      await ts.server.db
        .deleteFrom('vehicles')
        .where('device_id', '=', UNBOUND_DEVICE_IDS[2])
        .execute();
      await ts.server.db
        .updateTable('devices')
        .set({ user_id: null })
        .where('device_id', '=', UNBOUND_DEVICE_IDS[2])
        .execute();
    });
  }

  it('refuses to send a code to an existing account with an error status the app toasts', async () => {
    const reply = await api(ts, '/obd-app/send-validate', {
      form: formOf({ phone: OTHER_ACCOUNT.phone }),
    });
    assert.equal(reply.status, 409);
    const sent = asObject(reply.json);
    assert.equal(sent.success, false);
    assert.equal(sent.msg, '该手机号已注册');
  });
});

describe('logs', () => {
  it('never hold a password, an SMS code, a token or a query string', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    const ts = await startTestServer({ logLevel: 'debug' }, { logStream });
    try {
      const session = await signIn(ts);
      await api(ts, '/obd-app/login', {
        method: 'POST',
        query: { username: DEMO_ACCOUNT.phone, password: 'a-wrong-secret' },
      });
      const phone = '13600000020';
      const { code } = await requestSmsCode(ts, phone);
      await api(ts, '/obd-app/register', {
        form: formOf({
          account: phone,
          code,
          ...deviceClaim(UNBOUND_DEVICE_IDS[0]),
          password: 'secret-2',
          confirm: 'secret-2',
        }),
      });
      await listVehicles(ts, session);
      await api(ts, '/vetrun/vinCode', {
        query: { ak: ts.config.vinAccessKey, vinCode: 'LLFSV1125NA000001' },
      });

      const log = lines.join('');
      assert.match(log, /\/obd-app\/login/);
      assert.doesNotMatch(log, new RegExp(`(?<![0-9])${code}(?![0-9])`));
      for (const secret of [
        DEMO_ACCOUNT.password,
        'a-wrong-secret',
        'secret-2',
        session.accessToken,
        ts.config.vinAccessKey,
        ts.config.clientCredentials,
        'password=',
      ]) {
        assert.equal(log.includes(secret), false, `the log holds ${secret}`);
      }
    } finally {
      await ts.close();
    }
  });
});
