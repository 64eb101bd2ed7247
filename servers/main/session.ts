import type { FastifyReply, FastifyRequest } from 'fastify';
import { tokenDigest } from '../auth';
import type { Db } from '../db';
import { HttpFail } from '../refusal';
import type { UserRow } from './context';

const sessions = new WeakMap<FastifyRequest, UserRow>();

/** The hook of every call behind the login: a live token names the user, or the call is a 403. */
export function requireToken(db: Db) {
  const userByToken = db.prepare<[string, number], UserRow>(
    'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.digest = ? AND t.expires_at > ?',
  );
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = request.headers.token;
    const user =
      typeof token === 'string' && token ? userByToken.get(tokenDigest(token), Date.now()) : undefined;
    if (!user)
      return reply
        .code(403)
        .send({ success: false, message: 'Invalid or expired token, please log in again' });
    sessions.set(request, user);
  };
}

/** Calls that name a user must name the one who is logged in. */
export function sameUser(request: FastifyRequest, userId: number): UserRow {
  const user = sessions.get(request);
  if (!user || user.id !== userId) throw new HttpFail(403, 'The user_id does not belong to this session');
  return user;
}
