import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LoginBinding } from '@app/modules/login/bindings/login_binding';
import {
  AGREEMENT_NEEDED_TOAST,
  LOGIN_FAILED_TOAST,
  LoginController,
  MISSING_CREDENTIALS_TOAST,
} from '@app/modules/login/controllers/login_controller';
import { openTabShell } from '@common/open_tab_shell';
import { Routes } from '@common/routes';
import { UserService } from '@common/services/user_service';
import { Http } from '@common/utils/http_util';
import { SpUtil } from '@common/utils/sp_util';
import { analytics } from '@platform/analytics';
import { settings } from '@platform/config';
import { di, resetContainer } from '@platform/di';
import { diTesting } from '@platform/di/di.test-utils';
import type { MemoryReply, RecordedRequest } from '@platform/http/in_memory';
import { memoryHttp } from '@platform/http/in_memory';
import { setLogSink } from '@platform/logger';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { AppNavigator, routing } from '@platform/routing';
import type { RouteEntry } from '@platform/routing';
import { secureStore } from '@platform/store';
import type { MemoryStore } from '@platform/store/memory_store';
import { settle } from '@test/settle';

import { LoginView } from './login_view';

const store = secureStore as MemoryStore;
const TOKEN_REPLY = {
  user_id: '42',
  account: '13800138000',
  access_token: 'token-42',
  refresh_token: 'refresh-42',
  token_type: 'bearer',
};

const tabbarBuilds = jest.fn();
const webviewArguments = jest.fn();

const routes: RouteEntry[] = [
  { name: '/login', page: () => <LoginView />, binding: new LoginBinding() },
  {
    name: '/tabbar',
    page: () => {
      tabbarBuilds();
      return <Text>tab shell</Text>;
    },
  },
  {
    name: '/webview',
    page: () => {
      webviewArguments(routing.arguments(Routes.webview));
      return <Text>web page</Text>;
    },
  },
];

let requests: RecordedRequest[];

function replyWith(reply: MemoryReply | ((request: RecordedRequest) => MemoryReply)): void {
  memoryHttp.on('POST', '/obd-app/login', (request) => {
    requests.push(request);
    return typeof reply === 'function' ? reply(request) : reply;
  });
}

async function openSignIn(): Promise<void> {
  render(<AppNavigator routes={routes} initialRoute="/login" onRouteChange={() => {}} />);
  await settle();
}

