/*
 * Fills the confirmation form's controller with its rows and shows the dialog that explains the
 * date row. The page hands in its state and two drawing callbacks; typed text lands in the state's
 * holders, while the plate and the photo are drawn by the callbacks and kept by the state. The row
 * keys matter beyond this code, because the state spreads the form's values into its requests
 * under those names.
 */
import type React from 'react';
import { Image, StyleSheet } from 'react-native';

import { ConfirmAlert } from '@common/widgets/confirm_alert';
import { EditFormItem } from '@common/widgets/form/edit_form';
import type { EditFormRowBuilder } from '@common/widgets/form/edit_form';
import { TextInputType } from '@common/widgets/text_input_type';
import { w } from '@platform/screen';

import { carservicerPicture } from '../compontents/carservicer_pictures';
import { ServiceEditformTitle } from '../compontents/service_editform_title';
import type { PunishmentConfirmViewState } from './punishment_confirm_state';

const TIP_PICTURE_WIDTH = 240;

/** What the page draws itself inside two rows: the plate display and the photo tile. */
export type ConfirmRowParts = {
  /**
   * Replaces the whole plate row, which therefore gets no text holder here.
   */
  plateRow: EditFormRowBuilder;
  photoTile: () => React.ReactNode;
};

/** Where the date of a ticket stands: the picture of a ticket in a dialog. */
export async function showDateTip(): Promise<void> {
  // The builder supplies a picture as the dialog's content, so no title or text is passed.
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

/** The confirmation form's rows, bound to the state's text holders. */
export function buildConfirmRows(state: PunishmentConfirmViewState, parts: ConfirmRowParts): void {
  const title = (text: string, icon: Parameters<typeof ServiceEditformTitle>[0]['icon']) => (
    <ServiceEditformTitle title={text} icon={icon} />
  );
  // The late fee has an initial text instead of a holder because the user can't edit it. The photo
  // row has no key: its picture travels through the state's ticketFile.
  state.formController.items = [
    new EditFormItem({
      key: 'fineName',
      titleView: title('被处罚人姓名', 'inspeciton_station_user.png'),
      hint: '请输入姓名',
      isRequired: true,
      keyboardType: TextInputType.text,
      textHolder: state.nameText,
    }),
    new EditFormItem({
      key: 'plateNumber',
      titleView: title('车牌号码', 'inspection_add_info.png'),
      keyboardType: TextInputType.text,
      rowBuilder: parts.plateRow,
    }),
    new EditFormItem({
      key: 'mobile',
      titleView: title('联系电话', 'inspeciton_station_user.png'),
      hint: '业务联系或通知电话',
      isRequired: true,
      keyboardType: TextInputType.text,
      inputFormatters: [state.phoneMask],
      textHolder: state.phoneText,
    }),
    new EditFormItem({
      key: 'fineDate',
      titleView: (
        <ServiceEditformTitle
          title="认罚日期"
          icon="punishment_form_date.png"
          subtitle="盖章处的日期"
          onTip={() => void showDateTip()}
        />
      ),
      hint: '请选择日期',
      isRequired: true,
      isReadOnly: true,
      keyboardType: TextInputType.text,
      // Hands the row the chosen day as text, or undefined when the picker gave none.
      onTap: () => state.pickDate(),
      textHolder: state.dateText,
    }),
    new EditFormItem({
      key: 'fineAmount',
      titleView: title('罚款金额', 'punishment_form_price.png'),
      hint: '输入有误将影响下单',
      isRequired: true,
      keyboardType: TextInputType.text,
      textHolder: state.amountText,
    }),
    new EditFormItem({
      key: 'overdueFine',
      titleView: title(' 滞纳金', 'punishment_form_price.png'),
      hint: '',
      isReadOnly: true,
      keyboardType: TextInputType.text,
      initialText: state.overdueFine,
    }),
    new EditFormItem({
      title: '上传罚单图片',
      isInputShown: false,
      keyboardType: TextInputType.text,
      suffixBuilder: parts.photoTile,
    }),
  ];
  // Comes after the assignment so that the renewal meets the new rows, not the previous list.
  state.formController.renewTextEditingControllers();
}

/**
 * The height keeps the picture's 600 to 400 ratio: 240 wide gives 240 * 400 / 600 = 160 high, each
 * then passed through w.
 */
const styles = StyleSheet.create({
  tipPicture: { width: w(TIP_PICTURE_WIDTH), height: w((TIP_PICTURE_WIDTH * 400) / 600) },
});
