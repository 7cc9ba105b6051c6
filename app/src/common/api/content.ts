import { Article } from '@app/data/Article';
import { PageModel } from '@app/data/base_model';
import { Http } from '@common/utils/http_util';

export const ARTICLES_PER_PAGE = 20;

/** One page of news articles, pages counted from 1. */
export async function fetchArticles(current: number): Promise<PageModel<Article>> {
  return PageModel.fromJson(
    await Http.instance.get('/zelk_article/article/list', {
      parameters: { size: ARTICLES_PER_PAGE, current },
    }),
    Article,
  );
}
