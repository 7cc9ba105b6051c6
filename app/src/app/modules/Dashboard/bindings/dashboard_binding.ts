import { DashboardController } from '@app/modules/Dashboard/controllers/dashboard_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the head-up display page's controller lazily for the "/dashboard" route. */
export class DashboardBinding implements Binding {
  dependencies(): void {
    di.lazyPut(DashboardController, () => new DashboardController());
  }
}
