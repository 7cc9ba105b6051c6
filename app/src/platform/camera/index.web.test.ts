import { settle } from '@test/settle';

import type { BrowserMedia } from './index.web';
import { createWebCamera, videoFileName } from './index.web';

type FakeTrack = { stop: jest.Mock; getSettings(): MediaTrackSettings };

class FakeRecorder {
  state: RecordingState = 'inactive';
  mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstart: (() => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /** What the recorder hands over when it stops. */
  parts: BlobPart[] = ['frames'];

  constructor(mimeType: string | undefined) {
    this.mimeType = mimeType ?? '';
  }

  start(): void {
    this.state = 'recording';
    queueMicrotask(() => this.onstart?.());
  }

  stop(): void {
    this.state = 'inactive';
    queueMicrotask(() => {
      this.ondataavailable?.({ data: new Blob(this.parts) });
      this.onstop?.();
    });
  }
}

function fakeStream(width = 640, height = 480): { stream: MediaStream; tracks: FakeTrack[] } {
  const tracks: FakeTrack[] = [
    { stop: jest.fn(), getSettings: () => ({ width, height }) },
    { stop: jest.fn(), getSettings: () => ({}) },
  ];
  const stream = {
    getTracks: () => tracks,
    getVideoTracks: () => tracks.slice(0, 1),
  } as unknown as MediaStream;
  return { stream, tracks };
}

function media(overrides: Partial<BrowserMedia> = {}): BrowserMedia & {
  recorders: FakeRecorder[];
} {
  const recorders: FakeRecorder[] = [];
  const { stream } = fakeStream();
  return {
    recorders,
    mediaDevices: {
      enumerateDevices: async () =>
        [
          { kind: 'audioinput', deviceId: 'mic' },
          { kind: 'videoinput', deviceId: 'cam-1' },
        ] as MediaDeviceInfo[],
      getUserMedia: async () => stream,
    },
    createRecorder: (_stream, mimeType) => {
      const recorder = new FakeRecorder(mimeType);
      recorders.push(recorder);
      return recorder as unknown as MediaRecorder;
    },
    isTypeSupported: (type) => type === 'video/webm',
    createObjectURL: () => 'blob:http://127.0.0.1/video-1',
    now: () => new Date(2026, 4, 20, 7, 5, 9),
    ...overrides,
  };
}

describe('the web camera', () => {
  it('lists the video inputs, and nothing in a browser without cameras', async () => {
    await expect(createWebCamera(media()).availableCameras()).resolves.toEqual([
      { id: 'cam-1', lensDirection: 'external' },
    ]);
    await expect(
      createWebCamera(media({ mediaDevices: undefined })).availableCameras(),
    ).resolves.toEqual([]);
  });

  it('asks for picture and sound of the chosen camera at the medium size', async () => {
    const getUserMedia = jest.fn(async () => fakeStream(1280, 720).stream);
    const browser = media();
    const camera = createWebCamera({
      ...browser,
      mediaDevices: { enumerateDevices: async () => [], getUserMedia },
    });
    const controller = camera.createController(
      { id: 'cam-1', lensDirection: 'external' },
      { resolution: 'medium', enableAudio: true },
    );
    await controller.initialize();
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { width: { ideal: 640 }, height: { ideal: 480 }, deviceId: { exact: 'cam-1' } },
      audio: true,
    });
    expect(controller.isInitialized).toBe(true);
    expect(controller.aspectRatio).toBeCloseTo(16 / 9);
  });

  it('records: the state follows the recorder, and a stop answers the video file', async () => {
    const browser = media();
    const controller = createWebCamera(browser).createController(
      { id: '', lensDirection: 'external' },
      { resolution: 'medium', enableAudio: true },
    );
    await controller.initialize();
    const states: boolean[] = [];
    controller.addListener(() => states.push(controller.isRecordingVideo));

    const starting = controller.startVideoRecording();
    // Recording once the recorder says so.
    expect(controller.isRecordingVideo).toBe(false);
    await starting;
    await settle(0);
    expect(controller.isRecordingVideo).toBe(true);

    await expect(controller.stopVideoRecording()).resolves.toEqual({
      uri: 'blob:http://127.0.0.1/video-1',
      fileName: 'kavro_20260520_070509.webm',
      mimeType: 'video/webm',
    });
    expect(states).toEqual([true, false]);
  });

  it('fails a stop that leaves an empty recording', async () => {
    const browser = media();
    const controller = createWebCamera(browser).createController(
      { id: '', lensDirection: 'external' },
      { resolution: 'medium', enableAudio: true },
    );
    await controller.initialize();
    await controller.startVideoRecording();
    const recorder = browser.recorders[0];
    if (recorder) recorder.parts = [];
    await expect(controller.stopVideoRecording()).rejects.toThrow();
    expect(controller.isRecordingVideo).toBe(false);
  });

  it('gives the camera back on dispose, also when it was still starting', async () => {
    const { stream, tracks } = fakeStream();
    let answer: (value: MediaStream) => void = () => undefined;
    const browser = media({
      mediaDevices: {
        enumerateDevices: async () => [],
        getUserMedia: () => new Promise<MediaStream>((resolve) => (answer = resolve)),
      },
    });
    const controller = createWebCamera(browser).createController(
      { id: '', lensDirection: 'external' },
      { resolution: 'medium', enableAudio: true },
    );
    const starting = controller.initialize();
    controller.dispose();
    answer(stream);
    await expect(starting).rejects.toThrow();
    expect(tracks.every((track) => track.stop.mock.calls.length === 1)).toBe(true);
    expect(controller.isInitialized).toBe(false);
  });
});

describe('the video file name', () => {
  it.each([
    ['video/webm', 'kavro_20261231_235958.webm'],
    ['video/mp4', 'kavro_20261231_235958.mp4'],
  ])('names a %s recording after its moment', (mimeType, name) => {
    expect(videoFileName(new Date(2026, 11, 31, 23, 59, 58), mimeType)).toBe(name);
  });
});
