import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UserInfo, UserService } from '@common/services/user_service';
import { settings } from '@platform/config';
import { di, resetContainer } from '@platform/di';
import { isHttpError } from '@platform/http';
import { memoryHttp } from '@platform/http/in_memory';
import type { MemoryReply } from '@platform/http/in_memory';
import { setLogSink } from '@platform/logger';
import { loading } from '@platform/overlay';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { AppNavigator, routing } from '@platform/routing';
import type { RouteEntry } from '@platform/routing';
import { settle } from '@test/settle';

import { Http, NETWORK_ERROR_TOAST, normalizeAddress } from './http_util';

const API = `http://${settings.ip}:${settings.restPort}`;
const SHOP_SLOTS = `${settings.mendainBase}mufa/kavro/appointmentTime`;
const VIN_LOOKUP = `${settings.vinServiceBase}/vetrun/vinCode`;
const VERSION_CHECK = `${settings.versionServiceBase}/app_info/appinfo/find_newest_Version`;
const ACCESS_TOKEN = 'tok-5ecret-access';
const REFRESH_TOKEN = 'tok-5ecret-refresh';

const routes: RouteEntry[] = [
  { name: '/tabbar', page: () => <Text>tab shell</Text> },
  { name: '/login', page: () => <Text>sign-in page</Text> },
];

let logLines: string[] = [];
let userService: UserService;

/** Runs a request while the navigator may be reset by it. */
async function outcome<T>(request: () => Promise<T>): Promise<{ value?: T; error?: unknown }> {
  let result: { value?: T; error?: unknown } = {};
  await act(async () => {
    try {
      result = { value: await request() };
    } catch (error) {
      result = { error };
    }
  });
  return result;
}

async function signIn(): Promise<void> {
  await userService.updateUserInfo(
    new UserInfo({ userId: 'u1', accessToken: ACCESS_TOKEN, tokenType: 'bearer' }),
    false,
  );
}

function lastRequest(): (typeof memoryHttp.requests)[number] {
  const request = memoryHttp.requests.at(-1);
  if (!request) throw new Error('no request was sent');
  return request;
}

beforeEach(async () => {
  jest.useFakeTimers();
  resetContainer();
  Http.reset();
  memoryHttp.reset();
  overlayTesting.reset();
  userService = di.put(new UserService());
  logLines = [];
  setLogSink((line) => logLines.push(line));
  render(<AppNavigator routes={routes} initialRoute="/tabbar" onRouteChange={() => {}} />);
  await settle();
});

afterEach(() => {
  resetContainer();
  overlayTesting.reset();
  setLogSink((line) => console.log(line));
  jest.useRealTimers();
});

describe('headers', () => {
  it('sends only the client credentials while signed out, and the token on the next request after sign-in', async () => {
    memoryHttp.on('GET', '/zelk-car-info/carinfo/list', { body: { code: 200, data: [] } });

    await Http.instance.get('/zelk-car-info/carinfo/list');
    expect(lastRequest().headers.authorization).toBe(`Basic ${settings.clientCredentials}`);
    expect(lastRequest().headers['qim-auth']).toBeUndefined();

    await signIn();
    await Http.instance.get('/zelk-car-info/carinfo/list');
    expect(lastRequest().headers.authorization).toBe(`Basic ${settings.clientCredentials}`);
    expect(lastRequest().headers['qim-auth']).toBe(`bearer ${ACCESS_TOKEN}`);
  });

  it.each([
    ['the shop service', SHOP_SLOTS],
    ['the version service', VERSION_CHECK],
  ])('sends both headers to %s', async (_name, address) => {
    await signIn();
    memoryHttp.on('GET', address, { body: { code: 200 } });
    await Http.instance.get(address);
    expect(lastRequest().headers.authorization).toBe(`Basic ${settings.clientCredentials}`);
    expect(lastRequest().headers['qim-auth']).toBe(`bearer ${ACCESS_TOKEN}`);
  });

  it.each([
    ['the VIN service', VIN_LOOKUP],
    ['a host that is not the operator’s', 'http://elsewhere.example/x'],
    ['a look-alike host', `http://${settings.ip}.elsewhere.example:${settings.restPort}/x`],
  ])('sends no credentials to %s', async (_name, address) => {
    await signIn();
    memoryHttp.on('GET', address, { body: { code: 0 } });
    await Http.instance.get(address, { parameters: { ak: settings.vinAccessKey } });
    expect(lastRequest().headers.authorization).toBeUndefined();
    expect(lastRequest().headers['qim-auth']).toBeUndefined();
  });
});

