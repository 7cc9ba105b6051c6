import { Controller } from '../../platform/state';

export class LocationService extends Controller {
  updateLocaltion(): void {}
}
