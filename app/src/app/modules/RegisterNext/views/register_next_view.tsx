import type React from 'react';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { RegisterController } from '@app/modules/register/controllers/register_controller';
import { RegisterNextController } from '@app/modules/RegisterNext/controllers/register_next_controller';
import { PAGE_COLOR, WHITE } from '@common/theme';
import { CaptchaButton } from '@common/widgets/form/captcha_button';
import { FormView, FormViewTextItem } from '@common/widgets/form/form_view';
import { KeyboardDismiss } from '@common/widgets/keyboard_dismiss';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { PrimaryButton } from '@common/widgets/primary_button';
import { TextInputType } from '@common/widgets/text_input_type';
import { di, useRouteController } from '@platform/di';
import { h, scaledStyles, sp, w } from '@platform/screen';

const TITLE_STYLE = { color: WHITE, fontSize: sp(16) } as const;
const INPUT_STYLE = { color: WHITE, fontSize: sp(16) } as const;

const READ_ONLY_ROWS = [
  { itemKey: 'deviceId', title: '设备号', testID: 'register-device-id' },
  { itemKey: 'sn', title: 'S/N', testID: 'register-sn' },
] as const;
const PASSWORD_ROWS = [
  { itemKey: 'password', title: '密码', hintText: undefined, testID: 'register-password' },
  { itemKey: 'confirm', title: '确认密码', hintText: '请再次输入', testID: 'register-confirm' },
] as const;

/** Registration, step 2: phone, SMS code, the device's code (read-only) and the password twice. */
export function RegisterNextView(props: { controller?: RegisterController }): React.ReactElement {
  useRouteController(RegisterNextController);
  // Step 1's controller, registered while "/register" stays below.
  const [controller] = useState(() => props.controller ?? di.find(RegisterController));
  return (
    <KeyboardDismiss>
      <View style={styles.page} testID="register-next-view">
        {PrimaryAppbar.theme({ title: '注册' })}
        <ScrollView keyboardShouldPersistTaps="handled">
          <FormView
            controller={controller.formController}
            padding={{ left: w(16), right: w(16) }}
            titleStyle={TITLE_STYLE}
            inputStyle={INPUT_STYLE}
          >
            <FormViewTextItem
              itemKey="account"
              title="手机号"
              keyboardType={TextInputType.number}
              controller={controller.phoneText}
              testID="register-phone"
            />
            <FormViewTextItem
              itemKey="code"
              title="验证码"
              keyboardType={TextInputType.number}
              controller={controller.codeText}
              subtitle={
                <View style={{ marginLeft: w(10) }}>
                  <CaptchaButton
                    sendAction={() => controller.sendCaptchaCode()}
                    testID="register-send-code"
                  />
                </View>
              }
              testID="register-code"
            />
            {READ_ONLY_ROWS.map((row) => (
              <FormViewTextItem
                key={row.itemKey}
                itemKey={row.itemKey}
                title={row.title}
                keyboardType={TextInputType.number}
                controller={row.itemKey === 'sn' ? controller.snText : controller.deviceIdText}
                readOnly
                testID={row.testID}
              />
            ))}
            {PASSWORD_ROWS.map((row) => (
              <FormViewTextItem
                key={row.itemKey}
                itemKey={row.itemKey}
                title={row.title}
                keyboardType={TextInputType.text}
                hintText={row.hintText}
                obscureText
                testID={row.testID}
              />
            ))}
          </FormView>
          <View style={styles.button}>
            {PrimaryButton.theme(
              '确认注册',
              w(343),
              h(48),
              () => void controller.done(),
              false,
              'register-done',
            )}
          </View>
        </ScrollView>
      </View>
    </KeyboardDismiss>
  );
}

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  button: { alignItems: 'center', marginTop: h(40), marginBottom: h(40) },
}));