describe('the VIN service on a path of the API host', () => {
  const configured = settings.vinServiceBase;

  beforeEach(() => {
    settings.vinServiceBase = `${API}/vin/`;
    Http.reset();
  });

  afterEach(() => {
    settings.vinServiceBase = configured;
    Http.reset();
  });

  it('gets no credentials below its base, while the rest of the host still does', async () => {
    await signIn();
    memoryHttp.on('GET', `${API}/vin/vetrun/vinCode`, { body: { code: 0 } });
    memoryHttp.on('GET', '/vinyl', { body: { code: 200 } });

    await Http.instance.get(`${API}/vin/vetrun/vinCode`);
    expect(lastRequest().headers.authorization).toBeUndefined();
    await Http.instance.get('/vinyl');
    expect(lastRequest().headers['qim-auth']).toBe(`bearer ${ACCESS_TOKEN}`);
  });
});

describe('normalizeAddress', () => {
  it.each<[string, string | undefined]>([
    ['HTTP://Api.Example/a/b/?q=1#x', 'http://api.example:80/a/b'],
    ['https://h.example', 'https://h.example:443'],
    ['http://h.example:8080/', 'http://h.example:8080'],
    ['http://user@evil.example@h.example/x', 'http://h.example:80/x'],
    ['/relative/path', undefined],
  ])('%s is %s', (url, expected) => {
    expect(normalizeAddress(url)).toBe(expected);
  });
});

describe('addresses and bodies', () => {
  it('uses a full address as it is, ignoring the base', async () => {
    memoryHttp.on('GET', SHOP_SLOTS, { body: { code: 200, data: ['09:00'] } });
    const body = await Http.instance.get(SHOP_SLOTS, { parameters: { tenantId: '000000' } });
    expect(body).toEqual({ code: 200, data: ['09:00'] });
    expect(lastRequest().url).toBe(`${SHOP_SLOTS}?tenantId=000000`);
    expect(lastRequest().url.startsWith(API)).toBe(false);
  });

  it('puts a path under the API server and sends no query without parameters', async () => {
    memoryHttp.on('GET', '/zelk_article/article/list', { body: { code: 200 } });
    await Http.instance.get('/zelk_article/article/list');
    expect(lastRequest().url).toBe(`${API}/zelk_article/article/list`);
  });

  it('URL-encodes every query value', async () => {
    memoryHttp.on('POST', '/obd-app/login', { body: {} });
    const odd = 'a b&c=d/é+%?#';
    await Http.instance.post('/obd-app/login', { parameters: { username: odd, n: 5 } });
    expect(lastRequest().url).toBe(`${API}/obd-app/login?username=${encodeURIComponent(odd)}&n=5`);
    expect(lastRequest().query).toEqual({ username: odd, n: '5' });
  });

  it('sends a map body as JSON with a 30 s time-out', async () => {
    memoryHttp.on('POST', '/zelk-car-info/carinfo/submit', { body: { success: true } });
    await Http.instance.post('/zelk-car-info/carinfo/submit', { data: { id: '1', isSelect: 1 } });
    expect(lastRequest().method).toBe('POST');
    expect(lastRequest().headers['content-type']).toMatch(/^application\/json/);
    expect(lastRequest().data).toEqual({ id: '1', isSelect: 1 });
    expect(lastRequest().timeoutMs).toBe(30_000);
  });

  it.each<[string, MemoryReply, unknown]>([
    ['a JSON reply as its value', { body: { a: 1 } }, { a: 1 }],
    ['a JSON list', { body: [1, 2] }, [1, 2]],
    [
      'JSON text sent as plain text as text',
      { body: '{"a":1}', contentType: 'text/plain' },
      '{"a":1}',
    ],
    ['JSON text without a content type as text', { body: '{"a":1}', contentType: null }, '{"a":1}'],
    [
      'a vendor JSON type as its value',
      { body: '{"a":1}', contentType: 'application/vnd.x+json' },
      { a: 1 },
    ],
    ['an empty body as nothing', { body: '', contentType: 'application/json' }, undefined],
    ['a 204 as nothing', { status: 204 }, undefined],
    ['a 299 as a reply', { status: 299, body: { ok: true } }, { ok: true }],
  ])('decodes %s', async (_name, reply, expected) => {
    memoryHttp.on('GET', '/x', reply);
    await expect(Http.instance.get('/x')).resolves.toEqual(expected);
  });
});

