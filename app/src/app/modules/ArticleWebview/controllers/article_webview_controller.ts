import { Routes } from '@common/routes';
import { settings } from '@platform/config';
import { devLog } from '@platform/logger';
import { routing } from '@platform/routing';
import { Controller, makeObservable, observable, runInAction } from '@platform/state';

export const ARTICLE_PAGE_PATH = '/news/article/';

function articleId(args: unknown): number | undefined {
  if (args === null || typeof args !== 'object') return undefined;
  const id = (args as Record<string, unknown>).id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

/** The address of the article page on the API server. */
export function articleUrl(id: number): string {
  return `${settings.articleBase}${ARTICLE_PAGE_PATH}${id}`;
}

/** One article of the home tab's news list, shown as the server's web page. */
export class ArticleWebviewController extends Controller {
  url = '';

  constructor() {
    super();
    makeObservable(this, { url: observable });
  }

  override onInit(): void {
    const id = articleId(routing.arguments(Routes.articleWebview));
    if (id === undefined) {
      devLog('article page: opened without an article id');
      return;
    }
    runInAction(() => {
      this.url = articleUrl(id);
    });
  }

  onLoadStart(): void {
    devLog('onLoadStart');
  }

  onLoadStop(): void {
    devLog('onLoadStop');
  }
}