function type(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

async function signIn(
  account: string,
  password: string,
  ticks: { agree?: boolean; remember?: boolean } = { agree: true },
): Promise<void> {
  type('login-account', account);
  type('login-password', password);
  if (ticks.agree === true) fireEvent.press(screen.getByText('同意'));
  if (ticks.remember === true) fireEvent.press(screen.getByText('记住我'));
  fireEvent.press(screen.getByText('登录'));
  await settle();
}

function controller(): LoginController {
  return di.find(LoginController);
}

beforeAll(async () => {
  setLogSink(() => {});
  await SpUtil.getInstance();
});

beforeEach(() => {
  jest.useFakeTimers();
  resetContainer();
  overlayTesting.reset();
  memoryHttp.reset();
  Http.reset();
  store.items.clear();
  analytics.calls.length = 0;
  requests = [];
  tabbarBuilds.mockClear();
  webviewArguments.mockClear();
  di.put(new UserService());
});

afterEach(() => {
  jest.useRealTimers();
});

describe('sign-in checks', () => {
  it('asks for the agreement first, even with an empty form, and sends nothing', async () => {
    replyWith({ body: TOKEN_REPLY });
    await openSignIn();

    fireEvent.press(screen.getByText('登录'));
    await settle();
    expect(overlayTesting.toastText()).toBe(AGREEMENT_NEEDED_TOAST);

    await signIn('13800138000', 'secret', { agree: false });
    expect(overlayTesting.toastText()).toBe(AGREEMENT_NEEDED_TOAST);
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['an empty account', '', 'secret'],
    ['an empty password', '13800138000', ''],
    ['an account of blanks', '   ', 'secret'],
    ['a password of blanks', '13800138000', ' \t '],
  ])('refuses %s with "账号或密码错误" and sends nothing', async (_case, account, password) => {
    replyWith({ body: TOKEN_REPLY });
    await openSignIn();

    await signIn(account, password);

    expect(overlayTesting.toastText()).toBe(MISSING_CREDENTIALS_TOAST);
    expect(requests).toHaveLength(0);
    expect(overlayTesting.loadingCount()).toBe(0);
  });

  it('sends the trimmed account and password as query parameters, under the loading overlay', async () => {
    let loadingWhileAsked = 0;
    replyWith(() => {
      loadingWhileAsked = overlayTesting.loadingCount();
      return { body: TOKEN_REPLY };
    });
    await openSignIn();

    await signIn('  13800138000 ', ' secret  ');

    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toMatch(/\/obd-app\/login\?username=13800138000&password=secret$/);
    expect(request?.data).toBeUndefined();
    expect(loadingWhileAsked).toBe(1);
    expect(overlayTesting.loadingCount()).toBe(0);
  });
});

describe('sign-in replies', () => {
  it('shows the error description, closes the loading overlay and keeps the form', async () => {
    replyWith({ body: { error_code: 400, error_description: '用户名或密码错误' } });
    await openSignIn();

    await signIn('13800138000', 'wrong');

    expect(overlayTesting.toastText()).toBe('用户名或密码错误');
    expect(overlayTesting.loadingCount()).toBe(0);
    expect(di.find(UserService).isLogin).toBe(false);
    expect(routing.currentRoute()).toBe('/login');
    expect(controller().accountText.text).toBe('13800138000');
    expect(controller().passwordText.text).toBe('wrong');
    expect(controller().agree).toBe(true);
  });

  it('takes a reply whose error code is null as a success and opens the tab shell in place of the page', async () => {
    replyWith({ body: { ...TOKEN_REPLY, error_code: null } });
    await openSignIn();

    await signIn('13800138000', 'secret');

    const service = di.find(UserService);
    expect(service.isLogin).toBe(true);
    expect(service.userInfo?.userId).toBe('42');
    expect(service.userInfo?.accessToken).toBe('token-42');
    expect(analytics.calls).toContainEqual({ method: 'onLogin', account: '13800138000' });
    expect(routing.currentRoute()).toBe('/tabbar');
    expect(routing.canGoBack()).toBe(false);
    expect(diTesting.isRegistered(LoginController)).toBe(false);
    expect(overlayTesting.loadingCount()).toBe(0);
  });

  it.each([
    ['no access token', { user_id: '42', account: '13800138000' }],
    ['an empty access token', { ...TOKEN_REPLY, access_token: '' }],
    ['a token that is no text', { ...TOKEN_REPLY, access_token: 42 }],
    ['a body that is no JSON object', 'Service Unavailable'],
    ['an error code without a description', { error_code: 'invalid_grant' }],
  ])('treats a reply with %s as a failed sign-in', async (_case, body) => {
    replyWith({ body });
    await openSignIn();

    await signIn('13800138000', 'secret');

    expect(overlayTesting.toastText()).toBe(LOGIN_FAILED_TOAST);
    expect(di.find(UserService).isLogin).toBe(false);
    expect(routing.currentRoute()).toBe('/login');
    expect(overlayTesting.loadingCount()).toBe(0);
    expect(store.items.has('userInfo')).toBe(false);
  });

  it('shows the description of a reply that has no error code but no access token either', async () => {
    replyWith({ body: { error_description: '账号已停用' } });
    await openSignIn();

    await signIn('13800138000', 'secret');

    expect(overlayTesting.toastText()).toBe('账号已停用');
    expect(di.find(UserService).isLogin).toBe(false);
    expect(routing.currentRoute()).toBe('/login');
    expect(overlayTesting.loadingCount()).toBe(0);
  });

  it('ends a failed request with the overlay closed and the page as it was', async () => {
    replyWith({ status: 500, body: { msg: '服务器开小差了' } });
    await openSignIn();

    await signIn('13800138000', 'secret');

    expect(overlayTesting.toastText()).toBe('服务器开小差了');
    expect(overlayTesting.loadingCount()).toBe(0);
    expect(routing.currentRoute()).toBe('/login');
    expect(controller().accountText.text).toBe('13800138000');
  });

  it.each([
    [false, false],
    [true, true],
  ])('with "记住我" %s stores the user record: %s', async (remember, isStored) => {
    replyWith({ body: TOKEN_REPLY });
    await openSignIn();

    await signIn('13800138000', 'secret', { agree: true, remember });

    expect(di.find(UserService).isLogin).toBe(true);
    expect(store.items.has('userInfo')).toBe(isStored);
    if (isStored) {
      expect(JSON.parse(store.items.get('userInfo') ?? '{}')).toMatchObject({
        user_id: '42',
        access_token: 'token-42',
      });
    }
  });

  it('opens the tab shell only once when it is already the current page', async () => {
    replyWith({ body: TOKEN_REPLY });
    await openSignIn();
    await signIn('13800138000', 'secret');
    expect(tabbarBuilds).toHaveBeenCalledTimes(1);

    act(() => openTabShell());
    await settle();

    expect(routing.currentRoute()).toBe('/tabbar');
    expect(tabbarBuilds).toHaveBeenCalledTimes(1);
  });
});

describe('the ticks and links', () => {
  it.each([
    ['the remember row', '记住我', 'login-remember'],
    ['the agreement box', '同意《服务协议》和《隐私政策》', 'login-agree-box'],
  ])('offers %s to screen readers as one named checkbox', async (_case, name, testID) => {
    await openSignIn();
    const box = screen.getByRole('checkbox', { name });
    expect(box).toBe(screen.getByTestId(testID));
    expect(box.props.accessibilityState).toMatchObject({ checked: false });

    fireEvent.press(box);
    expect(screen.getByRole('checkbox', { name }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    // The row's picture of the flag is no second checkbox.
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
  });

  it('signs in from the done key of the password field', async () => {
    replyWith({ body: TOKEN_REPLY });
    await openSignIn();
    type('login-account', '13800138000');
    type('login-password', 'secret');
    fireEvent.press(screen.getByText('同意'));

    fireEvent(screen.getByTestId('login-password'), 'submitEditing', {
      nativeEvent: { text: 'secret' },
    });
    await settle();

    expect(requests).toHaveLength(1);
    expect(requests[0]?.url).toMatch(/username=13800138000&password=secret$/);
  });

  it('toggles the remember flag by a tap on its row', async () => {
    await openSignIn();
    expect(controller().rememberMe).toBe(false);

    fireEvent.press(screen.getByText('记住我'));
    expect(controller().rememberMe).toBe(true);
    expect(screen.getByTestId('login-remember').props.accessibilityState).toMatchObject({
      checked: true,
    });

    fireEvent.press(screen.getByText('记住我'));
    expect(controller().rememberMe).toBe(false);
  });

  it('toggles the agreement once by a tap on its box or on "同意"', async () => {
    await openSignIn();

    fireEvent.press(screen.getByTestId('login-agree-box'));
    expect(controller().agree).toBe(true);
    fireEvent.press(screen.getByText('同意'));
    expect(controller().agree).toBe(false);
  });

  it.each([
    ['《服务协议》', '服务协议', '/qzw/serviceTerm.html'],
    ['《隐私政策》', '隐私政策', '/qzw/newprivacyAgreement.html'],
  ])('opens %s in the web page and leaves the agreement as it was', async (link, title, path) => {
    await openSignIn();

    fireEvent.press(screen.getByText(link));
    await settle();

    expect(routing.currentRoute()).toBe('/webview');
    expect(webviewArguments).toHaveBeenCalledWith({ title, url: `${settings.termsBase}${path}` });
    expect(controller().agree).toBe(false);
  });

  it('starts every new sign-in page with empty fields and both flags off', async () => {
    await openSignIn();
    type('login-account', '13800138000');
    fireEvent.press(screen.getByText('记住我'));
    fireEvent.press(screen.getByText('同意'));

    act(() => routing.offAllNamed('/login'));
    await settle();

    expect(controller().accountText.text).toBe('');
    expect(controller().rememberMe).toBe(false);
    expect(controller().agree).toBe(false);
  });
});
