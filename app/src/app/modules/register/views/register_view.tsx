import type React from 'react';
import { Text, View } from 'react-native';

import { RegisterController } from '@app/modules/register/controllers/register_controller';
import { DeviceCodeFields } from '@app/modules/ScanDevice/views/device_code_fields';
import { PAGE_COLOR } from '@common/theme';
import { KeyboardDismiss } from '@common/widgets/keyboard_dismiss';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { PrimaryButton } from '@common/widgets/primary_button';
import { useRouteController } from '@platform/di';
import { color, h, scaledStyles, sp, w } from '@platform/screen';

const LINK_COLOR = color(0xff0ab1ba);

/** Registration, step 1: the device's code (typed or scanned), then "下一步". */
export function RegisterView(): React.ReactElement {
  const controller = useRouteController(RegisterController);
  return (
    <KeyboardDismiss>
      <View style={styles.page} testID="register-view">
        {PrimaryAppbar.theme({ title: '注册' })}
        <View style={styles.body}>
          <View style={styles.gap} />
          <DeviceCodeFields
            deviceIdText={controller.deviceIdText}
            snText={controller.snText}
            onScan={() => void controller.scan()}
            onBuy={() => controller.buy()}
            trailing={
              <Text style={styles.link} onPress={() => controller.openSupportedModels()}>
                查看适配车型
              </Text>
            }
          />
          <View style={{ height: h(32) }} />
          {PrimaryButton.theme(
            '下一步',
            w(311),
            h(48),
            () => controller.onNextTap(),
            false,
            'register-next',
          )}
          <View style={styles.gap} />
        </View>
      </View>
    </KeyboardDismiss>
  );
}

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  body: { flex: 1, alignItems: 'center' },
  gap: { flex: 1 },
  link: { color: LINK_COLOR, fontSize: sp(14) },
}));
