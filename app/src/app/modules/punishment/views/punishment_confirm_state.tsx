/*
 * Holds what the user enters on the fine confirmation page and turns it into an order. The
 * constructor reads the route arguments and builds the form rows; start then attaches the plate
 * listener and sends a first request, and dispose undoes the listening. Confirming asks the user,
 * checks the number together with the form, adds up the amount in fen, encodes the photo and
 * submits. Each stage can end the run early, and the submitting flag is released in every case.
 * Work that resumes after the page has gone is stopped by the disposed flag before it stores a
 * photo or navigates.
 */
import type React from 'react';
import { Image, StyleSheet } from 'react-native';

import {
  askFineService,
  fineAmountFen,
  isFineSuccess,
  showFineFailure,
  withoutBlanks,
} from '@app/modules/punishment/controllers/fine_result_codes';
import { checkFine, submitFineOrder } from '@common/api/fines';
import type { FineRequest } from '@common/api/fines';
import { Routes } from '@common/routes';
import { fenToYuan } from '@common/utils/numbers';
import { UPLOAD_FAILED_TOAST, compressedPictureBase64 } from '@common/utils/picture_upload';
import { Utils, util } from '@common/utils/util';
import { ConfirmAlert } from '@common/widgets/confirm_alert';
import { EditFormController, EditFormItem } from '@common/widgets/form/edit_form';
import type { EditFormRowBuilder } from '@common/widgets/form/edit_form';
import { MaskTextInputFormatter } from '@common/widgets/mask_text_input_formatter';
import { LPhotoView } from '@common/widgets/photo_view_simple_screen';
import { PrimarySheetMenu, PrimarySheetMenuItem } from '@common/widgets/primary_sheet_menu';
import { TextHolder } from '@common/widgets/text_holder';
import { TextInputType } from '@common/widgets/text_input_type';
import { settings } from '@platform/config';
import type { PickedPhoto } from '@platform/image';
import { devLog } from '@platform/logger';
import { loading, toast } from '@platform/overlay';
import { CAMERA_UNAVAILABLE, photos } from '@platform/photos';
import { routing } from '@platform/routing';
import { w } from '@platform/screen';
import { action, makeObservable, observable, runInAction } from '@platform/state';

import { carservicerPicture } from '../compontents/carservicer_pictures';
import { LicensePlateKeyboard } from '../compontents/license_plate_keyboard';
import { ServiceEditformTitle } from '../compontents/service_editform_title';

/**
 * Each # takes one digit, as the filter given to phoneMask says, so 12345678901 is laid out as 123
 * 4567 8901.
 */
export const PHONE_MASK = '### #### ####';
export const TERMS_TITLE = '服务协议';
/**
 * Joined directly to settings.termsBase, so the leading slash is the separator.
 */
export const TERMS_PATH = '/qzw/serviceTerm.html';
export const CONFIRM_TEXT = '请确认您填写的罚单编号是否正确 并确认不是告知单编号';
export const CONFIRM_TITLE = '温馨提示';
export const CONFIRM_CANCEL_TEXT = '修改';
/** The service takes every ticket photo under this prefix, whatever the picture's own format. */
export const TICKET_IMAGE_PREFIX = 'data:image/png;base64,';
/** A typed amount that is no sum of yuan and fen is said so, instead of nothing happening. */
export const FINE_AMOUNT_INVALID_TOAST = '罚款金额输入有误，请核对后重试';
const NO_OVERDUE_FINE = '0';
const TIP_PICTURE_WIDTH = 240;

/** The decision number and late fee the check handed over; a missing number reads as empty. */
function confirmArguments(args: unknown): { id: string; overdueFine: string } {
  // Arguments that are missing or no object become an empty map, so both fields fall back instead
  // of throwing.
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const id = typeof map.id === 'string' ? map.id : '';
  // Only text is accepted: a number here would show as "0". The controller that opens this page
  // turns a numeric fee into text first.
  const overdueFine = typeof map.overdueFine === 'string' ? map.overdueFine : NO_OVERDUE_FINE;
  return { id, overdueFine };
}

/** What the page draws itself inside two rows: the plate display and the photo tile. */
export type ConfirmRowParts = {
  plateRow: EditFormRowBuilder;
  photoTile: () => React.ReactNode;
};

/**
 * The confirmation page's state (the page has no controller): the form, the plate, the photo and
 * the agreement, the check and the order.
 */
export class PunishmentConfirmViewState {
  /**
   * Kept as handed over, blanks included; onDone strips them for the check and the order.
   */
  readonly id: string;
  /**
   * For display only. The order's sum uses the late fee from the check that onDone makes, not this
   * one.
   */
  readonly overdueFine: string;
  readonly phoneMask = new MaskTextInputFormatter({ mask: PHONE_MASK, filter: { '#': /[0-9]/ } });
  /** Written only by the plate keyboard. */
  readonly plateController = new TextHolder();
  /**
   * The holders are created before the constructor body runs, which initFrom relies on when it
   * binds them to the rows.
   */
  readonly nameText = new TextHolder();
  readonly phoneText = new TextHolder();
  readonly dateText = new TextHolder();
  readonly amountText = new TextHolder();
  readonly formController = new EditFormController();

