import type React from 'react';
import { Text, View } from 'react-native';

import { WHITE } from '@common/theme';
import { PrimaryTextField } from '@common/widgets/primary_text_field';
import type { TextHolder } from '@common/widgets/text_holder';
import { TextInputType } from '@common/widgets/text_input_type';
import { color, h, scaledStyles, sp, w } from '@platform/screen';

import { QrScanIcon } from './qr_scan_icon';

const FIELD_BORDER = 0xff5fbed1;
const SCAN_ICON = 0xffc9c9c9;
const FIELD_WIDTH = 311;
const FIELD_HEIGHT = 48;
const LINK_COLOR = color(0xff0ab1ba);
const GREY = color(0xff9e9e9e);

export type DeviceCodeFieldsProps = {
  deviceIdText: TextHolder;
  snText: TextHolder;
  onScan: () => void;
  onBuy: () => void;
  /** What stands at the right of the "还没有设备？" line. */
  trailing?: React.ReactNode;
};

/** The device ID with its scanner icon, the S/N, and "还没有设备？点击购买". */
export function DeviceCodeFields(props: DeviceCodeFieldsProps): React.ReactElement {
  const look = {
    width: w(FIELD_WIDTH),
    height: h(FIELD_HEIGHT),
    decoration: { borderColor: FIELD_BORDER, borderWidth: 1, borderRadius: 8 },
    padding: { left: w(12), right: w(4) },
    textStyle: { color: WHITE, fontSize: sp(16) },
    keyboardType: TextInputType.number,
  } as const;
  return (
    <View style={styles.column}>
      <PrimaryTextField
        {...look}
        controller={props.deviceIdText}
        hintText="设备 ID"
        suffix={<QrScanIcon argb={SCAN_ICON} onTap={props.onScan} testID="device-id-scan" />}
        testID="device-id-field"
      />
      <View style={{ height: h(16) }} />
      <PrimaryTextField
        {...look}
        controller={props.snText}
        hintText="S/N"
        testID="device-sn-field"
      />
      <View style={[styles.row, { width: w(FIELD_WIDTH) }]}>
        <Text style={styles.grey}>
          还没有设备？
          <Text style={styles.link} onPress={props.onBuy}>
            点击购买
          </Text>
        </Text>
        {props.trailing}
      </View>
    </View>
  );
}

const styles = scaledStyles(() => ({
  column: { alignItems: 'center' },
  row: {
    marginTop: h(12),
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  grey: { color: GREY, fontSize: sp(14) },
  link: { color: LINK_COLOR, fontSize: sp(14) },
}));
