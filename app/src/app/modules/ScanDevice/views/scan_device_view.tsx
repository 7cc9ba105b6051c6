import type React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScanDeviceController } from '@app/modules/ScanDevice/controllers/scan_device_controller';
import { PAGE_COLOR } from '@common/theme';
import { KeyboardDismiss } from '@common/widgets/keyboard_dismiss';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { PrimaryButton } from '@common/widgets/primary_button';
import { useRouteController } from '@platform/di';
import { color, h, sp, w } from '@platform/screen';

import { DeviceCodeFields } from './device_code_fields';

const SAVE_COLOR = 0xff4093ff;

/** The bind-device page: the device's code, then "保存". */
export function ScanDeviceView(): React.ReactElement {
  const controller = useRouteController(ScanDeviceController);
  return (
    <KeyboardDismiss>
      <View style={styles.page} testID="scan-device-view">
        {PrimaryAppbar.theme({ title: '设备' })}
        <View style={styles.body}>
          <View style={{ flex: 180 }} />
          <DeviceCodeFields
            deviceIdText={controller.deviceIdText}
            snText={controller.snText}
            onScan={() => void controller.scan()}
            onBuy={() => controller.buy()}
          />
          <View style={{ height: h(32) }} />
          <PrimaryButton
            text="保存"
            width={w(311)}
            height={h(48)}
            color={SAVE_COLOR}
            decoration={{ borderRadius: 8 }}
            textStyle={{ color: color(0xffffffff), fontSize: sp(16) }}
            onTap={() => controller.save()}
            testID="scan-device-save"
          />
          <View style={{ flex: 406 }} />
        </View>
      </View>
    </KeyboardDismiss>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  body: { flex: 1, alignItems: 'center' },
});