  /** The plate as last written, for the parts that show it. */
  plate = '';
  /**
   * Until this is true, confirm returns without asking anything.
   */
  agree = false;
  /**
   * Observed by reference: replacing the photo is noticed, changing a field inside it is not.
   */
  ticketFile: PickedPhoto | undefined = undefined;
  /** From "确认" until its order has an answer: a second tap does nothing. */
  isSubmitting = false;

  /**
   * Looked at after awaits, so that a late answer does not act on a page that has gone.
   */
  private isDisposed = false;
  private removePlateListener: (() => void) | undefined;

  /**
   * The order matters: the id and late fee are set first, because initFrom copies the late fee
   * into its row as the initial text.
   */
  constructor(
    args: unknown,
    private readonly parts: ConfirmRowParts,
  ) {
    ({ id: this.id, overdueFine: this.overdueFine } = confirmArguments(args));
    makeObservable(this, {
      plate: observable,
      agree: observable,
      ticketFile: observable.ref,
      isSubmitting: observable,
      toggleAgree: action,
      setTicketFile: action,
    });
    this.initFrom();
  }

  /** Listens to the plate and sends the page-open request. */
  start(): void {
    // With ??= a repeated start keeps the one listener instead of adding a second that dispose
    // could not remove.
    this.removePlateListener ??= this.plateController.addListener(() => this.inputLicensePlate());
    void this.loadData();
  }

  dispose(): void {
    this.isDisposed = true;
    this.removePlateListener?.();
    this.removePlateListener = undefined;
  }

  /**
   * Copies the holder's text into the observable field, so observers of plate follow what the
   * keyboard writes.
   */
  inputLicensePlate(): void {
    runInAction(() => {
      this.plate = this.plateController.text;
    });
  }

  initFrom(): void {
    const title = (text: string, icon: Parameters<typeof ServiceEditformTitle>[0]['icon']) => (
      <ServiceEditformTitle title={text} icon={icon} />
    );
    // The keys become the field names of the values onDone sends. The plate row is drawn by the
    // page and has no holder, so order takes the plate from plateController; the photo row has no
    // key and its picture comes from ticketFile.
    this.formController.items = [
      new EditFormItem({
        key: 'fineName',
        titleView: title('被处罚人姓名', 'inspeciton_station_user.png'),
        hint: '请输入姓名',
        isRequired: true,
        keyboardType: TextInputType.text,
        textHolder: this.nameText,
      }),
      new EditFormItem({
        key: 'plateNumber',
        titleView: title('车牌号码', 'inspection_add_info.png'),
        keyboardType: TextInputType.text,
        rowBuilder: this.parts.plateRow,
      }),
      new EditFormItem({
        key: 'mobile',
        titleView: title('联系电话', 'inspeciton_station_user.png'),
        hint: '业务联系或通知电话',
        isRequired: true,
        keyboardType: TextInputType.text,
        inputFormatters: [this.phoneMask],
        textHolder: this.phoneText,
      }),
      new EditFormItem({
        key: 'fineDate',
        titleView: (
          <ServiceEditformTitle
            title="认罚日期"
            icon="punishment_form_date.png"
            subtitle="盖章处的日期"
            onTip={() => void this.showDateTip()}
          />
        ),
        hint: '请选择日期',
        isRequired: true,
        isReadOnly: true,
        keyboardType: TextInputType.text,
        // The row receives the picked day as text from the returned promise.
        onTap: () => this.pickDate(),
        textHolder: this.dateText,
      }),
      new EditFormItem({
        key: 'fineAmount',
        titleView: title('罚款金额', 'punishment_form_price.png'),
        hint: '输入有误将影响下单',
        isRequired: true,
        keyboardType: TextInputType.text,
        textHolder: this.amountText,
      }),
      new EditFormItem({
        key: 'overdueFine',
        titleView: title(' 滞纳金', 'punishment_form_price.png'),
        hint: '',
        isReadOnly: true,
        keyboardType: TextInputType.text,
        initialText: this.overdueFine,
      }),
      new EditFormItem({
        title: '上传罚单图片',
        isInputShown: false,
        keyboardType: TextInputType.text,
        suffixBuilder: this.parts.photoTile,
      }),
    ];
    // Must follow the assignment above, so that the renewal works on these rows.
    this.formController.renewTextEditingControllers();
  }

  /** Asks for the ticket's state when the page opens; the answer changes nothing. */
  async loadData(): Promise<void> {
    loading.show();
    // start does not await this method, so a failure is caught and logged here; otherwise it would
    // be an unhandled rejection. The overlay is taken down on both outcomes.
    try {
      await submitFineOrder({ fineCode: this.id });
    } catch (error) {
      devLog(`fine page-open request failed: ${String(error)}`);
    } finally {
      loading.dismissAll();
    }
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
    // A picker closed without a day is passed on as undefined, not as empty text, which could wipe
    // an earlier date.
    return day === undefined ? undefined : util.fromYmd(day);
  }

