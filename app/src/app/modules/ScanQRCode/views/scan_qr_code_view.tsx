import type React from 'react';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScanQRCodeController } from '@app/modules/ScanQRCode/controllers/scan_qr_code_controller';
import { PAGE_COLOR } from '@common/theme';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { useRouteController } from '@platform/di';
import { qr } from '@platform/qr';
import { routing } from '@platform/routing';

export const SCAN_AREA_RATIO = 0.7;
export const SCAN_LINE_ARGB = 0xff66bb6a;

/** The QR scanner: the first code read is the page's result, and the page closes once. */
export function ScanQRCodeView(): React.ReactElement {
  useRouteController(ScanQRCodeController);
  const hasCaptured = useRef(false);
  const onScanned = (text: string): void => {
    if (hasCaptured.current) return;
    hasCaptured.current = true;
    routing.back(text);
  };
  return (
    <View style={styles.page} testID="scan-qr-code-view">
      {PrimaryAppbar.theme({ title: '扫描' })}
      <qr.QrScannerView
        onScanned={onScanned}
        scanAreaRatio={SCAN_AREA_RATIO}
        scanLineColor={SCAN_LINE_ARGB}
        style={styles.scanner}
        testID="qr-scanner"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  scanner: { flex: 1 },
});
