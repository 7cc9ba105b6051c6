import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type QrScannerViewProps = {
  /** The text of each code read; the page decides whether it wants more than the first. */
  onScanned: (text: string) => void;
  /** No camera could be opened, or its use was refused: the view will show no picture. */
  onCameraUnavailable: () => void;
  /** The side of the square scanning area, as a share of the view's smaller side. */
  scanAreaRatio: number;
  /** 0xAARRGGBB of the line that sweeps the scanning area. */
  scanLineColor: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type QrFacility = {
  /** A camera view that reads QR codes. */
  QrScannerView: (props: QrScannerViewProps) => React.ReactElement;
};
