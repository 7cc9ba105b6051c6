import type React from 'react';
import { Image, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { LoginController } from '@app/modules/login/controllers/login_controller';
import { PAGE_COLOR, WHITE } from '@common/theme';
import { CustomCheckbox, spaceToggles } from '@common/widgets/custom_checkbox';
import { KeyboardDismiss, KeyboardDismissMode } from '@common/widgets/keyboard_dismiss';
import { PrimaryButton } from '@common/widgets/primary_button';
import { PrimaryTextField } from '@common/widgets/primary_text_field';
import type { PrimaryTextFieldProps } from '@common/widgets/primary_text_field';
import { statusBarHeight } from '@common/widgets/safe_area';
import { TextInputType } from '@common/widgets/text_input_type';
import { useRouteController } from '@platform/di';
import { color, h, scaledStyles, sp, w } from '@platform/screen';
import { observer } from '@platform/state';

import { appIcon, loginBackground } from './login_assets';

const TEXT_COLOR = color(0xccffffff);
const LINK_COLOR = color(0xff7bc2ff);
const CHECK_COLOR = 0xff5c96ff;
const CHECK_SIDE = { color: 0xccffffff, width: 1 };
const FIELD_FILL = 0x1affffff;
const ICON_SIZE = 83;
const ICON_RADIUS = 16;
const CHECK_SIZE = 18;
const BLOCK_WIDTH = 343;
const FIELD_HEIGHT = 48;
const BUTTON_HEIGHT = 48;
const FIELD_RADIUS = 8;
const FIELD_PADDING = 16;
const FIELD_FONT_SIZE = 16;
const ROW_FONT_SIZE = 14;
const ROW_HEIGHT = 32;
const CHECK_GAP = 8;

// Read in render: the units follow the window's size.
function fieldLook(): Partial<PrimaryTextFieldProps> {
  return {
    width: w(BLOCK_WIDTH),
    height: h(FIELD_HEIGHT),
    decoration: { color: FIELD_FILL, borderRadius: FIELD_RADIUS },
    padding: { left: w(FIELD_PADDING), right: w(FIELD_PADDING) },
    textStyle: { color: WHITE, fontSize: sp(FIELD_FONT_SIZE) },
  };
}

/** The sign-in page: no app bar, the block in the upper part of the screen. */
export function LoginView(): React.ReactElement {
  const controller = useRouteController(LoginController);

  return (
    <View style={styles.page} testID="login-view">
      <StatusBar barStyle="light-content" />
      <Image
        source={loginBackground}
        style={styles.background}
        resizeMode="cover"
        accessibilityLabel=""
        accessible={false}
      />
      <KeyboardDismiss enabled mode={KeyboardDismissMode.gestureDetector}>
        <View style={styles.column}>
          <View style={{ height: statusBarHeight() }} />
          <View style={styles.upperGap} />
          <Image
            source={appIcon}
            style={styles.icon}
            accessibilityLabel="Kavro"
            testID="login-icon"
          />
          <View style={{ height: h(40) }} />
          <PrimaryTextField
            {...fieldLook()}
            controller={controller.accountText}
            hintText="账号"
            keyboardType={TextInputType.number}
            testID="login-account"
          />
          <View style={{ height: h(16) }} />
          <PrimaryTextField
            {...fieldLook()}
            controller={controller.passwordText}
            hintText="密码"
            keyboardType={TextInputType.text}
            obscureText
            onSubmitted={() => void controller.login()}
            testID="login-password"
          />
          <View style={{ height: h(12) }} />
          <RememberRow controller={controller} />
          <AgreementRow controller={controller} />
          <View style={{ height: h(24) }} />
          {PrimaryButton.theme(
            '登录',
            w(BLOCK_WIDTH),
            h(BUTTON_HEIGHT),
            () => void controller.login(),
            false,
            'login-submit',
          )}
          <View style={{ height: h(16) }} />
          <Text
            style={styles.register}
            accessibilityRole="link"
            onPress={() => controller.openRegister()}
          >
            注册
          </Text>
          <View style={styles.lowerGap} />
        </View>
      </KeyboardDismiss>
    </View>
  );
}

type RowProps = { controller: LoginController };

function RoundCheckbox(props: {
  value: boolean;
  onChanged: () => void;
  testID: string;
  accessibilityLabel?: string;
  isDecorative?: boolean;
}): React.ReactElement {
  return (
    <CustomCheckbox
      size={CHECK_SIZE}
      value={props.value}
      onChanged={props.onChanged}
      activeColor={CHECK_COLOR}
      shape={{ borderRadius: CHECK_SIZE / 2 }}
      side={CHECK_SIDE}
      accessibilityLabel={props.accessibilityLabel}
      isDecorative={props.isDecorative}
      testID={props.testID}
    />
  );
}

// The box only shows the flag: the whole row takes the tap and is the control.
const RememberRow = observer(function RememberRow({ controller }: RowProps) {
  const toggle = (): void => controller.toggleRememberMe();
  return (
    <Pressable
      style={styles.row}
      onPress={toggle}
      testID="login-remember"
      accessibilityRole="checkbox"
      aria-checked={controller.rememberMe}
      {...spaceToggles(toggle)}
    >
      <View pointerEvents="none">
        <RoundCheckbox
          value={controller.rememberMe}
          onChanged={toggle}
          isDecorative
          testID="login-remember-box"
        />
      </View>
      <View style={{ width: CHECK_GAP }} />
      <Text style={styles.rowText}>记住我</Text>
    </Pressable>
  );
});

// The box and the plain text toggle the flag; each link opens its page and leaves the flag.
// The box is the control for the keyboard and screen readers; the row only widens its tap.
const AgreementRow = observer(function AgreementRow({ controller }: RowProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => controller.toggleAgree()}
      tabIndex={-1}
      accessible={false}
      testID="login-agree"
    >
      <RoundCheckbox
        value={controller.agree}
        onChanged={() => controller.toggleAgree()}
        accessibilityLabel="同意《服务协议》和《隐私政策》"
        testID="login-agree-box"
      />
      <View style={{ width: CHECK_GAP }} />
      <Text style={styles.rowText}>同意</Text>
      <Text
        style={[styles.rowText, styles.link]}
        accessibilityRole="link"
        onPress={() => controller.openServiceTerms()}
      >
        《服务协议》
      </Text>
      <Text style={styles.rowText}>和</Text>
      <Text
        style={[styles.rowText, styles.link]}
        accessibilityRole="link"
        onPress={() => controller.openPrivacyPolicy()}
      >
        《隐私政策》
      </Text>
    </Pressable>
  );
});

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  // The web build sizes a picture from its file unless told otherwise.
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  column: { flex: 1, alignItems: 'center' },
  upperGap: { flex: 1 },
  lowerGap: { flex: 3 },
  icon: { width: w(ICON_SIZE), height: w(ICON_SIZE), borderRadius: w(ICON_RADIUS) },
  row: {
    width: w(BLOCK_WIDTH),
    height: h(ROW_HEIGHT),
    flexDirection: 'row',
    alignItems: 'center',
  },
  rowText: { color: TEXT_COLOR, fontSize: sp(ROW_FONT_SIZE) },
  link: { color: LINK_COLOR },
  register: { color: TEXT_COLOR, fontSize: sp(ROW_FONT_SIZE), padding: 8 },
}));
