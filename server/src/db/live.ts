// What live notifications keep: each user's last language, the notification choice and the
// phones' push tokens.
import type { Db } from '.';
import type { Lang } from '../texts';
import { TOKEN_IDLE_MS, TOKEN_MAX_MS } from './users';

export interface NotifyTarget {
  lang: Lang;
  notifications: boolean;
}

export function notifyTarget(db: Db, userId: number): NotifyTarget | undefined {
  const row = db.prepare('SELECT lang, notifications FROM users WHERE id = ?').get(userId) as
    { lang: Lang; notifications: number } | undefined;
  return row && { lang: row.lang, notifications: row.notifications === 1 };
}

export function setLang(db: Db, userId: number, lang: Lang): void {
  db.prepare('UPDATE users SET lang = ? WHERE id = ? AND lang != ?').run(lang, userId, lang);
}

export function setNotifications(db: Db, userId: number, on: boolean): void {
  db.prepare('UPDATE users SET notifications = ? WHERE id = ?').run(on ? 1 : 0, userId);
}

/**
 * Registers a phone's push token for one login. A token seen before moves to this login when it
 * was this account's, or when the login that holds it is gone or has lapsed; while another
 * account is signed in with it on that phone (signing out deletes the phone's token), it stays
 * there: false.
 */
export function savePushToken(
  db: Db,
  token: string,
  login: { id: number; tokenHash: string },
  now: number,
): boolean {
  return db.transaction(() => {
    const holder = db
      .prepare(
        `SELECT t.user_id, t.created_at, t.last_used_at FROM push_tokens p
           JOIN tokens t ON t.hash = p.login_hash WHERE p.token = ?`,
      )
      .get(token) as { user_id: number; created_at: number; last_used_at: number } | undefined;
    const held =
      holder !== undefined &&
      now - holder.last_used_at <= TOKEN_IDLE_MS &&
      now - holder.created_at <= TOKEN_MAX_MS;
    if (held && holder.user_id !== login.id) return false;
    db.prepare(
      `INSERT INTO push_tokens (token, login_hash, created_at) VALUES (?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET login_hash = excluded.login_hash, created_at = excluded.created_at`,
    ).run(token, login.tokenHash, now);
    return true;
  })();
}

/** The push tokens of a user's logins, each with the login it belongs to. */
export function pushTokensOf(db: Db, userId: number): { token: string; login_hash: string }[] {
  return db
    .prepare(
      `SELECT p.token, p.login_hash FROM push_tokens p JOIN tokens t ON t.hash = p.login_hash
        WHERE t.user_id = ? ORDER BY p.created_at, p.token`,
    )
    .all(userId) as { token: string; login_hash: string }[];
}

export function forgetPushToken(db: Db, token: string): void {
  db.prepare('DELETE FROM push_tokens WHERE token = ?').run(token);
}

/** Whether a login token still exists (it may have been revoked since). */
export function loginExists(db: Db, hash: string): boolean {
  return db.prepare('SELECT 1 FROM tokens WHERE hash = ?').get(hash) !== undefined;
}
