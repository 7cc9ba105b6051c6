import { registerAlarmSink } from '@common/controller/alarm_sink';
import type { AlarmSink } from '@common/controller/alarm_sink';
import { di } from '@platform/di';
import { Controller, action, makeObservable, observable } from '@platform/state';

/** How long an alarm stays up after the last call. */
export const WARNING_SHOW_MS = 3000;

/** The alarm overlay's state; one instance serves the whole run. */
export class WarningController extends Controller implements AlarmSink {
  show = false;
  disable = false;
  title = '';
  tips = '';

  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private unregister: (() => void) | undefined;

  constructor() {
    super();
    makeObservable<WarningController, 'hide'>(this, {
      show: observable,
      disable: observable,
      title: observable,
      tips: observable,
      showWarning: action,
      dismiss: action,
      setDisable: action,
      hide: action,
    });
  }

  /** Dropped, not queued, while the overlay is silenced. */
  showWarning(message: string, title: string): void {
    if (this.disable) return;
    this.title = title;
    this.tips = message;
    this.show = true;
    this.cancelTimer();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.hide();
    }, WARNING_SHOW_MS);
  }

  dismiss(): void {
    this.cancelTimer();
    this.show = false;
  }

  setDisable(isSilenced: boolean): void {
    this.disable = isSilenced;
  }

  /** From now on the live-data controller's alarms come here. */
  override onInit(): void {
    this.unregister = registerAlarmSink(this);
  }

  override onClose(): void {
    this.unregister?.();
    this.unregister = undefined;
    this.cancelTimer();
  }

  private hide(): void {
    this.show = false;
  }

  private cancelTimer(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }
}

/** The run's one alarm controller: the one registered first, or a new one registered now. */
export function sharedWarningController(): WarningController {
  return di.maybeFind(WarningController) ?? di.put(new WarningController());
}
