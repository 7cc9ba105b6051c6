import { articleCover } from '../content/article_images.ts';
import { ARTICLE_FIELDS, articlePage, readArticle } from '../content/articles.ts';
import { escapeHtml, htmlPage, notFoundPage, paragraphs, sendHtml } from '../content/html.ts';
import { TERMS_PAGES, termsHtml } from '../content/terms.ts';
import type { RouteModule } from '../context.ts';
import { ok, pageBody, pageBodySchema } from '../http/envelope.ts';
import { recordMapper, recordSchema } from '../http/record_fields.ts';
import { Refusal } from '../http/refusal.ts';
import {
  emptyOr,
  integerText,
  okReplySchemas,
  PAGE_QUERY_PROPERTIES,
  pageOf,
} from '../http/schemas.ts';
import { MESSAGE_FIELDS, messagesOf } from '../messages/messages.ts';
import { absoluteUrl, linksFor } from '../urls.ts';

export const ARTICLE_PAGE_PATH = '/news/article/';
export const ARTICLE_IMAGE_PATH = '/news/images/';
const MESSAGE_STATE_MIN = 1;
const MESSAGE_STATE_MAX = 3;
const MAX_ARTICLE_ID = 2_147_483_647;
const IMAGE_CACHE_SECONDS = 86_400;

const pageQuerySchema = { type: 'object', properties: PAGE_QUERY_PROPERTIES } as const;

const messageQuerySchema = {
  type: 'object',
  properties: { state: emptyOr(integerText(MESSAGE_STATE_MIN, MESSAGE_STATE_MAX)) },
} as const;

/** A path's last part: anything, told apart by the handler (an unknown one is a missing page). */
function pathPartSchema<N extends string>(name: N) {
  return {
    type: 'object',
    required: [name],
    properties: { [name]: { type: 'string' } } as { [K in N]: { readonly type: 'string' } },
  } as const;
}

const articleJson = recordMapper(ARTICLE_FIELDS);

const articlePageReply = okReplySchemas(pageBodySchema(recordSchema(ARTICLE_FIELDS)));

const messageJson = recordMapper(MESSAGE_FIELDS);

const messageListReply = okReplySchemas({ type: 'array', items: recordSchema(MESSAGE_FIELDS) });

export const contentRoutes: RouteModule = async (app, ctx) => {
  const { db } = ctx;

  app.get(
    '/zelk_article/article/list',
    { schema: { querystring: pageQuerySchema, response: articlePageReply } },
    async (request) => {
      const page = pageOf(request.query);
      const { articles, total } = await articlePage(db, ctx.articleViews, page);
      const linkOf = linksFor(request);
      const records = articles.map((row) => articleJson(row, linkOf));
      return ok(pageBody(records, total, page));
    },
  );

  app.get(
    '/zelk_obd_message/obdmessage/messageList',
    { schema: { querystring: messageQuerySchema, response: messageListReply } },
    async (request) => {
      const { state } = request.query;
      const rows = await messagesOf(db, request.user.id, state ? Number(state) : undefined);
      return ok(rows.map((row) => messageJson(row)));
    },
  );

  // The article page opens in the app's web view, which sends no credentials: it is public.
  app.get(
    `${ARTICLE_PAGE_PATH}:id`,
    { config: { auth: 'none' }, schema: { params: pathPartSchema('id') } },
    async (request, reply) => {
      const id = /^\d{1,10}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      if (!Number.isInteger(id) || id > MAX_ARTICLE_ID) return notFoundPage(reply);
      const article = await readArticle(db, ctx.articleViews, id);
      if (!article) return notFoundPage(reply);
      const body = [
        `<h1>${escapeHtml(article.article_title)}</h1>`,
        `<div class="meta">${escapeHtml(article.create_time.slice(0, 10))} · ${article.article_visitor_num} 浏览</div>`,
        `<img class="cover" alt="" src="${escapeHtml(absoluteUrl(request, article.article_img))}">`,
        paragraphs(article.article_content),
      ].join('\n');
      return sendHtml(reply, 200, htmlPage(article.article_title, body));
    },
  );

  app.get(
    `${ARTICLE_IMAGE_PATH}:name`,
    { config: { auth: 'none' }, schema: { params: pathPartSchema('name') } },
    async (request, reply) => {
      const match = /^cover-(\d{1,2})\.png$/.exec(request.params.name);
      const png = match ? articleCover(Number(match[1])) : undefined;
      if (!png) throw Refusal.withStatus(404, '图片不存在');
      return reply
        .header('Cache-Control', `public, max-age=${IMAGE_CACHE_SECONDS}`)
        .type('image/png')
        .send(png);
    },
  );

  app.get(
    '/qzw/:page',
    { config: { auth: 'none' }, schema: { params: pathPartSchema('page') } },
    async (request, reply) => {
      const page = TERMS_PAGES.get(request.params.page);
      return page ? sendHtml(reply, 200, termsHtml(page)) : notFoundPage(reply);
    },
  );
};
