import { Article } from '@app/data/Article';
import { PageModel } from '@app/data/base_model';
import { Http } from '@common/utils/http_util';

export const ARTICLE_LIST_PATH = '/zelk_article/article/list';
export const ARTICLES_PER_PAGE = 20;

/** GET /zelk_article/article/list?size=20&current=: one page of news articles. */
export async function fetchArticles(current: number): Promise<PageModel<Article>> {
  return PageModel.fromJson(
    await Http.instance.get(ARTICLE_LIST_PATH, {
      parameters: { size: ARTICLES_PER_PAGE, current },
    }),
    Article,
  );
}
