import { CameraView, useCameraPermissions } from 'expo-camera';
import type React from 'react';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { devLog } from '../logger';
import { ScanFrame } from './scan_frame';
import type { QrFacility, QrScannerViewProps } from './types';
import { useLatestCallback } from './use_latest_callback';

export type { QrFacility, QrScannerViewProps } from './types';

// The phone's camera reads the codes itself (expo-camera's barcode scanner, QR codes only).
function QrScannerView(props: QrScannerViewProps): React.ReactElement {
  const [permission, requestPermission] = useCameraPermissions();
  const onCameraUnavailable = useLatestCallback(props.onCameraUnavailable);
  const hasAsked = useRef(false);
  useEffect(() => {
    if (!permission || permission.granted) return;
    // Refused for good, or refused when asked: the page must say so itself.
    if (!permission.canAskAgain || hasAsked.current) {
      onCameraUnavailable();
      return;
    }
    hasAsked.current = true;
    requestPermission().catch((error: unknown) => {
      devLog(`qr: no camera: ${String(error)}`);
      onCameraUnavailable();
    });
  }, [permission, requestPermission, onCameraUnavailable]);

  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      {permission?.granted === true && (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={(result) => props.onScanned(result.data)}
          onMountError={(event) => {
            devLog(`qr: the camera did not start: ${event.message}`);
            onCameraUnavailable();
          }}
        />
      )}
      <ScanFrame ratio={props.scanAreaRatio} lineColor={props.scanLineColor} />
    </View>
  );
}

export const qr = { QrScannerView } satisfies QrFacility;

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});
