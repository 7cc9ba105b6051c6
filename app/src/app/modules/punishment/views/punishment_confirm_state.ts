import {
  fineAmountFen,
  fineAnswerOf,
  isFineSuccess,
  showFineFailure,
  withoutBlanks,
} from '@app/modules/punishment/controllers/fine_result_codes';
import { checkFine, submitFineOrder } from '@common/api/fines';
import type { FineRequest } from '@common/api/fines';
import { Routes } from '@common/routes';
import type { PunishmentConfirmArguments } from '@common/routes';
import { fenToYuan } from '@common/utils/numbers';
import { UPLOAD_FAILED_TOAST, compressedPictureBase64 } from '@common/utils/picture_upload';
import { runRequest } from '@common/utils/run_request';
import { Utils, util } from '@common/utils/util';
import { ConfirmAlert } from '@common/widgets/confirm_alert';
import { EditFormController } from '@common/widgets/form/edit_form';
import { MaskTextInputFormatter } from '@common/widgets/mask_text_input_formatter';
import { LPhotoView } from '@common/widgets/photo_view_simple_screen';
import { PrimarySheetMenu, PrimarySheetMenuItem } from '@common/widgets/primary_sheet_menu';
import { TextHolder } from '@common/widgets/text_holder';
import { settings } from '@platform/config';
import type { PickedPhoto } from '@platform/image';
import { devLog } from '@platform/logger';
import { loading, toast } from '@platform/overlay';
import { CAMERA_UNAVAILABLE, photos } from '@platform/photos';
import { routing } from '@platform/routing';
import { action, makeObservable, observable, runInAction } from '@platform/state';

import { LicensePlateKeyboard } from '../compontents/license_plate_keyboard';

export const PHONE_MASK = '### #### ####';
export const TERMS_TITLE = '服务协议';
export const TERMS_PATH = '/qzw/serviceTerm.html';
export const CONFIRM_TEXT = '请确认您填写的罚单编号是否正确 并确认不是告知单编号';
export const CONFIRM_TITLE = '温馨提示';
export const CONFIRM_CANCEL_TEXT = '修改';
/** The service takes every ticket photo under this prefix, whatever the picture's own format. */
export const TICKET_IMAGE_PREFIX = 'data:image/png;base64,';
/** A typed amount that is no sum of yuan and fen is said so, instead of nothing happening. */
export const FINE_AMOUNT_INVALID_TOAST = '罚款金额输入有误，请核对后重试';
const NO_OVERDUE_FINE = '0';

/**
 * The confirmation page's state (the page has no controller): the form's values, the plate, the
 * photo and the agreement, the check, the order and where the page goes; the page builds the rows.
 */
export class PunishmentConfirmViewState {
  readonly id: string;
  readonly overdueFine: string;
  readonly phoneMask = new MaskTextInputFormatter({ mask: PHONE_MASK, filter: { '#': /[0-9]/ } });
  /** Written only by the plate keyboard. */
  readonly plateController = new TextHolder();
  readonly nameText = new TextHolder();
  readonly phoneText = new TextHolder();
  readonly dateText = new TextHolder();
  readonly amountText = new TextHolder();
  readonly formController = new EditFormController();

  /** The plate as last written, for the parts that show it. */
  plate = '';
  agree = false;
  ticketFile: PickedPhoto | undefined = undefined;
  /** From "确认" until its order has an answer: a second tap does nothing. */
  isSubmitting = false;

  /** Set once the page has gone; nothing happens after an await from then on. */
  closed = false;
  private removePlateListener: (() => void) | undefined;

  constructor(args: PunishmentConfirmArguments | undefined) {
    // The decision number and late fee the check handed over; a missing number reads as empty.
    this.id = args?.id ?? '';
    this.overdueFine = args?.overdueFine ?? NO_OVERDUE_FINE;
    makeObservable(this, {
      plate: observable,
      agree: observable,
      ticketFile: observable.ref,
      isSubmitting: observable,
      toggleAgree: action,
      setTicketFile: action,
    });
  }

  /** Listens to the plate and sends the page-open request. */
  start(): void {
    this.removePlateListener ??= this.plateController.addListener(() => this.inputLicensePlate());
    void this.loadData();
  }

  dispose(): void {
    this.closed = true;
    this.removePlateListener?.();
    this.removePlateListener = undefined;
  }

  inputLicensePlate(): void {
    runInAction(() => {
      this.plate = this.plateController.text;
    });
  }

  /** Asks for the ticket's state when the page opens; the answer changes nothing. */
  async loadData(): Promise<void> {
    await runRequest(this, () => submitFineOrder({ fineCode: this.id }), {
      withLoading: true,
      reportsUnreadable: false,
    });
  }

  toggleAgree(): void {
    this.agree = !this.agree;
  }

