import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { buildApp, type SharedState } from './app';
import type { Db } from './db';
import { baseArticle } from './numbers';
import { body, text, type Shape } from './schema';

const movingBody = { id: text() };

/** How well an article sells. Answers without a login; a "token" header is simply ignored. */
const movingRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  const moving = db.prepare<[string], { moving_condition: string }>(
    'SELECT moving_condition FROM articles WHERE article_number = ?',
  );

  app.post<{ Body: Shape<typeof movingBody> }>(
    '/app/Moving_Product',
    { config: { kind: 'obj' }, ...body(movingBody) },
    async (request) => {
      const id = request.body.id;
      // Set parts arrive with their "-1".."-3" suffix; their sales figures are those of the set.
      const row = moving.get(id) ?? moving.get(baseArticle(id));
      if (!row) return { success: false, message: `No sales data for article ${id}`, data: {} };
      return {
        success: true,
        message: 'Moving condition found',
        data: { Moving_Condition: row.moving_condition },
      };
    },
  );
};

export async function buildMovingServer(db: Db, shared: SharedState): Promise<FastifyInstance> {
  const app = await buildApp('moving', shared);
  await app.register(movingRoutes, { db });
  return app;
}
