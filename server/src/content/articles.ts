import type { Kysely, Selectable } from 'kysely';

import type { ArticlesTable, Database } from '../db/tables.ts';
import { type RecordFields, type RowOf, selectList } from '../http/record_fields.ts';
import type { PageRequest } from '../http/schemas.ts';
import type { ArticleViews } from './article_views.ts';

export type ArticleRow = Selectable<ArticlesTable>;

/** An article as the app's news list reads it: the keys in the order they are sent. */
export const ARTICLE_FIELDS = {
  id: { column: 'id', type: 'number' },
  articleImg: { column: 'article_img', type: 'string', isLink: true },
  articleTitle: { column: 'article_title', type: 'string' },
  articleVisitorNum: { column: 'article_visitor_num', type: 'number' },
  articleContent: { column: 'article_content', type: 'string' },
  createTime: { column: 'create_time', type: 'string' },
} as const satisfies RecordFields;

export type ListedArticle = RowOf<typeof ARTICLE_FIELDS>;

/** One page of the articles, newest first (views counted so far included), and their count. */
export async function articlePage(
  db: Kysely<Database>,
  views: ArticleViews,
  page: PageRequest,
): Promise<{ articles: ListedArticle[]; total: number }> {
  const counted = await db
    .selectFrom('articles')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirst();
  const articles = await db
    .selectFrom('articles')
    .select(selectList(ARTICLE_FIELDS))
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(page.size)
    .offset((page.current - 1) * page.size)
    .execute();
  return {
    articles: articles.map((row) => ({
      ...row,
      article_visitor_num: row.article_visitor_num + views.pendingOf(row.id),
    })),
    total: Number(counted?.total ?? 0),
  };
}

/** The article as a reader opens it, counting the reader among its views. */
export async function readArticle(
  db: Kysely<Database>,
  views: ArticleViews,
  id: number,
): Promise<ArticleRow | undefined> {
  const article = await db
    .selectFrom('articles')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!article) return undefined;
  return { ...article, article_visitor_num: article.article_visitor_num + views.count(id) };
}
