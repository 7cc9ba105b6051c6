import type React from 'react';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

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

const MEDIUM_WIDTH = 640;
const MEDIUM_HEIGHT = 480;
/** The recorder hands over what it has every second, so a stop loses at most that. */
const RECORDER_SLICE_MS = 1000;
const MIME_TYPES = ['video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'] as const;

/** What the web camera needs of the browser; the tests hand in their own. */
export type BrowserMedia = {
  mediaDevices: Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'> | undefined;
  createRecorder(stream: MediaStream, mimeType: string | undefined): MediaRecorder;
  isTypeSupported(mimeType: string): boolean;
  createObjectURL(blob: Blob): string;
  now(): Date;
};

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "kavro_YYYYMMDD_HHMMSS.<extension>" of a moment. */
export function videoFileName(moment: Date, mimeType: string): string {
  const day = `${moment.getFullYear()}${pad2(moment.getMonth() + 1)}${pad2(moment.getDate())}`;
  const time = `${pad2(moment.getHours())}${pad2(moment.getMinutes())}${pad2(moment.getSeconds())}`;
  const extension = mimeType.startsWith('video/mp4') ? 'mp4' : 'webm';
  return `kavro_${day}_${time}.${extension}`;
}

class WebCameraController implements CameraController {
  isInitialized = false;
  isRecordingVideo = false;
  aspectRatio = MEDIUM_WIDTH / MEDIUM_HEIGHT;
  stream: MediaStream | undefined;
  private readonly notifier = createNotifier();
  private recorder: MediaRecorder | undefined;
  private chunks: Blob[] = [];
  private isDisposed = false;

  constructor(
    private readonly media: BrowserMedia,
    private readonly description: CameraDescription,
    private readonly options: CameraOptions,
  ) {}

  async initialize(): Promise<void> {
    const devices = this.media.mediaDevices;
    if (!devices) throw new Error('camera: this browser offers no camera');
    const video: MediaTrackConstraints = {
      width: { ideal: MEDIUM_WIDTH },
      height: { ideal: MEDIUM_HEIGHT },
      ...(this.description.id === '' ? {} : { deviceId: { exact: this.description.id } }),
    };
    const stream = await devices.getUserMedia({ video, audio: this.options.enableAudio });
    if (this.isDisposed) {
      stopTracks(stream);
      throw new Error('camera: released while it was starting');
    }
    this.stream = stream;
    const settings = stream.getVideoTracks()[0]?.getSettings();
    if (settings?.width && settings.height) {
      this.aspectRatio =
        Math.max(settings.width, settings.height) / Math.min(settings.width, settings.height);
    }
    this.isInitialized = true;
    this.notifier.notify();
  }

  addListener(listener: () => void): () => void {
    return this.notifier.add(listener);
  }

  async startVideoRecording(): Promise<void> {
    const stream = this.stream;
    if (!stream || this.isDisposed) throw new Error('camera: not initialised');
    if (this.recorder) return;
    const mimeType = MIME_TYPES.find((type) => this.media.isTypeSupported(type));
    const recorder = this.media.createRecorder(stream, mimeType);
    this.recorder = recorder;
    this.chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    recorder.onstart = () => this.setRecording(true);
    recorder.start(RECORDER_SLICE_MS);
  }

  stopVideoRecording(): Promise<RecordedVideo> {
    const recorder = this.recorder;
    if (!recorder) return Promise.reject(new Error('camera: nothing is recorded'));
    return new Promise<RecordedVideo>((resolve, reject) => {
      const finish = (): void => {
        this.recorder = undefined;
        this.setRecording(false);
        const mimeType = (recorder.mimeType || 'video/webm').split(';')[0] ?? 'video/webm';
        const blob = new Blob(this.chunks, { type: mimeType });
        this.chunks = [];
        if (blob.size === 0) {
          reject(new Error('camera: the recording is empty'));
          return;
        }
        resolve({
          uri: this.media.createObjectURL(blob),
          fileName: videoFileName(this.media.now(), mimeType),
          mimeType,
        });
      };
      recorder.onerror = () => {
        this.recorder = undefined;
        this.setRecording(false);
        reject(new Error('camera: the recorder failed'));
      };
      if (recorder.state === 'inactive') {
        finish();
        return;
      }
      recorder.onstop = finish;
      recorder.stop();
    });
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    const recorder = this.recorder;
    this.recorder = undefined;
    if (recorder && recorder.state !== 'inactive') {
      recorder.onstop = null;
      recorder.stop();
    }
    if (this.stream) stopTracks(this.stream);
    this.stream = undefined;
    this.notifier.clear();
  }

  private setRecording(isRecording: boolean): void {
    if (this.isDisposed) return;
    this.isRecordingVideo = isRecording;
    this.notifier.notify();
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

// The page scales the preview itself, so the picture fills the box it is given.
const VIDEO_STYLE: React.CSSProperties = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
};

function CameraPreview({ controller, style, testID }: CameraPreviewProps): React.ReactElement {
  const camera = controller instanceof WebCameraController ? controller : undefined;
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video || !camera?.stream) return undefined;
    video.srcObject = camera.stream;
    video
      .play()
      .catch((error: unknown) => devLog(`camera: the preview did not start: ${String(error)}`));
    return () => {
      video.srcObject = null;
    };
  }, [camera]);
  if (!camera) throw new Error('camera: the preview needs a controller of this facility');
  return (
    <View style={style} testID={testID}>
      <video ref={ref} autoPlay muted playsInline style={VIDEO_STYLE} data-testid="camera-video" />
    </View>
  );
}

/** The web camera on the browser's media devices and recorder. */
export function createWebCamera(media: BrowserMedia): CameraFacility {
  return {
    async availableCameras() {
      const devices = media.mediaDevices;
      if (!devices) return [];
      try {
        const found = await devices.enumerateDevices();
        return found
          .filter((device) => device.kind === 'videoinput')
          .map((device) => ({ id: device.deviceId, lensDirection: 'external' as const }));
      } catch (error) {
        devLog(`camera: the cameras could not be listed: ${String(error)}`);
        return [];
      }
    },
    createController(description, options) {
      return new WebCameraController(media, description, options);
    },
    CameraPreview,
  };
}

function browserMedia(): BrowserMedia {
  const hasNavigator = typeof navigator !== 'undefined';
  return {
    mediaDevices: hasNavigator ? navigator.mediaDevices : undefined,
    createRecorder: (stream, mimeType) =>
      new MediaRecorder(stream, mimeType === undefined ? {} : { mimeType }),
    isTypeSupported: (mimeType) =>
      typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(mimeType),
    createObjectURL: (blob) => URL.createObjectURL(blob),
    now: () => new Date(),
  };
}

export const camera = createWebCamera(browserMedia()) satisfies CameraFacility;