  async showDateTip(): Promise<void> {
    await ConfirmAlert.done({
      builder: () => (
        <Image
          source={carservicerPicture('punishment_input_tips.png')}
          style={styles.tipPicture}
          resizeMode="contain"
          testID="punishment-date-tip"
        />
      ),
    });
  }

  /**
   * Gives the keyboard the holder to write into; the listener from start then carries the text
   * over to plate.
   */
  async openPlateKeyboard(): Promise<void> {
    await LicensePlateKeyboard.show(undefined, this.plateController);
  }

  setTicketFile(photo: PickedPhoto | undefined): void {
    this.ticketFile = photo;
  }

  /** Take or choose a photo; with one: view or delete it. */
  async openPhotoMenu(): Promise<void> {
    // Read once, so the menu and its view action keep to the photo that was there when it opened.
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
    // There are three outcomes: a photo, undefined, or the CAMERA_UNAVAILABLE marker. Only a real
    // photo may be stored, and an earlier one stays otherwise.
    if (photo !== undefined && photo !== CAMERA_UNAVAILABLE && !this.isDisposed) {
      this.setTicketFile(photo);
    }
  }

  private async pickPhoto(): Promise<void> {
    const picked = await photos.pickFromAlbum({ maxCount: 1 });
    // Covers both an undefined result and an empty list.
    const first = picked?.[0];
    if (first !== undefined && !this.isDisposed) this.setTicketFile(first);
  }

  /** "确认": once confirmed (or the dialog closed otherwise), the check and the order, one at a time. */
  async confirm(): Promise<void> {
    if (this.isSubmitting || !this.agree) return;
    // Set before the first await, so a second tap during the dialog already meets the guard above.
    this.setSubmitting(true);
    try {
      const answer = await ConfirmAlert.show(CONFIRM_TEXT, {
        title: CONFIRM_TITLE,
        cancleText: CONFIRM_CANCEL_TEXT,
      });
      if (answer === false) return;
      // Awaited so that the finally block releases the flag after the order has ended, not while
      // it is running.
      await this.onDone();
    } finally {
      this.setSubmitting(false);
    }
  }

  /** Checks the number with the form, then orders for the fine plus the service's own fees. */
  async onDone(): Promise<void> {
    const values = this.formController.value;
    // Without form values nothing is sent.
    if (values === undefined) return;
    const fineCode = withoutBlanks(this.id);
    // The values are spread last and would override fineCode, so no form row may use that key.
    const checked = await askFineService(() => checkFine({ fineCode, ...values }), 'fine check');
    if (this.isDisposed || checked === undefined) return;
    if (!isFineSuccess(checked)) {
      await showFineFailure(checked.code);
      return;
    }
    // A fee that is absent or unreadable counts as 0, while an unreadable fine stops the order.
    // With a fine of "200.1", a late fee of "30.2" and a service charge of "5", the sum is 20010 +
    // 3020 + 500 = 23530 fen, sent as 235.3 yuan.
    const overdueFen = fineAmountFen(checked.overdueFine) ?? 0;
    const serviceFen = fineAmountFen(checked.serviceCharge) ?? 0;
    const fineFen = fineAmountFen(values.fineAmount);
    if (fineFen === undefined) {
      toast.show(FINE_AMOUNT_INVALID_TOAST);
      return;
    }
    await this.order(values, fineCode, fineFen + overdueFen + serviceFen);
  }

  // The order runs under the loading overlay, so nothing on the page can start a second one.
  private async order(
    values: Record<string, string>,
    fineCode: string,
    amountFen: number,
  ): Promise<void> {
    // Shown before the photo is encoded, since that step can take time before any request starts.
    loading.show();
    const ticketImage = await this.ticketImage();
    // Undefined means the photo failed and ends the order; null means there is no photo, and the
    // order goes on with null.
    if (ticketImage === undefined) {
      loading.dismissAll();
      return;
    }
    // Later fields win over the spread values, so the plate comes from plateController whatever
    // the form holds under that key.
    const body: FineRequest = {
      ...values,
      fineCode,
      plateNumber: this.plateController.text,
      orderAmount: fenToYuan(amountFen),
      ticketImage,
    };
    const ordered = await askFineService(() => submitFineOrder(body), 'fine order');
    if (this.isDisposed || ordered === undefined) return;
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
      // The failure ends as a value instead of an exception, which lets order take its overlay
      // down before returning.
      return undefined;
    }
  }

  private setSubmitting(value: boolean): void {
    // Wrapped because confirm also calls this after an await, where an enclosing action would no
    // longer apply.
    runInAction(() => {
      this.isSubmitting = value;
    });
  }
}

/**
 * The 600 to 400 ratio makes the picture 160 high at a width of 240, before w is applied.
 */
const styles = StyleSheet.create({
  tipPicture: { width: w(TIP_PICTURE_WIDTH), height: w((TIP_PICTURE_WIDTH * 400) / 600) },
});
