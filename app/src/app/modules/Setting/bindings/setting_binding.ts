import { SettingController } from '@app/modules/Setting/controllers/setting_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the settings page's controller lazily for the "/setting" route. */
export class SettingBinding implements Binding {
  dependencies(): void {
    di.lazyPut(SettingController, () => new SettingController());
  }
}
