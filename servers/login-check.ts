import {
  burnPasswordCheck,
  hashPassword,
  PASSWORD_COST,
  verifyPassword,
  type BasicCredentials,
} from './auth';
import type { MainContext, UserRow } from './main/context';

export type LoginCheck =
  { kind: 'ok'; user: UserRow } | { kind: 'refused' } | { kind: 'throttled'; retryAfterS: number };

/** One password check for the app's login and the admin page: throttled, hashed off the event loop. */
export async function checkLogin(
  ctx: MainContext,
  creds: BasicCredentials,
  address: string,
): Promise<LoginCheck> {
  const throttle = ctx.loginThrottle!;
  const wait = throttle.retryAfter(creds.user, address);
  // A locked account is refused before any hashing, so guessing costs the server nothing.
  if (wait > 0) return { kind: 'throttled', retryAfterS: Math.ceil(wait / 1000) };
  if (!throttle.begin(address)) return { kind: 'throttled', retryAfterS: 1 };
  let ok = false;
  let user: UserRow | undefined;
  try {
    throttle.failed(creds.user, address);
    user = ctx.db.prepare<[string], UserRow>('SELECT * FROM users WHERE login = ?').get(creds.user);
    if (user)
      ok = await verifyPassword(creds.password, { salt: user.salt, hash: user.hash, cost: user.cost });
    else await burnPasswordCheck(creds.password);
  } finally {
    throttle.end(address);
  }
  if (!ok || !user) return { kind: 'refused' };
  throttle.succeeded(creds.user, address);
  if (user.cost < PASSWORD_COST) {
    const fresh = await hashPassword(creds.password);
    ctx.db
      .prepare('UPDATE users SET salt = ?, hash = ?, cost = ? WHERE id = ?')
      .run(fresh.salt, fresh.hash, fresh.cost, user.id);
  }
  return { kind: 'ok', user };
}
