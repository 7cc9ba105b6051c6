import { Routes } from '@common/routes';
import { TextHolder } from '@common/widgets/text_holder';
import { toast } from '@platform/overlay';
import { routing } from '@platform/routing';
import { Controller, makeObservable, observable, runInAction } from '@platform/state';

/** The code printed as a QR code on the device: the device ID, then its S/N. */
export const DEVICE_CODE_LENGTH = 17;
export const DEVICE_ID_LENGTH = 12;

export const SCAN_FAILED_TOAST = '扫描结果失败';
export const CODE_MISMATCH_TOAST = '设备ID和S/N号码不匹配！';

/**
 * Opens the scanner and answers the device code it read; a text of another length is refused
 * with a toast, and a scanner left without a code answers nothing.
 */
export async function scanDeviceCode(): Promise<string | undefined> {
  const text: unknown = await routing.toNamed(Routes.scanQRCode);
  if (typeof text !== 'string') return undefined;
  if (text.length !== DEVICE_CODE_LENGTH) {
    toast.show(SCAN_FAILED_TOAST);
    return undefined;
  }
  return text;
}

/**
 * Whether the fields, as typed, make a whole device code: 17 characters together, and the
 * scanned code itself when one was scanned.
 */
export function isWholeCode(deviceId: string, sn: string, scannedCode: string): boolean {
  const joined = `${deviceId}${sn}`;
  return joined.length === DEVICE_CODE_LENGTH && (scannedCode === '' || joined === scannedCode);
}

/**
 * The device-ID and S/N fields of the binding page and the first registration step, with the
 * scanned code: set only by a successful scan and kept while the page lives.
 */
export abstract class DeviceCodeController extends Controller {
  scannedCode = '';
  readonly deviceIdText = new TextHolder();
  readonly snText = new TextHolder();

  constructor() {
    super();
    makeObservable(this, { scannedCode: observable });
  }

  /** Fills the device ID from a scanned code; the S/N field is left to the user. */
  async scan(): Promise<void> {
    const code = await scanDeviceCode();
    if (code === undefined || this.closed) return;
    runInAction(() => {
      this.scannedCode = code;
    });
    this.deviceIdText.text = code.slice(0, DEVICE_ID_LENGTH);
  }

  /** Whether the fields make the whole code; says so when they do not. */
  protected checkWholeCode(): boolean {
    if (isWholeCode(this.deviceIdText.text, this.snText.text, this.scannedCode)) return true;
    toast.show(CODE_MISMATCH_TOAST);
    return false;
  }
}