  openAgreement(): void {
    void routing.toNamed(Routes.webview, {
      arguments: { title: TERMS_TITLE, url: `${settings.termsBase}${TERMS_PATH}` },
    });
  }

  /** A chosen day as year-month-day; nothing leaves the row as it was. */
  async pickDate(): Promise<string | undefined> {
    const day = await Utils.showDatePicker();
    return day === undefined ? undefined : util.fromYmd(day);
  }

  async openPlateKeyboard(): Promise<void> {
    await LicensePlateKeyboard.show(undefined, this.plateController);
  }

  setTicketFile(photo: PickedPhoto | undefined): void {
    this.ticketFile = photo;
  }

  /** Take or choose a photo; with one: view or delete it. */
  async openPhotoMenu(): Promise<void> {
    const photo = this.ticketFile;
    const items =
      photo === undefined
        ? [
            new PrimarySheetMenuItem({ title: '拍照', onTap: () => this.takePhoto() }),
            new PrimarySheetMenuItem({ title: '从相册选择', onTap: () => this.pickPhoto() }),
          ]
        : [
            new PrimarySheetMenuItem({
              title: '查看',
              onTap: () => LPhotoView.toPhotoViewSimple(photo),
            }),
            new PrimarySheetMenuItem({
              title: '删除',
              isDestructive: true,
              onTap: () => this.setTicketFile(undefined),
            }),
          ];
    await PrimarySheetMenu.show(items);
  }

  private async takePhoto(): Promise<void> {
    const photo = await photos.takePhoto();
    if (photo !== undefined && photo !== CAMERA_UNAVAILABLE && !this.closed) {
      this.setTicketFile(photo);
    }
  }

  private async pickPhoto(): Promise<void> {
    const picked = await photos.pickFromAlbum({ maxCount: 1 });
    const first = picked?.[0];
    if (first !== undefined && !this.closed) this.setTicketFile(first);
  }

  /** "确认": once confirmed (or the dialog closed otherwise), the check and the order, one at a time. */
  async confirm(): Promise<void> {
    if (this.isSubmitting || !this.agree) return;
    this.setSubmitting(true);
    try {
      const answer = await ConfirmAlert.show(CONFIRM_TEXT, {
        title: CONFIRM_TITLE,
        cancleText: CONFIRM_CANCEL_TEXT,
      });
      if (answer === false) return;
      await this.onDone();
    } finally {
      this.setSubmitting(false);
    }
  }

  /** Checks the number with the form, then orders for the fine plus the service's own fees. */
  async onDone(): Promise<void> {
    const values = this.formController.value;
    if (values === undefined) return;
    const fineCode = withoutBlanks(this.id);
    const checked = fineAnswerOf(
      await runRequest(this, () => checkFine({ fineCode, ...values }), { withLoading: true }),
    );
    if (checked === undefined) return;
    if (!isFineSuccess(checked)) {
      await showFineFailure(checked.code);
      return;
    }
    const overdueFen = fineAmountFen(checked.overdueFine) ?? 0;
    const serviceFen = fineAmountFen(checked.serviceCharge) ?? 0;
    const fineFen = fineAmountFen(values.fineAmount);
    if (fineFen === undefined) {
      toast.show(FINE_AMOUNT_INVALID_TOAST);
      return;
    }
    await this.order(values, fineCode, fineFen + overdueFen + serviceFen);
  }

  // The order runs under the loading overlay from the photo's compression on, so nothing on the
  // page can start a second one.
  private async order(
    values: Record<string, string>,
    fineCode: string,
    amountFen: number,
  ): Promise<void> {
    loading.show();
    const ticketImage = await this.ticketImage();
    if (ticketImage === undefined) {
      loading.dismissAll();
      return;
    }
    const body: FineRequest = {
      ...values,
      fineCode,
      plateNumber: this.plateController.text,
      orderAmount: fenToYuan(amountFen),
      ticketImage,
    };
    const ordered = fineAnswerOf(
      await runRequest(this, () => submitFineOrder(body), { withLoading: true }),
    );
    if (ordered === undefined) return;
    if (isFineSuccess(ordered)) routing.offNamedUntilFirst(Routes.punishmentResult);
    else await showFineFailure(ordered.code);
  }

  /** The photo as the service takes it, null without one; nothing (after a toast) when unreadable. */
  private async ticketImage(): Promise<string | null | undefined> {
    const photo = this.ticketFile;
    if (photo === undefined) return null;
    try {
      return `${TICKET_IMAGE_PREFIX}${await compressedPictureBase64(photo)}`;
    } catch (error) {
      devLog(`the ticket photo could not be read: ${String(error)}`);
      toast.show(UPLOAD_FAILED_TOAST);
      return undefined;
    }
  }

  private setSubmitting(value: boolean): void {
    runInAction(() => {
      this.isSubmitting = value;
    });
  }
}
