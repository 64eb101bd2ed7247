import type { Db } from './db';
import { isStorageFull } from './refusal';
import type { TrustStore } from './throttle';

/** The good logins per (user ID, address), kept in the database so a restart forgets no handset. */
export function databaseTrust(db: Db): TrustStore {
  const get = db.prepare<[string, string], { at: number }>(
    'SELECT at FROM login_trust WHERE login = ? AND address = ?',
  );
  const put = db.prepare(`INSERT INTO login_trust (login, address, at) VALUES (?, ?, ?)
    ON CONFLICT (login, address) DO UPDATE SET at = excluded.at`);
  return {
    lastGood: (user, address) => get.get(user, address)?.at,
    remember: (user, address, at) => {
      try {
        put.run(user, address, at);
      } catch (err) {
        // Without room the login goes on; its token (written next) says why it cannot.
        if (!isStorageFull(err)) throw err;
      }
    },
  };
}
