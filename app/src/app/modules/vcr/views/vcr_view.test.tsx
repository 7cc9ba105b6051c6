import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  SAVE_FAILED_TOAST,
  VCR_TICK_MS,
  VcrController,
  VIDEO_SAVED_TOAST,
} from '@app/modules/vcr/controllers/vcr_controller';
import { WarningController } from '@app/modules/warning/controllers/warning_controller';
import { WarningView } from '@app/modules/warning/views/warning_view';
import { alarmSink } from '@common/controller/alarm_sink';
import type { MainController } from '@common/controller/main_controller';
import {
  putQuietMainController,
  setLiveFrame,
} from '@common/controller/main_controller.test-utils';
import { CAMERA_UNAVAILABLE_TEXT } from '@common/widgets/camera_unavailable';
import { analytics } from '@platform/analytics';
import { MEMORY_VIDEO, memoryCamera } from '@platform/camera/in_memory';
import type { MemoryCameraController } from '@platform/camera/in_memory';
import { di, resetContainer } from '@platform/di';
import { memoryGallery } from '@platform/gallery/in_memory';
import { setLogSink } from '@platform/logger';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { memoryPermissions } from '@platform/permissions/in_memory';
import { settle } from '@test/settle';

import { CHIP_LIT_COLOR, CHIP_UNLIT_COLOR, VcrView } from './vcr_view';

let main: MainController;
let warning: WarningController;

function setFrame(fields: Record<string, unknown> | undefined): void {
  act(() => setLiveFrame(main, fields));
}

async function seconds(count: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(count * VCR_TICK_MS);
  });
}

async function openPage(): Promise<void> {
  di.put(new VcrController(main));
  render(
    <>
      <VcrView mainController={main} />
      <WarningView />
    </>,
  );
  await settle(0);
}

function camera(): MemoryCameraController {
  const controller = memoryCamera.controllers[0];
  if (!controller) throw new Error('no camera was created');
  return controller;
}

function text(testID: string): unknown {
  return screen.getByTestId(testID).props.children;
}

function tapRecord(): void {
  fireEvent.press(screen.getByTestId('vcr-record'));
}

function recordLabel(): unknown {
  return screen.getByTestId('vcr-record').props.accessibilityLabel;
}

async function leavePage(): Promise<void> {
  act(() => void di.delete(VcrController));
  await settle(0);
}

function vcrEvents(): unknown[] {
  return analytics.calls.filter((call) => call.method === 'onEvent');
}

beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
  memoryCamera.reset();
  memoryGallery.reset();
  memoryPermissions.reset();
  analytics.calls.length = 0;
  main = putQuietMainController();
  warning = di.put(new WarningController());
});

