import { routing } from '@platform/routing';
import { Controller } from '@platform/state';

/** The booking's result page; it holds nothing. */
export class YuyueresultController extends Controller {
  /** The result, appointment and shop pages close together: back to the tab shell. */
  backToTabs(): void {
    routing.untilFirst();
  }
}
