// Accounts as staff manage them: lists, switching off, temporary passwords, and
// a rider's stops still to come.
import type { Db } from '.';
import type { OrderRow } from './orders';
import type { UserRow } from './users';

export function accountsWithRoles(db: Db, roles: string[]): UserRow[] {
  return db
    .prepare(
      `SELECT * FROM users WHERE role IN (${roles.map(() => '?').join(', ')})
        ORDER BY active DESC, role, name, id`,
    )
    .all(...roles) as UserRow[];
}

/** A rider or staff account whose first password must be replaced at the first sign-in. */
export function createAccount(
  db: Db,
  u: {
    role: 'driver' | 'admin';
    name: string;
    email: string;
    phone: string;
    passwordHash: string;
    createdAt: string;
  },
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO users (role, name, email, phone, password_hash, created_at,
                            must_change_password, temporary_password_at)
         VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(u.role, u.name, u.email, u.phone, u.passwordHash, u.createdAt, Date.now())
      .lastInsertRowid,
  );
}

/** Switching an account off also ends all its sessions. */
export function setActive(db: Db, id: number, active: boolean): void {
  db.prepare('UPDATE users SET active = ? WHERE id = ?').run(active ? 1 : 0, id);
  if (!active) db.prepare('DELETE FROM tokens WHERE user_id = ?').run(id);
}

/** A password the shop sets: it lapses 72 hours from now (`TEMPORARY_PASSWORD_MS`). */
export function setTemporaryPassword(db: Db, id: number, passwordHash: string): void {
  db.prepare(
    'UPDATE users SET password_hash = ?, must_change_password = 1, temporary_password_at = ? WHERE id = ?',
  ).run(passwordHash, Date.now(), id);
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(id);
}

const PICKUP_TO_COME =
  "pickup_driver_id = ? AND status IN ('pending', 'confirmed') AND pickup_date >= ?";
const DELIVERY_TO_COME = "delivery_driver_id = ? AND status NOT IN ('delivered', 'cancelled')";

/** Orders with a stop of the rider still to come (a pickup not made from today on, a delivery not made). */
export function ordersWithStopsToCome(db: Db, riderId: number, today: string): OrderRow[] {
  return db
    .prepare(`SELECT * FROM orders WHERE (${PICKUP_TO_COME}) OR (${DELIVERY_TO_COME}) ORDER BY id`)
    .all(riderId, today, riderId) as OrderRow[];
}

/**
 * Takes a rider off the stops still to come; answers them. Stops without a rider are the
 * staff's to assign.
 */
export function releaseStops(
  db: Db,
  riderId: number,
  today: string,
): { code: string; type: 'pickup' | 'delivery' }[] {
  const pickups = db
    .prepare(`SELECT code FROM orders WHERE ${PICKUP_TO_COME}`)
    .pluck()
    .all(riderId, today) as string[];
  const deliveries = db
    .prepare(`SELECT code FROM orders WHERE ${DELIVERY_TO_COME}`)
    .pluck()
    .all(riderId) as string[];
  db.prepare(`UPDATE orders SET pickup_driver_id = NULL WHERE ${PICKUP_TO_COME}`).run(
    riderId,
    today,
  );
  db.prepare(`UPDATE orders SET delivery_driver_id = NULL WHERE ${DELIVERY_TO_COME}`).run(riderId);
  return [
    ...pickups.map((code) => ({ code, type: 'pickup' as const })),
    ...deliveries.map((code) => ({ code, type: 'delivery' as const })),
  ];
}

/** Customers whose name, email or phone contains `q` (all when empty), newest first. */
export function searchCustomers(
  db: Db,
  q: string,
  limit: number,
): (UserRow & { orders_count: number })[] {
  const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return db
    .prepare(
      `SELECT u.*, (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id) AS orders_count
         FROM users u
        WHERE u.role = 'customer'
          AND (? = '' OR u.name LIKE ? ESCAPE '\\' OR u.email LIKE ? ESCAPE '\\' OR u.phone LIKE ? ESCAPE '\\')
        ORDER BY u.id DESC LIMIT ?`,
    )
    .all(q, like, like, like, limit) as (UserRow & { orders_count: number })[];
}

export function ordersOf(db: Db, userId: number): OrderRow[] {
  return db
    .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY pickup_date DESC, id DESC')
    .all(userId) as OrderRow[];
}