afterEach(() => {
  act(() => overlayTesting.reset());
  resetContainer();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('setting up', () => {
  it('shows the first camera with sound and asks for the storage permission when not granted', async () => {
    memoryPermissions.storage = 'denied';
    await openPage();
    expect(screen.getByTestId('vcr-preview')).toBeTruthy();
    expect(camera().options).toEqual({ resolution: 'medium', enableAudio: true });
    expect(memoryPermissions.calls).toEqual(['storageStatus', 'requestStorage']);
  });

  it('asks nothing more when the storage permission is granted', async () => {
    await openPage();
    expect(memoryPermissions.calls).toEqual(['storageStatus']);
  });

  it.each([
    ['no camera', () => (memoryCamera.cameras = [])],
    ['a camera that fails to start', () => (memoryCamera.initError = new Error('busy'))],
  ])('says so and records nothing for %s', async (_case, arrange) => {
    arrange();
    await openPage();
    expect(screen.queryByTestId('vcr-preview')).toBeNull();
    expect(screen.getByText(CAMERA_UNAVAILABLE_TEXT)).toBeTruthy();
    tapRecord();
    await seconds(2);
    expect(text('vcr-elapsed')).toBe('00:00:00');
    expect(vcrEvents()).toEqual([]);
    expect(warning.disable).toBe(true);
  });

  it('releases at once a camera that finishes starting after the page has gone', async () => {
    const gate = memoryCamera.holdInitialize();
    await openPage();
    await leavePage();
    await act(async () => {
      gate.open();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(camera().isDisposed).toBe(true);
    expect(memoryPermissions.calls).toEqual([]);
  });
});

describe('recording', () => {
  it('reports the start, follows the camera and counts the time', async () => {
    memoryCamera.reportsRecordingAtOnce = false;
    await openPage();
    tapRecord();
    expect(vcrEvents()).toEqual([
      { method: 'onEvent', id: '行车记录仪', label: '录像', params: { 标题: '开始' } },
    ]);
    // The button changes once the camera says it records.
    expect(recordLabel()).toBe('开始录像');
    act(() => camera().reportRecording(true));
    expect(recordLabel()).toBe('停止录像');
    await seconds(2);
    expect(text('vcr-elapsed')).toBe('00:00:02');
  });

  it.each([
    [59, '00:00:59'],
    [3725, '01:02:05'],
  ])('shows %i seconds of recording as %s', async (count, elapsed) => {
    await openPage();
    tapRecord();
    await seconds(count);
    expect(text('vcr-elapsed')).toBe(elapsed);
  });

  it('runs one timer, whatever the taps before the camera reports', async () => {
    memoryCamera.reportsRecordingAtOnce = false;
    await openPage();
    tapRecord();
    tapRecord();
    tapRecord();
    await seconds(1);
    expect(text('vcr-elapsed')).toBe('00:00:01');
    expect(camera().calls.filter((call) => call === 'start')).toHaveLength(1);
    expect(vcrEvents()).toHaveLength(1);
  });

  it('stops the clock when the camera cannot start', async () => {
    memoryCamera.startError = new Error('busy');
    await openPage();
    tapRecord();
    await seconds(3);
    expect(text('vcr-elapsed')).toBe('00:00:00');
    expect(recordLabel()).toBe('开始录像');
  });

  it('counts the distance from the first mileage seen', async () => {
    await openPage();
    expect(text('vcr-distance')).toBe('0.00km');
    tapRecord();
    await seconds(2);
    expect(text('vcr-distance')).toBe('0.00km');
    setFrame({ km: 120_000 });
    await seconds(1);
    setFrame({ km: 121_234 });
    await seconds(1);
    expect(text('vcr-distance')).toBe('1.23km');
  });

  it('starts the clock again at the next recording but goes on with the distance', async () => {
    await openPage();
    setFrame({ km: 50_000 });
    tapRecord();
    await seconds(1);
    setFrame({ km: 51_000 });
    await seconds(4);
    tapRecord();
    await settle(0);
    expect(text('vcr-elapsed')).toBe('00:00:05');

    tapRecord();
    expect(text('vcr-elapsed')).toBe('00:00:00');
    setFrame({ km: 52_500 });
    await seconds(1);
    expect(text('vcr-distance')).toBe('2.50km');
  });
});

describe('stopping and saving', () => {
  it('reports the stop, saves the video under the loading overlay and shows the record button again', async () => {
    let loadingWhileSaving = 0;
    jest.spyOn(memoryGallery, 'saveVideo').mockImplementation(async () => {
      loadingWhileSaving = overlayTesting.loadingCount();
      return { isSuccess: true };
    });
    await openPage();
    tapRecord();
    await seconds(3);
    tapRecord();
    await settle(0);

    expect(vcrEvents()).toEqual([
      { method: 'onEvent', id: '行车记录仪', label: '录像', params: { 标题: '开始' } },
      { method: 'onEvent', id: '行车记录仪', label: '录像', params: { 标题: '结束' } },
    ]);
    expect(memoryGallery.saveVideo).toHaveBeenCalledWith(MEMORY_VIDEO);
    expect(loadingWhileSaving).toBe(1);
    expect(overlayTesting.loadingCount()).toBe(0);
    expect(overlayTesting.toastText()).toBeUndefined();
    expect(recordLabel()).toBe('开始录像');
    // The clock stays on its last value.
    await seconds(2);
    expect(text('vcr-elapsed')).toBe('00:00:03');
  });

  it.each([
    ['tells of the saved video itself', true, undefined],
    ['gives no notice of its own', false, VIDEO_SAVED_TOAST],
  ])('after a save into a gallery that %s, the toast is %p', async (_case, notices, shown) => {
    memoryGallery.noticesSave = notices;
    await openPage();
    tapRecord();
    await seconds(1);
    tapRecord();
    await settle();
    expect(memoryGallery.saved).toEqual([MEMORY_VIDEO]);
    expect(overlayTesting.toastText()).toBe(shown);
  });

  it.each([
    ['the gallery refuses it', () => (memoryGallery.nextAnswer = { isSuccess: false })],
    ['the gallery fails', () => (memoryGallery.nextAnswer = new Error('full'))],
    ['the camera leaves no file', () => (memoryCamera.stopError = new Error('no file'))],
  ])(
    'says "保存失败，无法访问相册" when %s and closes the loading overlay',
    async (_case, arrange) => {
      await openPage();
      tapRecord();
      await seconds(1);
      arrange();
      tapRecord();
      await settle(0);
      expect(overlayTesting.toastText()).toBe(SAVE_FAILED_TOAST);
      expect(overlayTesting.loadingCount()).toBe(0);
    },
  );

  it('stops and saves the recording when the page is left while recording', async () => {
    await openPage();
    tapRecord();
    await seconds(5);
    await leavePage();

    expect(memoryGallery.saved).toEqual([MEMORY_VIDEO]);
    expect(camera().calls).toEqual(['initialize', 'start', 'stop', 'dispose']);
    expect(vcrEvents()).toHaveLength(2);
    expect(overlayTesting.loadingCount()).toBe(0);
  });

  it('only releases the camera when the page is left without recording', async () => {
    await openPage();
    await leavePage();
    expect(camera().calls).toEqual(['initialize', 'dispose']);
    expect(memoryGallery.saved).toEqual([]);
  });
});

describe('live values and alarm chips', () => {
  function chipColor(label: string): unknown {
    return StyleSheet.flatten(screen.getByTestId(`vcr-chip-${label}`).props.style).backgroundColor;
  }

  function litChips(): string[] {
    return ['急加速', '急刹车', '急转弯', '超速行驶'].filter(
      (label) => chipColor(label) === CHIP_LIT_COLOR,
    );
  }

  it.each<[string, Record<string, unknown> | undefined, string[]]>([
    ['no frame', undefined, []],
    ['"alert_turn" 1', { alert_turn: 1 }, ['急转弯']],
    ['"alert_speeding" 1', { alert_speeding: 1 }, ['超速行驶']],
    ['"alert_speed+" 1', { 'alert_speed+': 1 }, ['急加速']],
    ['"alert_speed-" 1', { 'alert_speed-': 1 }, ['急刹车']],
    ['a flag of 2', { alert_turn: 2 }, []],
  ])('lights the chips of the raised flags for %s', async (_case, frame, lit) => {
    await openPage();
    setFrame(frame);
    expect(litChips()).toEqual(lit);
    for (const label of ['急加速', '急刹车', '急转弯', '超速行驶']) {
      if (!lit.includes(label)) expect(chipColor(label)).toBe(CHIP_UNLIT_COLOR);
    }
  });

  it.each([
    ['no frame', undefined, ['- %', '-  RPM', '-']],
    ['a frame without values', { km: 10 }, ['- %', '-  RPM', '-']],
    ['a whole fuel value', { fuel: 45, r_speed: 2100, speed: 72 }, ['45.0 %', '2100  RPM', '72']],
    ['a fuel fraction', { fuel: 33.5, r_speed: 800, speed: 0 }, ['33.5 %', '800  RPM', '0']],
  ])('shows %s as fuel, engine speed and speed', async (_case, frame, texts) => {
    await openPage();
    setFrame(frame);
    expect([text('vcr-fuel'), text('vcr-rpm'), text('vcr-speed')]).toEqual(texts);
  });

  it('silences the alarm overlay while open and lets it show again after', async () => {
    await openPage();
    setFrame({ alert_turn: 1 });
    act(() => alarmSink()?.showWarning('您已急转弯。 \n请安全驾驶。', '急转弯'));
    expect(screen.queryByTestId('warning-overlay')).toBeNull();
    expect(chipColor('急转弯')).toBe(CHIP_LIT_COLOR);

    await leavePage();
    expect(warning.disable).toBe(false);
    act(() => alarmSink()?.showWarning('您已急转弯。 \n请安全驾驶。', '急转弯'));
    expect(screen.getByTestId('warning-overlay')).toBeTruthy();
  });
});
