import { act, render } from '@testing-library/react-native';
import * as expoCamera from 'expo-camera';
import type React from 'react';
import type { View } from 'react-native';

import type * as CameraModule from './index';

jest.mock('expo-camera', () => {
  const { Component, createElement } = jest.requireActual<typeof React>('react');
  const { View: MockView } = jest.requireActual<{ View: typeof View }>('react-native');
  class MockCameraView extends Component<{ onCameraReady?: () => void; testID?: string }> {
    static last: MockCameraView | undefined;
    private finish: ((value: { uri: string }) => void) | undefined;
    componentDidMount(): void {
      MockCameraView.last = this;
      this.props.onCameraReady?.();
    }
    recordAsync(): Promise<{ uri: string }> {
      return new Promise((resolve) => (this.finish = resolve));
    }
    stopRecording(): void {
      this.finish?.({ uri: 'file:///cache/Camera/clip-1.mp4' });
    }
    render(): React.ReactNode {
      return createElement(MockView, { testID: this.props.testID });
    }
  }
  return {
    CameraView: MockCameraView,
    Camera: {
      requestCameraPermissionsAsync: jest.fn(),
      requestMicrophonePermissionsAsync: jest.fn(),
    },
  };
});

// The phone's facility, not the in-memory one the set-up puts in its place.
const { camera } = jest.requireActual<typeof CameraModule>('./index');

const permissionsOf = jest.mocked(expoCamera.Camera);
const OPTIONS = { resolution: 'medium', enableAudio: true } as const;

function granted(isGranted: boolean): never {
  return { granted: isGranted } as never;
}

beforeEach(() => {
  permissionsOf.requestCameraPermissionsAsync.mockResolvedValue(granted(true));
  permissionsOf.requestMicrophonePermissionsAsync.mockResolvedValue(granted(true));
});

describe('the phone camera', () => {
  it.each([
    ['the camera', 'requestCameraPermissionsAsync'],
    ['the microphone', 'requestMicrophonePermissionsAsync'],
  ] as const)('fails to start when %s is refused', async (_case, request) => {
    permissionsOf[request].mockResolvedValue(granted(false));
    const controller = camera.createController({ id: 'back', lensDirection: 'back' }, OPTIONS);
    await expect(controller.initialize()).rejects.toThrow();
    expect(controller.isInitialized).toBe(false);
  });

  it('records through the shown preview and answers the file when stopped', async () => {
    const controller = camera.createController({ id: 'back', lensDirection: 'back' }, OPTIONS);
    await controller.initialize();
    await expect(controller.startVideoRecording()).rejects.toThrow();

    render(<camera.CameraPreview controller={controller} testID="preview" />);
    const states: boolean[] = [];
    controller.addListener(() => states.push(controller.isRecordingVideo));
    await controller.startVideoRecording();
    expect(controller.isRecordingVideo).toBe(true);

    let video: unknown;
    await act(async () => {
      video = await controller.stopVideoRecording();
    });
    expect(video).toEqual({
      uri: 'file:///cache/Camera/clip-1.mp4',
      fileName: 'clip-1.mp4',
      mimeType: 'video/mp4',
    });
    expect(states).toEqual([true, false]);
  });
});
