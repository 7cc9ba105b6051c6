import type React from 'react';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScanQRCodeController } from '@app/modules/ScanQRCode/controllers/scan_qr_code_controller';
import { PAGE_COLOR } from '@common/theme';
import { CameraUnavailable } from '@common/widgets/camera_unavailable';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { useRouteController } from '@platform/di';
import { qr } from '@platform/qr';
import { routing } from '@platform/routing';
import { observer } from '@platform/state';

export const SCAN_AREA_RATIO = 0.7;
export const SCAN_LINE_ARGB = 0xff66bb6a;

/** The QR scanner: the first code read is the page's result, and the page closes once. */
export function ScanQRCodeView(): React.ReactElement {
  const controller = useRouteController(ScanQRCodeController);
  const hasCaptured = useRef(false);
  const onScanned = (text: string): void => {
    if (hasCaptured.current) return;
    hasCaptured.current = true;
    routing.back(text);
  };
  return (
    <View style={styles.page} testID="scan-qr-code-view">
      {PrimaryAppbar.theme({ title: '扫描' })}
      <Scanner controller={controller} onScanned={onScanned} />
    </View>
  );
}

const Scanner = observer(function Scanner(props: {
  controller: ScanQRCodeController;
  onScanned: (text: string) => void;
}) {
  const { controller } = props;
  // Left without a code, as the app bar's back does: the caller changes nothing.
  if (controller.isCameraUnavailable) return <CameraUnavailable onBack={() => routing.back()} />;
  return (
    <qr.QrScannerView
      onScanned={props.onScanned}
      onCameraUnavailable={() => controller.onCameraUnavailable()}
      scanAreaRatio={SCAN_AREA_RATIO}
      scanLineColor={SCAN_LINE_ARGB}
      style={styles.scanner}
      testID="qr-scanner"
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  scanner: { flex: 1 },
});
