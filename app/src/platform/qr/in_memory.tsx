import type React from 'react';
import { useEffect } from 'react';
import { View } from 'react-native';

import type { QrFacility, QrScannerViewProps } from './types';
import { useLatestCallback } from './use_latest_callback';

export type { QrFacility, QrScannerViewProps } from './types';

type MountedScanner = { onScanned: (text: string) => void; onCameraUnavailable: () => void };

const mounted = new Set<MountedScanner>();

/** The scanner of the tests: shows the code the test holds up, when it holds one up. */
export const memoryQr = {
  /** How many scanner views are on screen. */
  viewCount(): number {
    return mounted.size;
  },
  /** Every scanner view on screen reads the text. */
  show(text: string): void {
    for (const scanner of [...mounted]) scanner.onScanned(text);
  },
  /** Every scanner view on screen finds no camera it may open. */
  failCamera(): void {
    for (const scanner of [...mounted]) scanner.onCameraUnavailable();
  },
};

function QrScannerView(props: QrScannerViewProps): React.ReactElement {
  const onScanned = useLatestCallback(props.onScanned);
  const onCameraUnavailable = useLatestCallback(props.onCameraUnavailable);
  useEffect(() => {
    const scanner = { onScanned, onCameraUnavailable };
    mounted.add(scanner);
    return () => {
      mounted.delete(scanner);
    };
  }, [onScanned, onCameraUnavailable]);
  return <View style={props.style} testID={props.testID ?? 'qr-scanner'} />;
}

export const qr = { QrScannerView } satisfies QrFacility;
