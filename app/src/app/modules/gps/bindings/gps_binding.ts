import { GpsController } from '@app/modules/gps/controllers/gps_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the live-tracking page's controller lazily for the "/gps" route. */
export class GpsBinding implements Binding {
  dependencies(): void {
    di.lazyPut(GpsController, () => new GpsController());
  }
}
