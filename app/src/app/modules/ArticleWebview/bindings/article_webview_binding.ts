import { ArticleWebviewController } from '@app/modules/ArticleWebview/controllers/article_webview_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the article page's controller lazily for the "/article-webview" route. */
export class ArticleWebviewBinding implements Binding {
  dependencies(): void {
    di.lazyPut(ArticleWebviewController, () => new ArticleWebviewController());
  }
}
