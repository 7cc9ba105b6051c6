import jsQR from 'jsqr';
import type React from 'react';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { devLog } from '../logger';
import { ScanFrame } from './scan_frame';
import type { QrFacility, QrScannerViewProps } from './types';
import { useLatestCallback } from './use_latest_callback';

export type { QrFacility, QrScannerViewProps } from './types';

/** Frames are decoded a few times a second: enough to feel instant, cheap on a phone's browser. */
export const DECODE_INTERVAL_MS = 150;

// The browser's camera (getUserMedia) fills a video; its frames are drawn on a canvas and read
// with jsQR.
function QrScannerView(props: QrScannerViewProps): React.ReactElement {
  const video = useRef<HTMLVideoElement | null>(null);
  const onScanned = useLatestCallback(props.onScanned);
  const onCameraUnavailable = useLatestCallback(props.onCameraUnavailable);

  useEffect(() => {
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    let isStopped = false;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const decode = (): void => {
      const element = video.current;
      if (!element || !context || element.readyState < element.HAVE_CURRENT_DATA) return;
      const { videoWidth: width, videoHeight: height } = element;
      if (width === 0 || height === 0) return;
      canvas.width = width;
      canvas.height = height;
      context.drawImage(element, 0, 0, width, height);
      const found = jsQR(context.getImageData(0, 0, width, height).data, width, height, {
        inversionAttempts: 'dontInvert',
      });
      if (found) onScanned(found.data);
    };

    const start = async (): Promise<void> => {
      try {
        if (!navigator.mediaDevices) throw new Error('this browser offers no camera');
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'environment' },
          audio: false,
        });
      } catch (error) {
        devLog(`qr: no camera: ${String(error)}`);
        if (!isStopped) onCameraUnavailable();
        return;
      }
      if (isStopped || !video.current) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      video.current.srcObject = stream;
      await video.current.play().catch((error: unknown) => devLog(`qr: ${String(error)}`));
      timer = setInterval(decode, DECODE_INTERVAL_MS);
    };
    void start();

    return () => {
      isStopped = true;
      if (timer !== undefined) clearInterval(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, [onScanned, onCameraUnavailable]);

  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      <video
        ref={video}
        muted
        playsInline
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <ScanFrame ratio={props.scanAreaRatio} lineColor={props.scanLineColor} />
    </View>
  );
}

export const qr = { QrScannerView } satisfies QrFacility;

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});
