import type React from 'react';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Routes } from '@common/routes';
import { BLUE_ARGB, PAGE_COLOR, ROW_LINE_ARGB, WHITE } from '@common/theme';
import { OldCustomCheckbox } from '@common/widgets/custom_checkbox2';
import { EditForm } from '@common/widgets/form/edit_form';
import { Icon } from '@common/widgets/icons';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { PrimaryButton } from '@common/widgets/primary_button';
import { CachedImage } from '@platform/picture';
import { routing } from '@platform/routing';
import { color, h, scaledStyles, sp, w } from '@platform/screen';
import { observer } from '@platform/state';

import { carservicerPicture } from '../compontents/carservicer_pictures';
import { buildConfirmRows } from './punishment_confirm_rows';
import { PunishmentConfirmViewState } from './punishment_confirm_state';

const HINT_COLOR = 0xff9194a6;
const HIGHLIGHT_BLUE = 0xff4ba1ff;
const PHOTO_TILE_SIZE = 80;
const CHECKBOX_SIZE = 16;

/** Province chip, second character, and the rest in a narrow box; "请输入" until there are three. */
const PlateDisplay = observer(function PlateDisplay(props: { state: PunishmentConfirmViewState }) {
  const { state } = props;
  const chars = [...state.plate];
  const rest = chars.slice(2).join('');
  const shown = chars.length < 3 ? `${state.plate}请输入` : state.plate;
  return (
    <Pressable
      accessibilityRole="button"
      // The name starts with what the button shows, so speech control finds it by its text.
      accessibilityLabel={`${shown} 车牌号码`}
      onPress={() => void state.openPlateKeyboard()}
      style={styles.plate}
      testID="punishment-plate"
    >
      <View style={styles.provinceChip}>
        <Text style={styles.plateText} testID="punishment-plate-province">
          {chars[0] ?? ''}
        </Text>
        <View style={styles.chipArrow}>
          <Icon name="arrow_forward_ios" size={w(8)} color={WHITE} />
        </View>
      </View>
      <Text style={styles.plateText} testID="punishment-plate-second">
        {chars[1] ?? ''}
      </Text>
      <Text
        style={[styles.plateRest, rest === '' ? styles.hint : styles.plateText]}
        numberOfLines={1}
        testID="punishment-plate-rest"
      >
        {chars.length < 3 ? '请输入' : rest}
      </Text>
    </Pressable>
  );
});

/** The camera picture until a photo is set, then the photo cropped to the square. */
const PhotoTile = observer(function PhotoTile(props: { state: PunishmentConfirmViewState }) {
  const { state } = props;
  const photo = state.ticketFile;
  const camera = carservicerPicture('big_camera.png');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="上传罚单图片"
      onPress={() => void state.openPhotoMenu()}
      style={styles.tile}
      testID="punishment-photo"
    >
      {photo === undefined ? (
        <CachedImage
          source={camera}
          style={styles.tileImage}
          accessibilityLabel=""
          testID="punishment-photo-camera"
        />
      ) : (
        <CachedImage
          source={{ uri: photo.uri }}
          placeholder={camera}
          contentFit="cover"
          style={styles.tileImage}
          accessibilityLabel=""
          testID="punishment-photo-image"
        />
      )}
    </Pressable>
  );
});

const Agreement = observer(function Agreement(props: { state: PunishmentConfirmViewState }) {
  const { state } = props;
  return (
    <View style={styles.agreement}>
      <OldCustomCheckbox
        size={CHECKBOX_SIZE}
        radius={CHECKBOX_SIZE / 2}
        borderColor={HINT_COLOR}
        activeColor={BLUE_ARGB}
        value={state.agree}
        onChanged={() => state.toggleAgree()}
        accessibilityLabel="我已阅读并同意"
        testID="punishment-agree"
      />
      {/* The box is the keyboard's and screen reader's control; the gap only widens its tap. */}
      <Pressable
        onPress={() => state.toggleAgree()}
        style={styles.agreementGap}
        tabIndex={-1}
        accessible={false}
      />
      <Text style={styles.agreementText} onPress={() => state.toggleAgree()}>
        我已阅读并同意
      </Text>
      <Text
        style={styles.agreementLink}
        accessibilityRole="link"
        onPress={() => state.openAgreement()}
      >
        《罚单代缴服务须知》
      </Text>
    </View>
  );
});