describe('the 401 rule', () => {
  it('signs out on a reply body {"code": 401} with status 200, opens /login and still answers the caller', async () => {
    await signIn();
    memoryHttp.on('GET', '/zelk-car-info/carinfo/list', { body: { code: 401, msg: '请重新登录' } });

    const result = await outcome(() => Http.instance.get('/zelk-car-info/carinfo/list'));

    expect(result.value).toEqual({ code: 401, msg: '请重新登录' });
    expect(userService.isLogin).toBe(false);
    expect(routing.currentRoute()).toBe('/login');
  });

  it('signs out on a status 401, opens /login and answers the caller with the error', async () => {
    await signIn();
    memoryHttp.on('GET', '/zelk-car-info/carinfo/list', { status: 401, body: { msg: '未授权' } });

    const result = await outcome(() => Http.instance.get('/zelk-car-info/carinfo/list'));

    expect(isHttpError(result.error) && result.error.response?.status).toBe(401);
    expect(userService.isLogin).toBe(false);
    expect(routing.currentRoute()).toBe('/login');
    expect(overlayTesting.toastText()).toBe('未授权');
  });

  it('takes only the number 401, not the text', async () => {
    await signIn();
    memoryHttp.on('GET', '/x', { body: { code: '401' } });
    await outcome(() => Http.instance.get('/x'));
    expect(userService.isLogin).toBe(true);
    expect(routing.currentRoute()).toBe('/tabbar');
  });

  it('applies to the shop service too', async () => {
    await signIn();
    memoryHttp.on('GET', SHOP_SLOTS, { body: { code: 401 } });
    await outcome(() => Http.instance.get(SHOP_SLOTS));
    expect(userService.isLogin).toBe(false);
    expect(routing.currentRoute()).toBe('/login');
  });

  it.each<[string, MemoryReply]>([
    ['status', { status: 401, body: { code: 401, msg: 'ak无效' } }],
    ['reply body', { body: { code: 401, msg: 'ak无效' } }],
  ])('does not end the session on a 401 %s of the VIN service', async (_name, reply) => {
    await signIn();
    memoryHttp.on('GET', VIN_LOOKUP, reply);
    await outcome(() => Http.instance.get(VIN_LOOKUP, { parameters: { vinCode: 'LSV' } }));
    expect(userService.isLogin).toBe(true);
    expect(routing.currentRoute()).toBe('/tabbar');
  });
});

