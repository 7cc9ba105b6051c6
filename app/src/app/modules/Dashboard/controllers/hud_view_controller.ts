import { pad2 } from '@common/utils/dates';
import { analytics } from '@platform/analytics';
import { devLog } from '@platform/logger';
import { sensors } from '@platform/sensors';
import { Controller, action, makeObservable, observable, runInAction } from '@platform/state';

export const HUD_TICK_MS = 1000;
/** The battery is read at the first tick and every tenth after it. */
export const BATTERY_READ_EVERY_TICKS = 10;
export const HUD_EVENT_ID = 'HUD';
export const HUD_EVENT_LABEL = '翻转';

export type CompassState =
  | { kind: 'waiting' }
  | { kind: 'error' }
  | { kind: 'noSensor' }
  | { kind: 'heading'; degrees: number };

/** "HH:MM" on the 24-hour clock. */
export function clockText(now: Date): string {
  return `${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

/** The head-up display: flip, clock, battery and compass. */
export class HUDViewController extends Controller {
  hudMode = false;
  batteryLevel = 0;
  time = '';
  compass: CompassState = { kind: 'waiting' };

  private timer: ReturnType<typeof setInterval> | undefined;
  private tick = 0;
  private stopHeading: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, {
      hudMode: observable,
      batteryLevel: observable,
      time: observable,
      compass: observable.ref,
      onTapHUD: action,
    });
  }

  override onInit(): void {
    this.timer = setInterval(() => {
      this.tick += 1;
      this.timerEvent(this.tick);
    }, HUD_TICK_MS);
    this.timerEvent(0);
    this.stopHeading = sensors.watchHeading({
      onHeading: (event) => {
        const { heading } = event;
        this.setCompass(
          heading === undefined ? { kind: 'noSensor' } : { kind: 'heading', degrees: heading },
        );
      },
      onError: (error) => {
        devLog(`Error reading heading: ${String(error)}`);
        this.setCompass({ kind: 'error' });
      },
    });
  }

  override onClose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.stopHeading?.();
    this.stopHeading = undefined;
  }

  onTapHUD(): void {
    analytics.onEvent(HUD_EVENT_ID, HUD_EVENT_LABEL, {});
    this.hudMode = !this.hudMode;
  }

  /** One tick: the clock first, so a failing battery read never stops it. */
  timerEvent(tick: number): void {
    runInAction(() => {
      this.time = clockText(new Date());
    });
    if (tick % BATTERY_READ_EVERY_TICKS === 0) void this.readBattery();
  }

  // A read that has not answered is not cancelled by the next: the last answer wins.
  private async readBattery(): Promise<void> {
    try {
      const level = await sensors.batteryLevel();
      if (this.closed) return;
      runInAction(() => {
        this.batteryLevel = level;
      });
    } catch (error) {
      devLog(`hud: the battery level could not be read: ${String(error)}`);
    }
  }

  private setCompass(state: CompassState): void {
    if (this.closed) return;
    runInAction(() => {
      this.compass = state;
    });
  }
}
