import { WebviewController } from '@app/modules/webview/controllers/webview_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the generic web page's controller lazily for the "/webview" route. */
export class WebviewBinding implements Binding {
  dependencies(): void {
    di.lazyPut(WebviewController, () => new WebviewController());
  }
}
