import { Controller } from '../../../../platform/state';

export class WarningController extends Controller {
  disable = false;

  showWarning(message: string, title: string): void {
    void message;
    void title;
  }
}
