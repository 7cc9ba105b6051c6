import { di } from '../../../../platform/di';
import type { Binding } from '../../../../platform/routing';
import { WebviewController } from '../controllers/webview_controller';

/** Registers the generic web page's controller lazily for the "/webview" route. */
export class WebviewBinding implements Binding {
  dependencies(): void {
    di.lazyPut(WebviewController, () => new WebviewController());
  }
}
