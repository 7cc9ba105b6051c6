import { BreakRuleController } from '@app/modules/BreakRule/controllers/break_rule_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the violation page's controller lazily for the "/break-rule" route. */
export class BreakRuleBinding implements Binding {
  dependencies(): void {
    di.lazyPut(BreakRuleController, () => new BreakRuleController());
  }
}
