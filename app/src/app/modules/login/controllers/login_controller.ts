import { openTabShell } from '@app/modules/tabbar/controllers/open_tab_shell';
import type { WebviewArguments } from '@app/modules/webview/controllers/webview_controller';
import { WEBVIEW_ROUTE } from '@app/modules/webview/controllers/webview_controller';
import { UserInfo, UserService } from '@common/services/user_service';
import { Http } from '@common/utils/http_util';
import { devLog } from '@common/utils/logger';
import { TextHolder } from '@common/widgets/text_holder';
import { analytics } from '@platform/analytics';
import { settings } from '@platform/config';
import { di } from '@platform/di';
import { loading, toast } from '@platform/overlay';
import { routing } from '@platform/routing';
import { Controller, makeObservable, observable, runInAction } from '@platform/state';

export const LOGIN_ROUTE = '/login';
export const LOGIN_PATH = '/obd-app/login';
export const REGISTER_ROUTE = '/register';
export const SERVICE_TERMS_PATH = '/qzw/serviceTerm.html';
export const PRIVACY_POLICY_PATH = '/qzw/newprivacyAgreement.html';

export const AGREEMENT_NEEDED_TOAST = '请阅读并同意《用户协议和服务条款》';
export const MISSING_CREDENTIALS_TOAST = '账号或密码错误';
/** A reply that is neither a token record nor a described refusal. */
export const LOGIN_FAILED_TOAST = '登录失败,请稍后再试';

type LoginOutcome = { user: UserInfo } | { refusal: string };

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function describedRefusal(body: Record<string, unknown>): string {
  const description = body.error_description;
  return typeof description === 'string' && description !== '' ? description : LOGIN_FAILED_TOAST;
}

/** A token record only when the reply has no error code and holds an access token. */
function readReply(body: unknown): LoginOutcome {
  if (!isJsonObject(body)) return { refusal: LOGIN_FAILED_TOAST };
  const code = body.error_code;
  if (code !== undefined && code !== null) return { refusal: describedRefusal(body) };
  let user: UserInfo;
  try {
    user = UserInfo.fromJson(body);
  } catch (error) {
    devLog(`login: the token record is unreadable: ${String(error)}`);
    return { refusal: describedRefusal(body) };
  }
  if (user.accessToken === undefined || user.accessToken === '') {
    devLog('login: the reply holds no access token');
    return { refusal: describedRefusal(body) };
  }
  return { user };
}

/** The sign-in page: account, password, the two ticks and the sign-in request. */
export class LoginController extends Controller {
  readonly userService: UserService;
  rememberMe = false;
  agree = false;
  readonly accountText = new TextHolder();
  readonly passwordText = new TextHolder();

  constructor() {
    super();
    this.userService = di.find(UserService);
    makeObservable(this, { rememberMe: observable, agree: observable });
  }

  toggleRememberMe(): void {
    runInAction(() => {
      this.rememberMe = !this.rememberMe;
    });
  }

  toggleAgree(): void {
    runInAction(() => {
      this.agree = !this.agree;
    });
  }

  openServiceTerms(): void {
    this.openAgreement('服务协议', SERVICE_TERMS_PATH);
  }

  openPrivacyPolicy(): void {
    this.openAgreement('隐私政策', PRIVACY_POLICY_PATH);
  }

  openRegister(): void {
    void routing.toNamed(REGISTER_ROUTE);
  }

  /** Checks the form, asks the server and, on a token record, signs the user in and opens the tab shell. */
  async login(): Promise<void> {
    if (!this.agree) {
      toast.show(AGREEMENT_NEEDED_TOAST);
      return;
    }
    const account = this.accountText.text.trim();
    const password = this.passwordText.text.trim();
    if (account === '' || password === '') {
      toast.show(MISSING_CREDENTIALS_TOAST);
      return;
    }
    loading.show();
    try {
      let body: unknown;
      try {
        body = await Http.instance.post(LOGIN_PATH, {
          parameters: { username: account, password },
        });
      } catch (error) {
        // The REST client has already said what went wrong.
        devLog(`login: the request failed: ${String(error)}`);
        return;
      }
      const outcome = readReply(body);
      if ('refusal' in outcome) {
        toast.show(outcome.refusal);
        return;
      }
      await this.userService.updateUserInfo(outcome.user, this.rememberMe);
      analytics.onLogin(account);
      openTabShell();
    } finally {
      loading.dismissAll();
    }
  }

  private openAgreement(title: string, path: string): void {
    const args: WebviewArguments = { title, url: `${settings.termsBase}${path}` };
    void routing.toNamed(WEBVIEW_ROUTE, { arguments: args });
  }
}
