import type { FastifyInstance, FastifyReply } from 'fastify';

import { articleCover } from '../content/article_images.ts';
import { escapeHtml, htmlPage, PAGE_SECURITY_POLICY, paragraphs } from '../content/html.ts';
import { TERMS_PAGES, termsHtml } from '../content/terms.ts';
import type { AppContext } from '../context.ts';
import { ok, refusal } from '../envelope.ts';
import { absoluteUrl } from '../urls.ts';
import { guarded, okPage } from './live_envelope.ts';
import { fieldsOf, optionalInt, pageRequest } from './live_input.ts';

export const ARTICLE_PAGE_PATH = '/news/article/';
export const ARTICLE_IMAGE_PATH = '/news/images/';
const MESSAGE_STATE_MIN = 1;
const MESSAGE_STATE_MAX = 3;
const MAX_ARTICLE_ID = 2_147_483_647;
const IMAGE_CACHE_SECONDS = 86_400;

/** Sends an HTML page of ours: no script may run in it. */
export function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Security-Policy', PAGE_SECURITY_POLICY)
    .header('X-Content-Type-Options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(html);
}

export function notFoundPage(reply: FastifyReply): FastifyReply {
  return sendHtml(
    reply,
    404,
    htmlPage('页面不存在', '<h1>页面不存在</h1><p>您访问的内容不存在或已下线。</p>'),
  );
}

export async function contentRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  app.get(
    '/zelk_article/article/list',
    guarded(async (request, reply) => {
      const user = await ctx.auth.requireUser(request, reply);
      if (!user) return undefined;
      const { size, current } = pageRequest(fieldsOf(request.query));
      const counted = await db
        .selectFrom('articles')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirst();
      const rows = await db
        .selectFrom('articles')
        .selectAll()
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .limit(size)
        .offset((current - 1) * size)
        .execute();
      const records = rows.map((row) => ({
        id: row.id,
        articleImg: absoluteUrl(request, row.article_img),
        articleTitle: row.article_title,
        articleVisitorNum: row.article_visitor_num,
        articleContent: row.article_content,
        createTime: row.create_time,
      }));
      return okPage(records, Number(counted?.total ?? 0), size, current);
    }),
  );

  app.get(
    '/zelk_obd_message/obdmessage/messageList',
    guarded(async (request, reply) => {
      const user = await ctx.auth.requireUser(request, reply);
      if (!user) return undefined;
      const state = optionalInt(
        fieldsOf(request.query),
        'state',
        MESSAGE_STATE_MIN,
        MESSAGE_STATE_MAX,
      );
      const rows = await db
        .selectFrom('messages')
        .select(['id', 'device_id', 'state', 'title', 'content', 'create_time'])
        .where('user_id', '=', user.id)
        .$if(state !== undefined, (qb) => qb.where('state', '=', state ?? 0))
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return ok(
        rows.map((row) => ({
          id: row.id,
          deviceId: row.device_id,
          state: row.state,
          title: row.title,
          content: row.content,
          createTime: row.create_time,
        })),
      );
    }),
  );

  // The article page opens in the app's web view, which sends no credentials: it is public.
  app.get<{ Params: { id: string } }>(`${ARTICLE_PAGE_PATH}:id`, async (request, reply) => {
    const id = /^\d{1,10}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    if (!Number.isInteger(id) || id > MAX_ARTICLE_ID) return notFoundPage(reply);
    const article = await db
      .selectFrom('articles')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!article) return notFoundPage(reply);
    await db
      .updateTable('articles')
      .set((eb) => ({ article_visitor_num: eb('article_visitor_num', '+', 1) }))
      .where('id', '=', id)
      .execute();
    const body = [
      `<h1>${escapeHtml(article.article_title)}</h1>`,
      `<div class="meta">${escapeHtml(article.create_time.slice(0, 10))} · ${article.article_visitor_num + 1} 浏览</div>`,
      `<img class="cover" alt="" src="${escapeHtml(absoluteUrl(request, article.article_img))}">`,
      paragraphs(article.article_content),
    ].join('\n');
    return sendHtml(reply, 200, htmlPage(article.article_title, body));
  });

  app.get<{ Params: { name: string } }>(`${ARTICLE_IMAGE_PATH}:name`, async (request, reply) => {
    const match = /^cover-(\d{1,2})\.png$/.exec(request.params.name);
    const png = match ? articleCover(Number(match[1])) : undefined;
    if (!png) return reply.code(404).send(refusal(404, '图片不存在'));
    return reply
      .header('Cache-Control', `public, max-age=${IMAGE_CACHE_SECONDS}`)
      .type('image/png')
      .send(png);
  });

  app.get<{ Params: { page: string } }>('/qzw/:page', async (request, reply) => {
    const page = TERMS_PAGES.get(request.params.page);
    return page ? sendHtml(reply, 200, termsHtml(page)) : notFoundPage(reply);
  });
}
