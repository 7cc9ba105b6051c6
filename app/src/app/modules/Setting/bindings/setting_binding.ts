import { di } from '../../../../platform/di';
import type { Binding } from '../../../../platform/routing';
import { SettingController } from '../controllers/setting_controller';

/** Registers the settings page's controller lazily for the "/setting" route. */
export class SettingBinding implements Binding {
  dependencies(): void {
    di.lazyPut(SettingController, () => new SettingController());
  }
}
