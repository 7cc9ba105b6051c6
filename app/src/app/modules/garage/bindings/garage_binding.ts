import { GarageController } from '@app/modules/garage/controllers/garage_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the garage's controller lazily for "/garage". */
export class GarageBinding implements Binding {
  dependencies(): void {
    di.lazyPut(GarageController, () => new GarageController());
  }
}
