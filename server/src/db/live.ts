// What live notifications keep: each user's last language, the notification choice and the
// phones' push tokens with each phone's language.
import type { Db } from '.';
import type { Lang } from '../texts';
import { TOKEN_IDLE_MS, TOKEN_MAX_MS } from './token_ages';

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

/** Sets the notification choice; answers whether it changed. */
export function setNotifications(db: Db, userId: number, on: boolean): boolean {
  const v = on ? 1 : 0;
  return (
    db
      .prepare('UPDATE users SET notifications = ? WHERE id = ? AND notifications != ?')
      .run(v, userId, v).changes > 0
  );
}

/**
 * How an order's last cancellation came about, when the shop cancelled it: with the reason
 * staff gave (null when none). Undefined when the order is not cancelled by the shop.
 */
export function shopCancellation(db: Db, orderId: number): { reason: string | null } | undefined {
  const row = db
    .prepare(
      `SELECT note_key, reason FROM order_events WHERE order_id = ? AND status = 'cancelled'
        ORDER BY id DESC LIMIT 1`,
    )
    .get(orderId) as { note_key: string | null; reason: string | null } | undefined;
  return row?.note_key === 'note.cancelled_by_shop' ? { reason: row.reason } : undefined;
}

/**
 * Registers a phone's push token for one login. A token seen before moves to this login when it
 * was this account's, or when the login that holds it is gone or has lapsed; while another
 * account is signed in with it on that phone (signing out deletes the phone's token), it stays
 * there: false. `lang` is the language of the app that registered it (null: unknown, the
 * account's last language applies); registering again with another language replaces it.
 */
export function savePushToken(
  db: Db,
  token: string,
  login: { id: number; tokenHash: string },
  now: number,
  lang: Lang | null = null,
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
      `INSERT INTO push_tokens (token, login_hash, created_at, lang) VALUES (?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET login_hash = excluded.login_hash,
         created_at = excluded.created_at, lang = excluded.lang`,
    ).run(token, login.tokenHash, now, lang);
    return true;
  })();
}

export interface PushTarget {
  token: string;
  login_hash: string;
  /** The language of the app that registered it; null when it did not say. */
  lang: Lang | null;
}

/** The push tokens of a user's logins, each with the login it belongs to and its language. */
export function pushTokensOf(db: Db, userId: number): PushTarget[] {
  return db
    .prepare(
      `SELECT p.token, p.login_hash, p.lang FROM push_tokens p JOIN tokens t ON t.hash = p.login_hash
        WHERE t.user_id = ? ORDER BY p.created_at, p.token`,
    )
    .all(userId) as PushTarget[];
}

export function forgetPushToken(db: Db, token: string): void {
  db.prepare('DELETE FROM push_tokens WHERE token = ?').run(token);
}

/** Whether a login token still exists (it may have been revoked since). */
export function loginExists(db: Db, hash: string): boolean {
  return db.prepare('SELECT 1 FROM tokens WHERE hash = ?').get(hash) !== undefined;
}
