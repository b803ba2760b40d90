import crypto from 'node:crypto';
import { isBusy, stmt, write, type Db } from '.';
import type { AuthUser } from '../context';
import { TOKEN_IDLE_MS, TOKEN_MAX_MS } from './token_ages';

export interface UserRow {
  id: number;
  role: AuthUser['role'];
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  created_at: string;
  /** 0 once staff switched the account off. */
  active: number;
  /** 1 while the password is one the shop set. */
  must_change_password: number;
  /** When the shop set that password (ms since 1970); null once the person chose their own. */
  temporary_password_at: number | null;
}

/** The user object as the API shows it; "must_change_password" only while it holds. */
export function publicUser(
  u: Pick<UserRow, 'id' | 'role' | 'name' | 'email' | 'phone'> &
    Partial<Pick<UserRow, 'must_change_password'>>,
) {
  const shown = { id: u.id, role: u.role, name: u.name, email: u.email, phone: u.phone };
  return u.must_change_password === 1 ? { ...shown, must_change_password: true as const } : shown;
}

export function findByEmail(db: Db, email: string): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export function findById(db: Db, id: number): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** Names of the given users, by id (missing ones left out). */
export function namesOf(db: Db, ids: readonly number[]): Map<number, string> {
  const rows = stmt(
    db,
    'SELECT id, name FROM users WHERE id IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify(ids)) as { id: number; name: string }[];
  return new Map(rows.map((r) => [r.id, r.name]));
}

/** Raised by every change to what the person's order list or day's stops show (migration 005). */
export function viewVersion(db: Db, userId: number): number {
  const r = stmt(db, 'SELECT view_version AS v FROM users WHERE id = ?').get(userId) as
    { v: number } | undefined;
  return r ? r.v : -1;
}

export function createUser(
  db: Db,
  u: {
    role: AuthUser['role'];
    name: string;
    email: string;
    phone: string;
    passwordHash: string;
    createdAt: string;
  },
): UserRow {
  const r = stmt(
    db,
    'INSERT INTO users (role, name, email, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(u.role, u.name, u.email, u.phone, u.passwordHash, u.createdAt);
  return findById(db, Number(r.lastInsertRowid))!;
}

export function updateUser(
  db: Db,
  id: number,
  fields: { name?: string; email?: string; phone?: string },
): void {
  const cur = findById(db, id)!;
  stmt(db, 'UPDATE users SET name = ?, email = ?, phone = ? WHERE id = ?').run(
    fields.name ?? cur.name,
    fields.email ?? cur.email,
    fields.phone ?? cur.phone,
    id,
  );
}

/** Removes the account; its tokens and addresses go with it. */
export function deleteUser(db: Db, id: number): void {
  stmt(db, 'DELETE FROM users WHERE id = ?').run(id);
}

/** The account's own new password: one the shop set is no longer pending. */
export function setPasswordHash(db: Db, id: number, passwordHash: string): void {
  stmt(
    db,
    'UPDATE users SET password_hash = ?, must_change_password = 0, temporary_password_at = NULL WHERE id = ?',
  ).run(passwordHash, id);
}

/** A password the shop set opens the account for this long; staff then set a new one. */
export const TEMPORARY_PASSWORD_MS = 72 * 3600 * 1000;

/**
 * True when the account's password is one the shop set more than 72 hours ago. One without a
 * time counts as lapsed: it cannot be told how old it is.
 */
export function temporaryPasswordLapsed(
  u: Pick<UserRow, 'must_change_password' | 'temporary_password_at'>,
  now = Date.now(),
): boolean {
  if (u.must_change_password !== 1) return false;
  return u.temporary_password_at === null || now - u.temporary_password_at > TEMPORARY_PASSWORD_MS;
}

export function riders(db: Db): { id: number; name: string; phone: string }[] {
  return stmt(
    db,

    "SELECT id, name, phone FROM users WHERE role = 'driver' AND active = 1 ORDER BY name, id",
  ).all() as {
    id: number;
    name: string;
    phone: string;
  }[];
}

// ---- tokens ----

const TOUCH_EVERY_MS = 3600 * 1000;

export const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex');

/** A new login token (32 random bytes); only its hash is stored. */
export function issueToken(db: Db, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  stmt(db, 'INSERT INTO tokens (hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    now,
    now,
  );
  return token;
}

/**
 * A token for the account `seen` as it was read before the password check, only if the same
 * account (same id, same password hash) still exists; otherwise null. Re-read and issued in one
 * transaction, so a password change or a deletion cannot slip in between.
 */
export function issueTokenIfUnchanged(db: Db, seen: UserRow): string | null {
  return write(db, () => {
    const now = findById(db, seen.id);
    if (
      !now ||
      now.active !== 1 ||
      now.password_hash !== seen.password_hash ||
      now.email !== seen.email
    )
      return null;
    return issueToken(db, seen.id);
  });
}

export function userForToken(db: Db, token: string): AuthUser | null {
  if (!/^[A-Za-z0-9_-]{20,200}$/.test(token)) return null;
  const hash = sha256(token);
  const row = stmt(
    db,

    `SELECT u.id, u.role, u.name, u.email, u.phone, u.must_change_password, u.temporary_password_at,
            t.created_at, t.last_used_at
         FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND u.active = 1`,
  ).get(hash) as
    | (Omit<AuthUser, 'tokenHash' | 'temporaryPassword'> & {
        must_change_password: number;
        temporary_password_at: number | null;
        created_at: number;
        last_used_at: number;
      })
    | undefined;
  if (!row) return null;
  const now = Date.now();
  // A login made with a password the shop set ends when that password lapses.
  if (
    now - row.last_used_at > TOKEN_IDLE_MS ||
    now - row.created_at > TOKEN_MAX_MS ||
    temporaryPasswordLapsed(row, now)
  ) {
    stmt(db, 'DELETE FROM tokens WHERE hash = ?').run(hash);
    return null;
  }
  if (now - row.last_used_at > TOUCH_EVERY_MS) {
    try {
      stmt(db, 'UPDATE tokens SET last_used_at = ? WHERE hash = ?').run(now, hash);
    } catch (e) {
      // A busy database only delays the touch to a later request; the reading goes on.
      if (!isBusy(e)) throw e;
    }
  }
  return {
    id: row.id,
    role: row.role,
    name: row.name,
    email: row.email,
    phone: row.phone,
    tokenHash: hash,
    temporaryPassword: row.must_change_password === 1,
  };
}

export function revokeToken(db: Db, hash: string): void {
  stmt(db, 'DELETE FROM tokens WHERE hash = ?').run(hash);
}

export function revokeOtherTokens(db: Db, userId: number, keepHash: string): void {
  stmt(db, 'DELETE FROM tokens WHERE user_id = ? AND hash != ?').run(userId, keepHash);
}

// ---- failed sign-ins ----

export const LOCK_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_AFTER = 10;

export function recentFailures(db: Db, email: string, ip: string): number {
  const since = Date.now() - LOCK_WINDOW_MS;
  stmt(db, 'DELETE FROM login_failures WHERE at < ?').run(since);
  return stmt(db, 'SELECT COUNT(*) FROM login_failures WHERE email = ? AND ip = ? AND at >= ?')
    .pluck()
    .get(email, ip, since) as number;
}

export function recordFailure(db: Db, email: string, ip: string): void {
  stmt(db, 'INSERT INTO login_failures (email, ip, at) VALUES (?, ?, ?)').run(
    email,
    ip,
    Date.now(),
  );
}

export function clearFailures(db: Db, email: string, ip: string): void {
  stmt(db, 'DELETE FROM login_failures WHERE email = ? AND ip = ?').run(email, ip);
}
