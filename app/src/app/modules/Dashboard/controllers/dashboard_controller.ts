import { devLog } from '@platform/logger';
import { permissions } from '@platform/permissions';
import { sensors } from '@platform/sensors';
import { Controller, makeObservable, observable } from '@platform/state';

export const DASHBOARD_TITLES = ['燃油', 'HUD'] as const;
/** The page always shows the head-up display. */
export const HUD_TITLE_INDEX = 1;

/** The head-up display page: the screen stays on while it is open. */
export class DashboardController extends Controller {
  readonly titles: readonly string[] = DASHBOARD_TITLES;
  selectedIndex = HUD_TITLE_INDEX;

  constructor() {
    super();
    makeObservable(this, { selectedIndex: observable });
  }

  get title(): string {
    return this.titles[this.selectedIndex] ?? '';
  }

  override onInit(): void {
    sensors.enableWakeLock().catch((error: unknown) => {
      devLog(`dashboard: the screen could not be kept on: ${String(error)}`);
    });
    // The compass may use it; the page works without it.
    permissions.requestLocationWhenInUse().catch((error: unknown) => {
      devLog(`dashboard: the location permission could not be asked: ${String(error)}`);
    });
  }

  override onClose(): void {
    sensors.disableWakeLock().catch((error: unknown) => {
      devLog(`dashboard: the screen lock could not be given back: ${String(error)}`);
    });
  }
}
