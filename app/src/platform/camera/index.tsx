import { Camera, CameraView } from 'expo-camera';
import type React from 'react';
import { useEffect, useRef } from 'react';

import { devLog } from '../logger';
import { createNotifier } from './types';
import type {
  CameraController,
  CameraDescription,
  CameraFacility,
  CameraOptions,
  CameraPreviewProps,
  RecordedVideo,
} from './types';

export type * from './types';

// The medium preset: 640 x 480 on both platforms.
const MEDIUM_ASPECT_RATIO = 4 / 3;
const VIDEO_MIME_TYPE = 'video/mp4';

function fileNameOf(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1) || 'video.mp4';
}

/** The camera behind a mounted preview: the view records, so recording needs the preview shown. */
class ExpoCameraController implements CameraController {
  isInitialized = false;
  isRecordingVideo = false;
  readonly aspectRatio = MEDIUM_ASPECT_RATIO;
  private readonly notifier = createNotifier();
  private view: CameraView | null = null;
  private isViewReady = false;
  private recording: Promise<{ uri: string } | undefined> | undefined;
  private isDisposed = false;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraOptions,
  ) {}

  async initialize(): Promise<void> {
    const camera = await Camera.requestCameraPermissionsAsync();
    if (!camera.granted) throw new Error('camera: access refused');
    if (this.options.enableAudio) {
      const microphone = await Camera.requestMicrophonePermissionsAsync();
      if (!microphone.granted) throw new Error('camera: microphone refused');
    }
    this.isInitialized = true;
    this.notifier.notify();
  }

  addListener(listener: () => void): () => void {
    return this.notifier.add(listener);
  }

  attach(view: CameraView | null): void {
    this.view = view;
    if (view === null) this.isViewReady = false;
  }

  onViewReady(): void {
    this.isViewReady = true;
  }

  async startVideoRecording(): Promise<void> {
    const view = this.view;
    if (this.isDisposed || view === null || !this.isViewReady) {
      throw new Error('camera: the preview is not ready');
    }
    if (this.recording) return;
    const recording = view.recordAsync();
    this.recording = recording;
    this.setRecording(true);
    // The promise settles when the recording ends, for whatever reason.
    recording.then(
      () => this.endRecording(recording),
      (error: unknown) => {
        devLog(`camera: the recording failed: ${String(error)}`);
        this.endRecording(recording);
      },
    );
  }

  async stopVideoRecording(): Promise<RecordedVideo> {
    const recording = this.recording;
    if (!recording) throw new Error('camera: nothing is recorded');
    this.view?.stopRecording();
    const result = await recording;
    if (!result) throw new Error('camera: the recording left no file');
    return { uri: result.uri, fileName: fileNameOf(result.uri), mimeType: VIDEO_MIME_TYPE };
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    if (this.recording) this.view?.stopRecording();
    this.view = null;
    this.notifier.clear();
  }

  private endRecording(recording: Promise<unknown>): void {
    if (this.recording !== recording) return;
    this.recording = undefined;
    this.setRecording(false);
  }

  private setRecording(isRecording: boolean): void {
    this.isRecordingVideo = isRecording;
    this.notifier.notify();
  }
}

function CameraPreview({ controller, style, testID }: CameraPreviewProps): React.ReactElement {
  const camera = controller instanceof ExpoCameraController ? controller : undefined;
  const ref = useRef<CameraView>(null);
  useEffect(() => {
    camera?.attach(ref.current);
    return () => camera?.attach(null);
  }, [camera]);
  if (!camera) throw new Error('camera: the preview needs a controller of this facility');
  return (
    <CameraView
      ref={ref}
      style={style}
      testID={testID}
      facing={camera.description.lensDirection === 'front' ? 'front' : 'back'}
      mode="video"
      videoQuality="4:3"
      mute={!camera.options.enableAudio}
      onCameraReady={() => camera.onViewReady()}
    />
  );
}

export const camera = {
  // The phone offers its back camera first, then the front one.
  async availableCameras() {
    return [
      { id: 'back', lensDirection: 'back' },
      { id: 'front', lensDirection: 'front' },
    ];
  },
  createController(description, options) {
    return new ExpoCameraController(description, options);
  },
  CameraPreview,
} satisfies CameraFacility;
