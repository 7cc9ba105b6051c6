import { Article } from '@app/data/Article';
import { PageModel } from '@app/data/base_model';
import { Http } from '@common/utils/http_util';

import { callApi } from './api_result';
import type { ApiResult } from './api_result';

export const ARTICLES_PER_PAGE = 20;

/** One page of news articles, pages counted from 1. */
export function fetchArticles(current: number): Promise<ApiResult<PageModel<Article>>> {
  return callApi(
    'articles',
    () =>
      Http.instance.get('/zelk_article/article/list', {
        parameters: { size: ARTICLES_PER_PAGE, current },
      }),
    (body) => PageModel.fromJson(body, Article),
  );
}
