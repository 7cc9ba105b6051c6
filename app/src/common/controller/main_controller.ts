import type { AppStateStatus, NativeEventSubscription } from 'react-native';
import { AppState } from 'react-native';

import type { DeviceModel } from '@app/data/device_model';
import { isJsonObject } from '@app/data/json_convert';
import { fetchVehicles, selectedVehicle } from '@common/api/vehicles';
import { UserService } from '@common/services/user_service';
import { LatestCall } from '@common/utils/latest_call';
import { runRequest } from '@common/utils/run_request';
import type { DroppedResult } from '@common/utils/run_request';
import { settings } from '@platform/config';
import { di } from '@platform/di';
import { devLog, maskedText } from '@platform/logger';
import { openChannel, socket } from '@platform/socket';
import type { ChannelSubscription, LiveChannel, SocketError } from '@platform/socket';
import { Controller, makeObservable, observable, runInAction } from '@platform/state';

import { alarmSink } from './alarm_sink';
import { RealTimeData } from './real_time_data';

/** Wait after an error or a close before the link is opened again. */
export const RELINK_DELAY_MS = 2000;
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
  private storedChannel: LiveChannel | undefined;
  private subscription: ChannelSubscription | undefined;
  private lifecycle: NativeEventSubscription | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly refreshes = new LatestCall();
  private refreshesInFlight = 0;

  constructor() {
    super();
    this.userService = di.find(UserService);
    makeObservable(this, { realTime: observable.ref, device: observable.ref, loading: observable });
  }

  static get _wsUrl(): string {
    MainController.wsUrlCache ??= `${settings.wsScheme}://${settings.ip}:${settings.wsPort}/ws`;
    return MainController.wsUrlCache;
  }

  /** The open or opening link; nothing once it has closed. */
  get channel(): LiveChannel | undefined {
    const channel = this.storedChannel;
    return channel && channel.closeCode === undefined ? channel : undefined;
  }

  setChannel(channel: LiveChannel | undefined): void {
    this.storedChannel = channel;
  }

  override onInit(): void {
    this.lifecycle = AppState.addEventListener('change', (state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.link();
    void this.refreshDeviceInfo();
  }

  override onClose(): void {
    this.lifecycle?.remove();
    this.lifecycle = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.subscription?.cancel();
    this.subscription = undefined;
    void this.closeLink();
  }

  /** Opens the link when none is open and a user is signed in; otherwise closes the open one. */
  link(): void {
    if (this.channel === undefined && this.userService.isLogin && !this.closed) {
      let channel: LiveChannel;
      try {
        channel = openChannel(socket, MainController._wsUrl);
      } catch {
        devLog('Socket: 服务器连接失败');
        return;
      }
      this.setChannel(channel);
      const first = this.sendFirst();
      devLog(`Socket: ${maskedText(first)}`);
      channel.send(first);
      this.subscription = channel.listen({
        onFrame: (data) => this.onFrame(data),
        onError: (error) => this.onError(channel, error),
        onDone: () => this.onDone(),
      });
      return;
    }
    void this.closeLink();
  }

  /** Closes the open link, if any. (Not `close`: that name ends the controller itself.) */
  async closeLink(): Promise<void> {
    const channel = this.channel;
    if (channel === undefined) return;
    devLog('Socket: 准备断开连接');
    await channel.close();
    if (this.storedChannel === channel) this.setChannel(undefined);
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

  private onError(channel: LiveChannel, error: SocketError): void {
    devLog('onError');
    devLog(`${error.kind}: ${error.message}`);
    this.subscription = undefined;
    this.after(RELINK_DELAY_MS, () => {
      // A link opened during the wait stays; only the failed one is forgotten.
      if (this.storedChannel !== channel && this.storedChannel !== undefined) return;
      this.setChannel(undefined);
      void channel.close();
      this.link();
    });
  }

  private onDone(): void {
    devLog('onDone');
    this.subscription = undefined;
    this.after(RELINK_DELAY_MS, () => {
      if (this.channel === undefined) this.link();
    });
  }

  private after(delayMs: number, task: () => void): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) task();
    }, delayMs);
    this.timers.add(timer);
  }
}