describe('errors', () => {
  it.each<[string, MemoryReply, string | undefined]>([
    ['the reply’s "msg"', { status: 500, body: { code: 500, msg: '服务器繁忙' } }, '服务器繁忙'],
    ['nothing for a JSON object without "msg"', { status: 500, body: { code: 500 } }, undefined],
    ['the network text without a reply', { networkError: true }, NETWORK_ERROR_TOAST],
    ['the network text for an empty body', { status: 502, body: '' }, NETWORK_ERROR_TOAST],
    ['the network text for a text body', { status: 502, body: 'Bad gateway' }, NETWORK_ERROR_TOAST],
    ['the network text for a JSON list', { status: 400, body: [1] }, NETWORK_ERROR_TOAST],
    ['the network text for a 3xx', { status: 304, body: '' }, NETWORK_ERROR_TOAST],
    [
      'the network text for a reply that claims JSON but is not',
      { status: 200, body: '<html>', contentType: 'application/json' },
      NETWORK_ERROR_TOAST,
    ],
  ])(
    'shows %s, closes every loading overlay and passes the error on',
    async (_name, reply, toast) => {
      memoryHttp.on('POST', '/x', reply);
      loading.show();
      loading.show();

      const result = await outcome(() => Http.instance.post('/x', { data: {} }));

      expect(result.error).toBeDefined();
      expect(overlayTesting.toastText()).toBe(toast);
      expect(overlayTesting.loadingCount()).toBe(0);
    },
  );
});

describe('the log', () => {
  it('prints the request, reply and error lines as written', async () => {
    memoryHttp.on('POST', '/zelk-car-info/carinfo/submit', { body: { code: 200 } });
    memoryHttp.on('GET', '/missing', { status: 404, body: { msg: '无' } });
    await Http.instance.post('/zelk-car-info/carinfo/submit', { data: { id: '1' } });
    await outcome(() => Http.instance.get('/missing'));

    expect(logLines).toEqual([
      '========================请求数据interceptors===================',
      `url=${API}/zelk-car-info/carinfo/submit`,
      'params={"id":"1"}',
      '========================请求数据onResponse===================',
      'code=200',
      'response={"code":200}',
      '========================请求数据interceptors===================',
      `url=${API}/missing`,
      'params=',
      '========================请求错误error===================',
      'code=404',
      'response={"msg":"无"}',
    ]);
  });

  it('prints an empty code and response when there was no reply', async () => {
    memoryHttp.on('GET', '/x', { networkError: true });
    await outcome(() => Http.instance.get('/x'));
    expect(logLines.slice(-3)).toEqual([
      '========================请求错误error===================',
      'code=',
      'response=',
    ]);
  });

  it('masks every secret in queries, bodies and replies and prints no header', async () => {
    await signIn();
    memoryHttp.on('POST', '/obd-app/login', {
      body: { access_token: ACCESS_TOKEN, refresh_token: REFRESH_TOKEN, token_type: 'bearer' },
    });
    memoryHttp.on('POST', '/obd-app/register', { body: { success: true } });
    memoryHttp.on('GET', VIN_LOOKUP, { body: { code: 0 } });

    await Http.instance.post('/obd-app/login', {
      parameters: { username: '13800138000', password: 'pw-5ecret' },
    });
    await Http.instance.post('/obd-app/register', {
      data: { password: 'pw-5ecret', confirm: 'pw-5ecret', phone: '13800138000' },
    });
    await Http.instance.get(VIN_LOOKUP, {
      parameters: { ak: settings.vinAccessKey, vinCode: 'LSV' },
    });

    const log = logLines.join('\n');
    for (const secret of [
      'pw-5ecret',
      ACCESS_TOKEN,
      REFRESH_TOKEN,
      settings.vinAccessKey,
      settings.clientCredentials,
      'Basic',
      'Qim-Auth',
      'bearer tok',
    ]) {
      expect(log).not.toContain(secret);
    }
    expect(log).toContain('url=');
    expect(log).toContain('username=13800138000&password=******');
    expect(log).toContain('"password":"******","confirm":"******","phone":"13800138000"');
    expect(log).toContain('"access_token":"******","refresh_token":"******"');
    expect(log).toContain('ak=******&vinCode=LSV');
  });

  it('cuts long values such as pictures', async () => {
    memoryHttp.on('POST', '/x', { body: { img: 'A'.repeat(5000) } });
    await Http.instance.post('/x', { data: { img: 'B'.repeat(5000) } });
    expect(Math.max(...logLines.map((line) => line.length))).toBeLessThan(500);
  });
});
