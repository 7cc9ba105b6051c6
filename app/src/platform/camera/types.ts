import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraLensDirection = 'back' | 'front' | 'external';

/** One of the device's cameras. */
export type CameraDescription = { id: string; lensDirection: CameraLensDirection };

/** Medium: 640 x 480 where the camera offers it. */
export type ResolutionPreset = 'medium';

export type CameraOptions = { resolution: ResolutionPreset; enableAudio: boolean };

/** A finished recording: a file (or, on the web build, an in-page address) and its kind. */
export type RecordedVideo = { uri: string; fileName: string; mimeType: string };

/** One camera in use: preview, video recording and the state pages draw from. */
export type CameraController = {
  readonly isInitialized: boolean;
  /** As the camera itself reports it, so it follows a start or stop with some delay. */
  readonly isRecordingVideo: boolean;
  /** The preview's long side over its short side. */
  readonly aspectRatio: number;
  /** Asks for the camera (and the microphone when audio is on); throws when refused or absent. */
  initialize(): Promise<void>;
  /** Called on every change of the state above; answers the unsubscription. */
  addListener(listener: () => void): () => void;
  startVideoRecording(): Promise<void>;
  /** Stops the recording and answers its file. */
  stopVideoRecording(): Promise<RecordedVideo>;
  /** Releases the camera; a recording still running is dropped. */
  dispose(): void;
};

export type CameraPreviewProps = {
  /** A controller made by the same facility. */
  controller: CameraController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type CameraFacility = {
  /** The device's cameras; empty when it has none. */
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: CameraOptions): CameraController;
  CameraPreview(props: CameraPreviewProps): React.ReactElement;
};

/** The listeners of one controller. */
export function createNotifier(): {
  add(listener: () => void): () => void;
  notify(): void;
  clear(): void;
} {
  const listeners = new Set<() => void>();
  return {
    add(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify() {
      for (const listener of [...listeners]) listener();
    },
    clear() {
      listeners.clear();
    },
  };
}
