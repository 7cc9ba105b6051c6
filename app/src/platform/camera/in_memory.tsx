import type React from 'react';
import { View } from 'react-native';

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

export const MEMORY_VIDEO: RecordedVideo = {
  uri: 'file:///cache/kavro_video.mp4',
  fileName: 'kavro_video.mp4',
  mimeType: 'video/mp4',
};

type Gate = { promise: Promise<void>; open(): void; fail(error: Error): void };

function gate(): Gate {
  let open: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/** A camera of the tests: it reports recording at once unless told to wait for the test. */
export class MemoryCameraController implements CameraController {
  isInitialized = false;
  isRecordingVideo = false;
  aspectRatio = 4 / 3;
  isDisposed = false;
  readonly calls: string[] = [];
  private readonly notifier = createNotifier();

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraOptions,
    private readonly memory: MemoryCamera,
  ) {}

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    const pending = this.memory.initGate;
    if (pending) await pending.promise;
    if (this.memory.initError) throw this.memory.initError;
    this.isInitialized = true;
    this.notifier.notify();
  }

  addListener(listener: () => void): () => void {
    return this.notifier.add(listener);
  }

  async startVideoRecording(): Promise<void> {
    this.calls.push('start');
    if (this.memory.startError) throw this.memory.startError;
    if (this.memory.reportsRecordingAtOnce) this.reportRecording(true);
  }

  async stopVideoRecording(): Promise<RecordedVideo> {
    this.calls.push('stop');
    this.reportRecording(false);
    if (this.memory.stopError) throw this.memory.stopError;
    return this.memory.nextVideo;
  }

  dispose(): void {
    this.calls.push('dispose');
    this.isDisposed = true;
    this.notifier.clear();
  }

  /** What the camera tells its listeners about its recording. */
  reportRecording(isRecording: boolean): void {
    this.isRecordingVideo = isRecording;
    this.notifier.notify();
  }
}

export type MemoryCamera = CameraFacility & {
  cameras: CameraDescription[];
  readonly controllers: MemoryCameraController[];
  /** Set: initialise waits until the test opens it (or fails it). */
  initGate: Gate | undefined;
  holdInitialize(): Gate;
  initError: Error | undefined;
  startError: Error | undefined;
  stopError: Error | undefined;
  reportsRecordingAtOnce: boolean;
  nextVideo: RecordedVideo;
  reset(): void;
};

function MemoryPreview({ style, testID }: CameraPreviewProps): React.ReactElement {
  return <View style={style} testID={testID ?? 'camera-preview'} />;
}

export function createMemoryCamera(): MemoryCamera {
  const memory: MemoryCamera = {
    cameras: [{ id: 'back', lensDirection: 'back' }],
    controllers: [],
    initGate: undefined,
    holdInitialize() {
      memory.initGate = gate();
      return memory.initGate;
    },
    initError: undefined,
    startError: undefined,
    stopError: undefined,
    reportsRecordingAtOnce: true,
    nextVideo: MEMORY_VIDEO,
    async availableCameras() {
      return [...memory.cameras];
    },
    createController(description, options) {
      const controller = new MemoryCameraController(description, options, memory);
      memory.controllers.push(controller);
      return controller;
    },
    CameraPreview: MemoryPreview,
    reset() {
      memory.cameras = [{ id: 'back', lensDirection: 'back' }];
      memory.controllers.length = 0;
      memory.initGate = undefined;
      memory.initError = undefined;
      memory.startError = undefined;
      memory.stopError = undefined;
      memory.reportsRecordingAtOnce = true;
      memory.nextVideo = MEMORY_VIDEO;
    },
  };
  return memory;
}

export const memoryCamera: MemoryCamera = createMemoryCamera();

export const camera: CameraFacility = memoryCamera;
