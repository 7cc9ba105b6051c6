import { DeviceCodeController } from '@app/modules/ScanDevice/controllers/device_code';
import { showPurchaseSheet } from '@app/modules/ScanDevice/controllers/purchase_sheet';
import { register, sendValidate, validateMessage } from '@common/api/auth';
import { Routes } from '@common/routes';
import { runRequest } from '@common/utils/run_request';
import { FormViewController } from '@common/widgets/form/form_view';
import { TextHolder } from '@common/widgets/text_holder';
import { analytics } from '@platform/analytics';
import { toast } from '@platform/overlay';
import { routing } from '@platform/routing';

export const EMPTY_DEVICE_ID_TOAST = '设备 ID 必须填写';
export const PASSWORDS_DIFFER_TOAST = '两次密码输入不一致';

/** The rows of step 2 in the order the server reads them; "sn" proves the device is at hand. */
export const REGISTER_FIELDS = [
  'account',
  'code',
  'deviceId',
  'sn',
  'password',
  'confirm',
] as const;

/** Both registration steps: the device's code, then the account with its SMS code. */
export class RegisterController extends DeviceCodeController {
  readonly formController = new FormViewController();
  readonly phoneText = new TextHolder();
  readonly codeText = new TextHolder();
  /** The id of the last code sent; sent back with the code. */
  captchaId: string | undefined = undefined;

  /** "下一步": the fields must make the device's whole code. */
  onNextTap(): void {
    if (this.checkWholeCode()) this.next();
  }

  /** Opens step 2 once a device ID is given (blanks alone are none). */
  next(): void {
    if (this.deviceIdText.text.trim() === '') {
      toast.show(EMPTY_DEVICE_ID_TOAST);
      return;
    }
    void routing.toNamed(Routes.registerNext);
  }

  buy(): void {
    void showPurchaseSheet();
  }

  openSupportedModels(): void {
    void routing.toNamed(Routes.selectModelCar);
  }

  /** Asks for an SMS code; false when none was sent, so the button does not count down. */
  async sendCaptchaCode(): Promise<boolean> {
    const result = await runRequest(this, () => sendValidate(this.phoneText.text.trim()), {
      reportsUnreadable: false,
    });
    // A failed request was reported by the REST client.
    if (result.kind !== 'ok') return false;
    const reply = result.data;
    if (reply.data === undefined) return false;
    this.captchaId = reply.data.id;
    toast.show(reply.msg ?? '');
    return reply.success !== false;
  }

  /** "确认注册": checks the form, verifies the code, registers and returns to the sign-in page. */
  async done(): Promise<void> {
    const form = this.formController.validate();
    const first = form.errors[0];
    if (first !== undefined) {
      toast.show(first);
      return;
    }
    const values = form.values;
    if (values.password !== values.confirm) {
      toast.show(PASSWORDS_DIFFER_TOAST);
      return;
    }
    const phone = this.phoneText.text.trim();
    const checking = await runRequest(
      this,
      () => validateMessage({ id: this.captchaId ?? '', phone, value: this.codeText.text.trim() }),
      { withLoading: true },
    );
    if (checking.kind !== 'ok') return;
    const checked = checking.data;
    if (checked.success === false) {
      toast.show(checked.msg ?? '');
      return;
    }
    const fields = Object.fromEntries(REGISTER_FIELDS.map((key) => [key, values[key] ?? '']));
    const registering = await runRequest(this, () => register(fields), { withLoading: true });
    if (registering.kind !== 'ok') return;
    const registered = registering.data;
    if (registered.success === false) {
      toast.show(registered.msg ?? '');
      return;
    }
    analytics.onRegister(phone);
    routing.untilFirst();
  }
}
