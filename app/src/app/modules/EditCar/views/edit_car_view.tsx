import type React from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import { EditCarController } from '@app/modules/EditCar/controllers/edit_car_controller';
import { CustomFrom, CustomTextField, InputType } from '@common/custom/custom_form';
import { BLUE_ARGB, PAGE_COLOR, ROW_LINE_ARGB, WHITE } from '@common/theme';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { PrimaryButton } from '@common/widgets/primary_button';
import { useRouteController } from '@platform/di';
import { color, scaledStyles, sp, w } from '@platform/screen';
import { observer } from '@platform/state';

import { orage } from './edit_car_assets';

const LICENCE_BUTTON = color(0xff5fbed1);
const SUBTITLE = color(0xff5fbed1);
const ROW_BORDER = { borderBottomWidth: 1, borderBottomColor: color(ROW_LINE_ARGB) } as const;
const TITLE_STYLE = { color: WHITE, fontSize: w(16) } as const;
const SUBTITLE_STYLE = { color: SUBTITLE, fontSize: w(12) } as const;
const INPUT_STYLE = { color: WHITE } as const;

/** Registers one vehicle: the licence photo button, the four rows, "退出" and "确认". */
export function EditCarView(): React.ReactElement {
  const controller = useRouteController(EditCarController);
  return (
    <View style={styles.page} testID="edit-car-view">
      {PrimaryAppbar.theme({ title: '登记我的车辆' })}
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Pressable
          style={styles.licence}
          onPress={() => void controller.chooseLicencePhoto()}
          testID="edit-car-licence"
        >
          <Image source={orage} style={styles.licenceIcon} />
          <View style={{ width: w(6) }} />
          <Text style={styles.licenceText}>行驶证正面拍照识别</Text>
        </Pressable>
        <CarForm controller={controller} />
        <View style={{ height: w(50) }} />
        <View style={styles.buttons}>
          <PrimaryButton
            text="退出"
            width={w(138)}
            height={w(48)}
            decoration={{ color: 0xffc9c9c9, borderRadius: 8 }}
            textStyle={styles.buttonText}
            onTap={() => controller.cancel()}
            testID="edit-car-cancel"
          />
          <View style={{ width: w(16) }} />
          <PrimaryButton
            text="确认"
            width={w(138)}
            height={w(48)}
            decoration={{ color: BLUE_ARGB, borderRadius: 8 }}
            textStyle={styles.buttonText}
            onTap={() => void controller.done()}
            testID="edit-car-done"
          />
        </View>
        <View style={{ height: w(30) }} />
      </ScrollView>
    </View>
  );
}

type CarRow = {
  keyName: string;
  title: string;
  subtitle?: string;
  hintText: string;
  inputType: InputType;
  isRequired?: boolean;
  textSize?: number;
};

const CAR_ROWS: readonly CarRow[] = [
  {
    keyName: 'vin',
    title: '车辆识别代码(VIN)',
    hintText: '车辆识别代码',
    inputType: InputType.vin,
    isRequired: true,
    textSize: 16,
  },
  {
    keyName: 'carRegisterTime',
    title: '车辆注册日期',
    subtitle: '年检提醒时需填写',
    hintText: '请选择',
    inputType: InputType.time,
  },
  {
    keyName: 'carNo',
    title: '车牌号',
    subtitle: '违章查询时需填写',
    hintText: '请输入',
    inputType: InputType.car,
  },
  {
    keyName: 'engineNumber',
    title: '发动机号',
    subtitle: '违章查询时需填写',
    hintText: '请输入',
    inputType: InputType.string,
  },
];

// Redrawn with fresh rows whenever the form's map is replaced.
const CarForm = observer(function CarForm(props: { controller: EditCarController }) {
  const { controller } = props;
  return (
    <CustomFrom formKey={controller.formVersion} values={controller.formData}>
      {CAR_ROWS.map((row) => (
        <CustomTextField
          key={row.keyName}
          keyName={row.keyName}
          title={row.title}
          subtitle={row.subtitle}
          hintText={row.hintText}
          inputType={row.inputType}
          isRequired={row.isRequired}
          border={ROW_BORDER}
          titleStyle={TITLE_STYLE}
          subtitleStyle={SUBTITLE_STYLE}
          textStyle={
            row.textSize === undefined ? INPUT_STYLE : { ...INPUT_STYLE, fontSize: w(row.textSize) }
          }
        />
      ))}
    </CustomFrom>
  );
});

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  column: { paddingHorizontal: w(20) },
  licence: {
    marginTop: w(20),
    width: w(351),
    maxWidth: '100%',
    height: w(44),
    alignSelf: 'center',
    borderRadius: w(8),
    backgroundColor: LICENCE_BUTTON,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  licenceIcon: { width: w(20), height: w(20) },
  licenceText: { color: WHITE, fontWeight: '700', fontSize: w(15) },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  buttonText: { color: WHITE, fontSize: sp(16) },
}));
