/*
 * Assembles the main server from its route groups, handing each the same context, so they share
 * one database and one login throttle.
 */
import type { FastifyInstance } from 'fastify';
import { adminRoutes } from './admin/routes';
import { buildApp } from './app';
import { catalogueRoutes } from './main/catalogue';
import type { MainContext } from './main/context';
import { loginRoutes } from './main/login';
import { productRoutes } from './main/products';
import { requireToken } from './main/session';
import { supplyRoutes } from './main/supplies';
import { databaseTrust } from './login-trust';
import { LoginThrottle } from './throttle';

/** The main API: the app's login, then every call behind its token; the supervisor page beside them. */
export async function buildMainApi(ctx: MainContext): Promise<FastifyInstance> {
  const app = await buildApp('main', ctx.shared);
  // checkLogin uses this field without testing it, so it is set before the routes; a throttle
  // already in ctx stays.
  ctx.loginThrottle ??= new LoginThrottle(ctx.throttle, Date.now, databaseTrust(ctx.db));
  await app.register(loginRoutes, ctx);
  await app.register(async (guarded) => {
    // Fastify confines a hook to the scope that adds it: the three groups below need a token,
    // login and admin routes outside do not.
    guarded.addHook('onRequest', requireToken(ctx.db));
    await guarded.register(catalogueRoutes, ctx);
    await guarded.register(supplyRoutes, ctx);
    await guarded.register(productRoutes, ctx);
  });
  await app.register(adminRoutes, ctx);
  return app;
}