const ConfirmButton = observer(function ConfirmButton(props: {
  state: PunishmentConfirmViewState;
}) {
  const { state } = props;
  return PrimaryButton.theme(
    '确认',
    w(343),
    h(48),
    () => void state.confirm(),
    !state.agree,
    'punishment-confirm',
  );
});

/** The fine's details, the plate, a photo of the ticket and the terms; then the check and the order. */
export function PunishmentConfirmView(): React.ReactElement {
  const [state] = useState(() => {
    const created = new PunishmentConfirmViewState(routing.arguments(Routes.punishmentConfirm));
    buildConfirmRows(created, {
      plateRow: (title) => (
        <View style={styles.row}>
          {title}
          <View style={styles.plateCell}>
            <PlateDisplay state={created} />
          </View>
        </View>
      ),
      photoTile: () => <PhotoTile state={created} />,
    });
    return created;
  });
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <View style={styles.page} testID="punishment-confirm-view">
      {PrimaryAppbar.theme({ titleText: '罚单信息确认' })}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text style={styles.notice}>以下信息仅供罚单代缴时使用，我们将严格保密</Text>
        <View style={styles.codeBlock}>
          <Text style={styles.codeHint}>请仔细核对处罚决定书编号</Text>
          <View style={styles.codeBox}>
            <Text style={styles.code} testID="punishment-confirm-code">
              {state.id}
            </Text>
          </View>
        </View>
        <EditForm
          controller={state.formController}
          hintColor={HINT_COLOR}
          rowDecoration={styles.formRow}
          titleStyle={{ color: WHITE, fontSize: sp(15) }}
          textStyle={{ color: WHITE, fontSize: sp(15) }}
        />
        <Agreement state={state} />
        <View style={styles.button}>
          <ConfirmButton state={state} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  content: { paddingBottom: w(40) },
  notice: {
    marginTop: w(12),
    textAlign: 'center',
    color: color(HINT_COLOR),
    fontSize: sp(12),
  },
  codeBlock: { marginTop: w(12), marginHorizontal: w(16) },
  codeHint: { color: WHITE, fontSize: sp(14) },
  codeBox: {
    marginTop: w(8),
    paddingVertical: w(10),
    paddingHorizontal: w(12),
    borderRadius: 6,
    backgroundColor: color(0xffe8f2ff),
  },
  code: { color: color(0xff0d1c3d), fontSize: sp(18), fontWeight: '700' },
  formRow: {
    marginHorizontal: w(16),
    minHeight: w(56),
    justifyContent: 'center',
    paddingVertical: w(8),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color(ROW_LINE_ARGB),
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  plateCell: { flex: 1, alignItems: 'flex-end' },
  plate: { flexDirection: 'row', alignItems: 'center' },
  provinceChip: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: w(34),
    height: w(24),
    paddingHorizontal: w(6),
    marginRight: w(6),
    borderRadius: 4,
    backgroundColor: color(0xff1b3a6e),
    gap: 3,
  },
  chipArrow: { transform: [{ rotate: '90deg' }] },
  plateText: { color: WHITE, fontSize: sp(15) },
  plateRest: { width: w(80), textAlign: 'right', marginLeft: w(4), fontSize: sp(15) },
  hint: { color: color(HINT_COLOR) },
  tile: {
    width: w(PHOTO_TILE_SIZE),
    height: w(PHOTO_TILE_SIZE),
    borderRadius: 6,
    overflow: 'hidden',
  },
  tileImage: { width: '100%', height: '100%' },
  agreement: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: w(20),
    marginHorizontal: w(16),
  },
  agreementGap: { width: w(6), height: w(CHECKBOX_SIZE) },
  agreementText: { color: color(HINT_COLOR), fontSize: sp(13) },
  agreementLink: { color: color(HIGHLIGHT_BLUE), fontSize: sp(13) },
  button: { marginTop: w(20), alignItems: 'center' },
}));
