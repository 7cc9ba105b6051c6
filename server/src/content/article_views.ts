import type { Kysely } from 'kysely';

import type { Database } from '../db/tables.ts';

/**
 * Views of the public article page, counted in memory and written in one batch now and then
 * (and on close), so that reading a page writes nothing. Each process adds its own counts, so
 * several processes sum up alike.
 */
export type ArticleViews = {
  /** Counts one view; answers the views not yet written, this one included. */
  count(articleId: number): number;
  /** The views of an article not yet written. */
  pendingOf(articleId: number): number;
  /** Writes the counts gathered so far. */
  flush(): Promise<void>;
  /** Writes what is left and stops the periodic writes. */
  close(): Promise<void>;
};

export function createArticleViews(
  db: Kysely<Database>,
  options: { flushIntervalMs: number; onFlushError(error: unknown): void },
): ArticleViews {
  let pending = new Map<number, number>();
  // The batch being written still counts until it is in the table.
  let writing = new Map<number, number>();
  let flushing: Promise<void> = Promise.resolve();

  async function write(batch: Map<number, number>): Promise<void> {
    try {
      await db.transaction().execute(async (trx) => {
        for (const [id, views] of batch) {
          await trx
            .updateTable('articles')
            .set((eb) => ({ article_visitor_num: eb('article_visitor_num', '+', views) }))
            .where('id', '=', id)
            .execute();
        }
      });
    } catch (error) {
      // Kept for the next batch rather than lost.
      for (const [id, views] of batch) pending.set(id, (pending.get(id) ?? 0) + views);
      options.onFlushError(error);
    }
  }

  function flush(): Promise<void> {
    flushing = flushing.then(() => {
      if (pending.size === 0) return undefined;
      writing = pending;
      pending = new Map();
      return write(writing).finally(() => {
        writing = new Map();
      });
    });
    return flushing;
  }

  function unwritten(articleId: number): number {
    return (pending.get(articleId) ?? 0) + (writing.get(articleId) ?? 0);
  }

  const timer = setInterval(() => void flush(), options.flushIntervalMs);
  timer.unref();

  return {
    count(articleId) {
      pending.set(articleId, (pending.get(articleId) ?? 0) + 1);
      return unwritten(articleId);
    },
    pendingOf: unwritten,
    flush,
    async close() {
      clearInterval(timer);
      await flush();
    },
  };
}
