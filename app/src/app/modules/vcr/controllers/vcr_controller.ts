import { WarningController } from '@app/modules/warning/controllers/warning_controller';
import { MainController } from '@common/controller/main_controller';
import type { RealTimeData } from '@common/controller/real_time_data';
import { analytics } from '@platform/analytics';
import { camera as cameras } from '@platform/camera';
import type { CameraController } from '@platform/camera';
import { di } from '@platform/di';
import { gallery } from '@platform/gallery';
import { devLog } from '@platform/logger';
import { loading, toast } from '@platform/overlay';
import { permissions } from '@platform/permissions';
import { Controller, makeObservable, observable, runInAction } from '@platform/state';

export const VCR_TICK_MS = 1000;
export const VCR_EVENT_ID = '行车记录仪';
export const VCR_EVENT_LABEL = '录像';
export const VCR_EVENT_TITLE = '标题';
export const SAVE_FAILED_TOAST = '保存失败，无法访问相册';
/** Where the gallery gives no notice of its own (the web build's download). */
export const VIDEO_SAVED_TOAST = '视频已保存';

/** Where the ticks read the vehicle's mileage. */
export type LiveFrameSource = { readonly realTime: RealTimeData | undefined };

/** The dash-cam: camera picture, recording with its clock and distance, saving into the gallery. */
export class VcrController extends Controller {
  camera: CameraController | undefined = undefined;
  recording = false;
  elapsed = 0;
  startMileage = 0;
  distance = 0;
  /** No camera, or its use refused: the page says so instead of showing an empty picture. */
  isCameraUnavailable = false;

  private timer: ReturnType<typeof setInterval> | undefined;
  private live: LiveFrameSource | undefined;
  private warning: WarningController | undefined;
  private unlisten: (() => void) | undefined;
  /** Between the start tap and the camera's report that it records. */
  private isStarting = false;
  private saving: Promise<void> | undefined;

  constructor(live?: LiveFrameSource) {
    super();
    this.live = live;
    makeObservable(this, {
      camera: observable.ref,
      recording: observable,
      elapsed: observable,
      startMileage: observable,
      distance: observable,
      isCameraUnavailable: observable,
    });
  }

  override onInit(): void {
    this.live ??= di.maybeFind(MainController);
    this.warning = di.maybeFind(WarningController);
    // The alarm overlay stays silent while the page is open, whatever the set-up does.
    this.warning?.setDisable(true);
    void this.setUp();
  }

  override onClose(): void {
    this.stopTimer();
    this.warning?.setDisable(false);
    const controller = this.camera;
    this.unlisten?.();
    this.unlisten = undefined;
    if (!controller) return;
    // A recording is not lost with the page: it is stopped and saved as the stop button would.
    const isRecording = this.recording || this.isStarting || controller.isRecordingVideo;
    const saving = this.saving ?? (isRecording ? this.stopAndSave(controller) : undefined);
    if (saving) void saving.finally(() => controller.dispose());
    else controller.dispose();
  }

  private async setUp(): Promise<void> {
    let controller: CameraController | undefined;
    try {
      const first = (await cameras.availableCameras())[0];
      if (!first) {
        devLog('vcr: the device has no camera');
        this.markCameraUnavailable();
        return;
      }
      if (this.closed) return;
      controller = cameras.createController(first, { resolution: 'medium', enableAudio: true });
      await controller.initialize();
      // Set up for a page that has gone already: nobody will release it later.
      if (this.closed) {
        controller.dispose();
        return;
      }
      const initialised = controller;
      this.unlisten = initialised.addListener(() => this.onCameraChanged(initialised));
      runInAction(() => {
        this.camera = initialised;
      });
    } catch (error) {
      devLog(`vcr: the camera could not be set up: ${String(error)}`);
      if (controller && this.camera !== controller) controller.dispose();
      this.markCameraUnavailable();
      return;
    }
    try {
      if ((await permissions.storageStatus()) !== 'granted') await permissions.requestStorage();
    } catch (error) {
      devLog(`vcr: the storage permission could not be asked: ${String(error)}`);
    }
  }

  private markCameraUnavailable(): void {
    if (this.closed) return;
    runInAction(() => {
      this.isCameraUnavailable = true;
    });
  }

  private onCameraChanged(controller: CameraController): void {
    if (this.closed) return;
    const isRecording = controller.isRecordingVideo;
    if (isRecording) this.isStarting = false;
    runInAction(() => {
      this.recording = isRecording;
    });
  }

  /** A start tap before the camera reported the last one is ignored, so one timer runs at most. */
  onStartRecord(): void {
    const controller = this.camera;
    if (!controller || this.closed || this.isStarting || this.recording || this.saving) return;
    analytics.onEvent(VCR_EVENT_ID, VCR_EVENT_LABEL, { [VCR_EVENT_TITLE]: '开始' });
    this.isStarting = true;
    controller.startVideoRecording().catch((error: unknown) => {
      devLog(`vcr: the recording did not start: ${String(error)}`);
      this.isStarting = false;
      if (!controller.isRecordingVideo) this.stopTimer();
    });
    runInAction(() => {
      this.elapsed = 0;
    });
    this.stopTimer();
    this.timer = setInterval(() => this.onTick(), VCR_TICK_MS);
  }

  /** Stops and saves; a second tap while that runs waits for the same save. */
  onStopRecord(): Promise<void> {
    const controller = this.camera;
    if (!controller) return Promise.resolve();
    return this.saving ?? this.stopAndSave(controller);
  }

  private stopAndSave(controller: CameraController): Promise<void> {
    const saving = this.runStopAndSave(controller).finally(() => {
      if (this.saving === saving) this.saving = undefined;
    });
    this.saving = saving;
    return saving;
  }

  private async runStopAndSave(controller: CameraController): Promise<void> {
    analytics.onEvent(VCR_EVENT_ID, VCR_EVENT_LABEL, { [VCR_EVENT_TITLE]: '结束' });
    this.stopTimer();
    this.isStarting = false;
    loading.show();
    try {
      const video = await controller.stopVideoRecording();
      const answer = await gallery.saveVideo(video);
      if (answer?.isSuccess !== true) toast.show(SAVE_FAILED_TOAST);
      else if (!gallery.noticesSave) toast.show(VIDEO_SAVED_TOAST);
    } catch (error) {
      devLog(`vcr: the video could not be saved: ${String(error)}`);
      toast.show(SAVE_FAILED_TOAST);
    } finally {
      loading.dismissAll();
    }
  }

  private onTick(): void {
    const km = this.live?.realTime?.km;
    runInAction(() => {
      this.elapsed += 1;
      if (km === undefined) return;
      if (this.startMileage === 0) this.startMileage = km;
      else this.distance = km - this.startMileage;
    });
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
