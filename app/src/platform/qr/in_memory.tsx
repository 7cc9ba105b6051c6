import type React from 'react';
import { useEffect } from 'react';
import { View } from 'react-native';

import type { QrFacility, QrScannerViewProps } from './types';
import { useLatestCallback } from './use_latest_callback';

export type { QrFacility, QrScannerViewProps } from './types';

const mounted = new Set<(text: string) => void>();

/** The scanner of the tests: shows the code the test holds up, when it holds one up. */
export const memoryQr = {
  /** How many scanner views are on screen. */
  viewCount(): number {
    return mounted.size;
  },
  /** Every scanner view on screen reads the text. */
  show(text: string): void {
    for (const onScanned of [...mounted]) onScanned(text);
  },
};

function QrScannerView(props: QrScannerViewProps): React.ReactElement {
  const onScanned = useLatestCallback(props.onScanned);
  useEffect(() => {
    mounted.add(onScanned);
    return () => {
      mounted.delete(onScanned);
    };
  }, [onScanned]);
  return <View style={props.style} testID={props.testID ?? 'qr-scanner'} />;
}

export const qr = { QrScannerView } satisfies QrFacility;
