// What the money screens read: a day's deliveries per rider, cash handed in, and
// the figures of a period.
import type { Db } from '.';

export interface DeliveryRow {
  code: string;
  rider_id: number;
  contact_name: string | null;
  status: string;
  payment_method: string;
  paid: number;
  total: number;
}

/** Deliveries planned for a day that have a rider, cancelled ones left out. */
export function deliveriesOn(db: Db, date: string): DeliveryRow[] {
  return db
    .prepare(
      `SELECT code, delivery_driver_id AS rider_id, contact_name, status, payment_method, paid, total
         FROM orders WHERE delivery_date = ? AND delivery_driver_id IS NOT NULL AND status != 'cancelled'
        ORDER BY delivery_slot, id`,
    )
    .all(date) as DeliveryRow[];
}

export interface HandinRow {
  rider_id: number;
  date: string;
  amount: number;
  note: string;
  by_name: string;
  at: string;
}

export function handinsOn(db: Db, date: string): HandinRow[] {
  return db
    .prepare('SELECT rider_id, date, amount, note, by_name, at FROM cash_handins WHERE date = ?')
    .all(date) as HandinRow[];
}

export function saveHandin(db: Db, h: HandinRow & { by_user_id: number }): void {
  db.prepare(
    `INSERT INTO cash_handins (rider_id, date, amount, note, by_user_id, by_name, at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(rider_id, date) DO UPDATE SET amount = excluded.amount, note = excluded.note,
       by_user_id = excluded.by_user_id, by_name = excluded.by_name, at = excluded.at`,
  ).run(h.rider_id, h.date, h.amount, h.note, h.by_user_id, h.by_name, h.at);
}

/** Orders whose history reached `status` between the two instants (ISO, UTC), once each. */
export function ordersReaching(db: Db, status: string, from: string, to: string) {
  return db
    .prepare(
      `SELECT o.id, o.payment_method, o.total, o.discount, MIN(e.at) AS at
         FROM order_events e JOIN orders o ON o.id = e.order_id
        WHERE e.status = ? AND e.at >= ? AND e.at < ?
        GROUP BY o.id`,
    )
    .all(status, from, to) as {
    id: number;
    payment_method: string;
    total: number;
    discount: number;
    at: string;
  }[];
}

export function bookedBetween(db: Db, from: string, to: string): { id: number; at: string }[] {
  return db
    .prepare('SELECT id, created_at AS at FROM orders WHERE created_at >= ? AND created_at < ?')
    .all(from, to) as { id: number; at: string }[];
}

/** The lines of the orders, read with one bound value however many orders a period has. */
export function linesOf(db: Db, orderIds: number[]) {
  if (!orderIds.length) return [];
  return db
    .prepare(
      `SELECT order_id, service_id, service_key, unit, qty, final_qty, line_total FROM order_items
        WHERE order_id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(orderIds)) as {
    order_id: number;
    service_id: number;
    service_key: string;
    unit: string;
    qty: number;
    final_qty: number | null;
    line_total: number;
  }[];
}
