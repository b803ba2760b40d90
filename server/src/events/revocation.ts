// Closes the streams of revoked logins at once, whatever revoked them: sign-out, a password
// change, an account deleted or any later rule that deletes tokens or changes a user. Temporary
// triggers (this connection only, no schema change) note what went; the streams are checked
// once the change has committed.
import type { Db } from '../db';
import { loginExists } from '../db/live';
import type { Hub } from './hub';

export function watchRevocations(db: Db, hub: Hub): void {
  const logins = new Set<string>();
  const users = new Set<number>();
  let scheduled = false;

  const flush = () => {
    if (db.inTransaction) {
      setImmediate(flush);
      return;
    }
    scheduled = false;
    // A rolled-back delete left the login in place: only logins really gone are closed.
    for (const hash of logins) if (!loginExists(db, hash)) hub.closeLogin(hash);
    for (const id of users) hub.recheckUser(id);
    logins.clear();
    users.clear();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(flush);
  };

  db.function('live_login_gone', (hash: unknown) => {
    if (typeof hash === 'string') logins.add(hash);
    schedule();
    return null;
  });
  db.function('live_user_changed', (id: unknown) => {
    if (typeof id === 'number' || typeof id === 'bigint') users.add(Number(id));
    schedule();
    return null;
  });
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS live_login_gone AFTER DELETE ON main.tokens
      BEGIN SELECT live_login_gone(OLD.hash); END;
    CREATE TEMP TRIGGER IF NOT EXISTS live_user_changed AFTER UPDATE ON main.users
      WHEN OLD.lang IS NEW.lang AND OLD.notifications IS NEW.notifications
      BEGIN SELECT live_user_changed(NEW.id); END;
  `);
}
