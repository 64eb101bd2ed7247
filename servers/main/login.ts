/*
 * Exchanges Basic credentials for a token that is valid for tokenTtlMs. The handler parses the
 * header, leaves throttling and the password check to checkLogin, and turns its three outcomes
 * into a 429, a 401 or a stored token.
 */
import type { FastifyPluginAsync } from 'fastify';
import { newToken, parseBasic, tokenDigest } from '../auth';
import { checkLogin } from '../login-check';
import { HttpFail } from '../refusal';
import type { MainContext } from './context';

export function expectedVersion(stored: string, appVersion: string): string {
  if (stored === 'current') return appVersion;
  if (stored === 'newer') {
    const m = /^(\d+)\.(\d+)/.exec(appVersion);
    // Raises the minor number and resets the patch, so "2.7.3" becomes "2.8.0". A text that does
    // not start with two dotted numbers gets ".1" appended, so "beta" becomes "beta.1".
    return m ? `${m[1]}.${Number(m[2]) + 1}.0` : `${appVersion}.1`;
  }
  return stored;
}

/** The app's login: Basic credentials in, a token out. The body, if any, is not read. */
export const loginRoutes: FastifyPluginAsync<MainContext> = async (app, ctx) => {
  const addToken = ctx.db.prepare(
    'INSERT INTO tokens (digest, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const dropExpiredTokens = ctx.db.prepare('DELETE FROM tokens WHERE expires_at <= ?');

  app.post('/app/login_auth', { config: { kind: 'obj' } }, async (request, reply) => {
    const creds = parseBasic(request.headers.authorization);
    if (!creds) throw new HttpFail(401, 'Missing or malformed Basic credentials');
    const checked = await checkLogin(ctx, creds, request.ip);
    if (checked.kind === 'throttled') {
      reply.header('Retry-After', String(checked.retryAfterS));
      throw new HttpFail(429, `Too many failed logins, try again in ${checked.retryAfterS} s`);
    }
    if (checked.kind === 'refused') throw new HttpFail(401, 'Invalid user ID or password');
    const user = checked.user;
    const token = newToken();
    const now = Date.now();
    // Expired rows are cleared at each successful login, which keeps the table from growing
    // without a separate job.
    dropExpiredTokens.run(now);
    // The table receives the digest; the token itself leaves only in the reply.
    addToken.run(tokenDigest(token), user.id, now, now + ctx.tokenTtlMs);
    return {
      success: true,
      message: 'Login successful',
      data: {
        user_id: user.id,
        app_version: expectedVersion(user.app_version, ctx.appVersion),
        warehouse_name: user.warehouse_name,
        token,
        userName: user.name,
      },
    };
  });
};
