import type { FastifyInstance } from 'fastify';
import { buildApp, objectBody, text, type SharedState } from './common';
import { baseArticle, type Db } from './db';

/** The moving-product server answers without a login; a "token" header is simply ignored. */
export async function buildMovingServer(db: Db, shared: SharedState): Promise<FastifyInstance> {
  const app = await buildApp('moving', shared);
  const moving = db.prepare<[string], { moving_condition: string }>(
    'SELECT moving_condition FROM articles WHERE article_number = ?',
  );

  app.post('/app/Moving_Product', { config: { kind: 'obj' } }, async (request) => {
    const id = text(objectBody(request.body), 'id');
    // Set parts arrive with their "-1".."-3" suffix; their sales figures are those of the set.
    const row = moving.get(id) ?? moving.get(baseArticle(id));
    if (!row) return { success: false, message: `No sales data for article ${id}`, data: {} };
    return {
      success: true,
      message: 'Moving condition found',
      data: { Moving_Condition: row.moving_condition },
    };
  });

  return app;
}
