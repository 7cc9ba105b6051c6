import { login } from '@common/api/auth';
import { openTabShell } from '@common/open_tab_shell';
import { Routes } from '@common/routes';
import { UserService } from '@common/services/user_service';
import { runRequest } from '@common/utils/run_request';
import { TextHolder } from '@common/widgets/text_holder';
import { analytics } from '@platform/analytics';
import { settings } from '@platform/config';
import { di } from '@platform/di';
import { toast } from '@platform/overlay';
import { routing } from '@platform/routing';
import { Controller, makeObservable, observable, runInAction } from '@platform/state';

export const SERVICE_TERMS_PATH = '/qzw/serviceTerm.html';
export const PRIVACY_POLICY_PATH = '/qzw/newprivacyAgreement.html';

export const AGREEMENT_NEEDED_TOAST = '请阅读并同意《用户协议和服务条款》';
export const MISSING_CREDENTIALS_TOAST = '账号或密码错误';
/** A reply that is neither a token record nor a described refusal. */
export const LOGIN_FAILED_TOAST = '登录失败,请稍后再试';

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
    void routing.toNamed(Routes.register);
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
    const result = await runRequest(this, () => login(account, password), { withLoading: true });
    // A failed request was reported by the REST client already.
    if (result.kind !== 'ok') return;
    const outcome = result.data;
    if ('refusal' in outcome) {
      toast.show(outcome.refusal ?? LOGIN_FAILED_TOAST);
      return;
    }
    await this.userService.updateUserInfo(outcome.user, this.rememberMe);
    analytics.onLogin(account);
    openTabShell();
  }

  private openAgreement(title: string, path: string): void {
    void routing.toNamed(Routes.webview, {
      arguments: { title, url: `${settings.termsBase}${path}` },
    });
  }
}
