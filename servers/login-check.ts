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
  const locked = (): LoginCheck | undefined => {
    const wait = throttle.retryAfter(creds.user, address);
    return wait > 0 ? { kind: 'throttled', retryAfterS: Math.ceil(wait / 1000) } : undefined;
  };
  // A locked account is refused before any hashing, so guessing costs the server nothing.
  const before = locked();
  if (before) return before;
  let release: () => void;
  try {
    release = await throttle.checks.acquire(address);
  } catch {
    // This address has its checks under way, or everybody's queue is full: said at once.
    return { kind: 'throttled', retryAfterS: 1 };
  }
  let ok = false;
  let user: UserRow | undefined;
  try {
    // Guesses that waited together may have locked the account meanwhile.
    const meanwhile = locked();
    if (meanwhile) return meanwhile;
    throttle.failed(creds.user, address);
    user = ctx.db.prepare<[string], UserRow>('SELECT * FROM users WHERE login = ?').get(creds.user);
    if (user)
      ok = await verifyPassword(creds.password, { salt: user.salt, hash: user.hash, cost: user.cost });
    else await burnPasswordCheck(creds.password);
  } finally {
    release();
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
