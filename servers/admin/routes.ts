import type { FastifyPluginAsync } from 'fastify';
import type { MainContext } from '../main/context';
import { supervisorOnly } from './auth';
import { adminPages } from './pages';
import { adminPhotos } from './photos';

/** The supervisor page on the main API server: every route behind a supervisor's login. */
export const adminRoutes: FastifyPluginAsync<MainContext> = async (app, ctx) => {
  app.addHook('onRequest', supervisorOnly(ctx));
  await app.register(adminPages, ctx);
  await app.register(adminPhotos, ctx);
};
