/*
 * Builds the request hook that lets only supervisors through. A request first tries the map of
 * accepted headers; on a miss its Basic credentials go to checkLogin, whose result ends in a
 * refusal or a new map entry. The map and the prepared query live in the closure, shared by the
 * requests of one supervisorOnly call.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { parseBasic, tokenDigest } from '../auth';
import { checkLogin } from '../login-check';
import type { MainContext, UserRow } from '../main/context';
import { refuse } from './html';

const CACHE_MS = 10 * 60_000;

/** The hook of every supervisor page: HTTP Basic with a supervisor's login, counted like the app's. */
export function supervisorOnly(ctx: MainContext) {
  const userByLogin = ctx.db.prepare<[string], UserRow>('SELECT * FROM users WHERE login = ?');
  // Remembers accepted credentials briefly, so each thumbnail does not cost a password hash.
  const accepted = new Map<string, { login: string; until: number }>();

  return async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization;
    // The key is a digest of the whole header, so the map holds no password in clear.
    const key = header ? tokenDigest(header) : '';
    const hit = key ? accepted.get(key) : undefined;
    // The role is read anew on every hit, so a demoted or deleted supervisor is stopped at once,
    // not when the entry expires.
    if (hit && hit.until > Date.now() && userByLogin.get(hit.login)?.role === 'supervisor') return;
    const creds = parseBasic(header);
    if (!creds) return refuse(reply, 401, 'Log in with a supervisor user ID and password.');
    const checked = await checkLogin(ctx, creds, request.ip);
    if (checked.kind === 'throttled') {
      reply.header('Retry-After', String(checked.retryAfterS));
      return refuse(reply, 429, `Too many failed logins, try again in ${checked.retryAfterS} s.`);
    }
    if (checked.kind === 'refused')
      return refuse(reply, 401, 'Log in with a supervisor user ID and password.');
    if (checked.user.role !== 'supervisor') return refuse(reply, 403, 'This page is for supervisors only.');
    // Expired entries stay until they are overwritten or this clears the map; clearing only costs
    // later requests a new password check.
    if (accepted.size > 1000) accepted.clear();
    accepted.set(key, { login: creds.user, until: Date.now() + CACHE_MS });
  };
}
