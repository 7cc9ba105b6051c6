import type { AppStateStatus, NativeEventSubscription } from 'react-native';
import { AppState } from 'react-native';

import type { DeviceModel } from '@app/data/device_model';
import { isJsonObject } from '@app/data/json_convert';
import { fetchVehicles, selectedVehicle } from '@common/api/vehicles';
import { AppEvents, subscribe } from '@common/events';
import { UserService } from '@common/services/user_service';
import { LatestCall } from '@common/utils/latest_call';
import { runRequest } from '@common/utils/run_request';
import type { DroppedResult } from '@common/utils/run_request';
import { settings } from '@platform/config';
import { di } from '@platform/di';
import { devLog } from '@platform/logger';
import { socket } from '@platform/socket';
import type { LiveChannel } from '@platform/socket';
import { Controller, makeObservable, observable, runInAction } from '@platform/state';

import { alarmSink } from './alarm_sink';
import { LiveLink } from './live_link';
import { RealTimeData } from './real_time_data';

export { RELINK_DELAY_MS } from './live_link';
export const LIVE_FRAME_CODE = 1005;
export const FIRST_FRAME_CODE = '101';

type Alarm = { isRaised: (frame: RealTimeData) => boolean; message: string; title: string };

/** Tested in this order; a frame raises at most one. */
export const ALARMS: readonly Alarm[] = [
  { isRaised: (f) => f.alertSpeedAdd === 1, message: '您已急加速 \n请安全驾驶。', title: '急加速' },
  {
    isRaised: (f) => f.alertSpeedSubtract === 1,
    message: '您已急减速。 \n请安全驾驶。',
    title: '急减速',
  },
  {
    isRaised: (f) => f.alertSpeeding === 1,
    message: '您已超速行驶。\n请安全驾驶。',
    title: '超速行驶',
  },
  { isRaised: (f) => f.alertTurn === 1, message: '您已急转弯。 \n请安全驾驶。', title: '急转弯' },
];

/** The app's live view of the user's vehicle: the live-data link and the current vehicle. */
export class MainController extends Controller {
  realTime: RealTimeData | undefined = undefined;
  device: DeviceModel | undefined = undefined;
  loading = false;

  private static wsUrlCache: string | undefined;
  private readonly userService: UserService;
  private readonly live: LiveLink;
  private lifecycle: NativeEventSubscription | undefined;
  private stopListening: (() => void) | undefined;
  private readonly refreshes = new LatestCall();
  private refreshesInFlight = 0;

  constructor() {
    super();
    this.userService = di.find(UserService);
    this.live = new LiveLink({
      socket,
      url: () => MainController._wsUrl,
      canConnect: () => this.userService.isLogin,
      firstFrame: () => this.sendFirst(),
    });
    this.live.setEventCallback((data) => this.onFrame(data));
    makeObservable(this, { realTime: observable.ref, device: observable.ref, loading: observable });
  }

  static get _wsUrl(): string {
    MainController.wsUrlCache ??= `${settings.wsScheme}://${settings.ip}:${settings.wsPort}/ws`;
    return MainController.wsUrlCache;
  }

  /** The open or opening link; nothing once it has closed. */
  get channel(): LiveChannel | undefined {
    return this.live.channel;
  }

  setChannel(channel: LiveChannel | undefined): void {
    this.live.setChannel(channel);
  }

  override onInit(): void {
    this.lifecycle = AppState.addEventListener('change', (state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.stopListening = subscribe(AppEvents.currentVehicleChanged, () => this.refreshDeviceInfo());
    this.link();
    void this.refreshDeviceInfo();
  }

  override onClose(): void {
    this.stopListening?.();
    this.lifecycle?.remove();
    this.lifecycle = undefined;
    void this.live.stop();
  }

  /** Opens the link when none is open and a user is signed in; otherwise closes the open one. */
  link(): void {
    this.live.link();
  }

  /** Closes the open link, if any. (Not `close`: that name ends the controller itself.) */
  closeLink(): Promise<void> {
    return this.live.closeLink();
  }

  sendFirst(): string {
    return JSON.stringify({
      token: this.userService.userInfo?.accessToken ?? '',
      code: FIRST_FRAME_CODE,
    });
  }

  didChangeAppLifecycleState(state: AppStateStatus): void {
    devLog(`--${state}`);
    if (this.closed) return;
    switch (state) {
      case 'active':
        this.link();
        return;
      case 'background':
        void this.closeLink();
        return;
      case 'inactive':
      case 'unknown':
      case 'extension':
        return;
    }
  }

  /** True when a current vehicle was found and stored; an older call never overwrites a newer one. */
  async refreshDeviceInfo(): Promise<boolean> {
    this.refreshesInFlight += 1;
    this.setLoading(true);
    let result: Awaited<ReturnType<typeof fetchVehicles>> | DroppedResult;
    try {
      result = await runRequest(this, fetchVehicles, {
        latest: this.refreshes,
        reportsUnreadable: false,
      });
    } finally {
      this.refreshesInFlight -= 1;
      this.setLoading(this.refreshesInFlight > 0);
    }
    if (result.kind !== 'ok' || result.data.success !== true) return false;
    const selected = selectedVehicle(result.data);
    if (!selected) return false;
    runInAction(() => {
      this.device = selected;
    });
    return true;
  }

  private setLoading(isLoading: boolean): void {
    runInAction(() => {
      this.loading = isLoading;
    });
  }

  private onFrame(data: unknown): void {
    if (this.closed || typeof data !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (!isJsonObject(frame) || frame.code !== LIVE_FRAME_CODE || !isJsonObject(frame.map)) return;
    const realTime = RealTimeData.fromJson(frame.map);
    if (!realTime) return;
    runInAction(() => {
      this.realTime = realTime;
    });
    const alarm = ALARMS.find((item) => item.isRaised(realTime));
    if (alarm) alarmSink()?.showWarning(alarm.message, alarm.title);
  }
}
