// Queries of the staff panel: a day's orders, search, riders' stops.
import { stmt, type Db } from '.';
import type { ItemRow, OrderRow } from './orders';

// Laundry that is at the shop between its pickup and its delivery day.
const AT_SHOP = "('picked_up', 'processing', 'ready')";

/** What a board card shows of an order (a busy day's board reads hundreds: only these). */
export type CardRow = Pick<
  OrderRow,
  | 'id'
  | 'code'
  | 'status'
  | 'contact_name'
  | 'contact_phone'
  | 'pickup_date'
  | 'pickup_slot'
  | 'delivery_date'
  | 'delivery_slot'
  | 'pickup_driver_id'
  | 'delivery_driver_id'
  | 'bags'
  | 'total'
  | 'final_priced'
  | 'payment_method'
  | 'paid'
  | 'return_by'
  | 'returned_at'
  | 'channel'
  | 'handback'
>;

const CARD_COLUMNS = `id, code, status, contact_name, contact_phone, pickup_date, pickup_slot, delivery_date,
  delivery_slot, pickup_driver_id, delivery_driver_id, bags, total, final_priced, payment_method, paid,
  return_by, returned_at, channel, handback`;

/** What a board card shows of an order's line. */
export type CardLine = Pick<ItemRow, 'service_id' | 'service_key' | 'unit' | 'qty' | 'final_qty'>;

/** The lines of many orders, per order id, in their order. */
export function cardLines(db: Db, orderIds: readonly number[]): Map<number, CardLine[]> {
  const rows = stmt(
    db,
    `SELECT order_id, service_id, service_key, unit, qty, final_qty FROM order_items
      WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, sort, id`,
  ).all(JSON.stringify(orderIds)) as (CardLine & { order_id: number })[];
  const out = new Map<number, CardLine[]>();
  for (const r of rows) {
    let list = out.get(r.order_id);
    if (!list) out.set(r.order_id, (list = []));
    list.push(r);
  }
  return out;
}

/**
 * Orders picked up or delivered on the day, those at the shop over it, and the returns still to
 * make from their pickup on: four index reads. (The returns are found by the returns' index: the
 * pickup's date alone would read every order picked up before the day, a year of them.)
 */
export function boardOrders(db: Db, date: string): CardRow[] {
  return stmt(
    db,
    `SELECT ${CARD_COLUMNS} FROM orders WHERE id IN (
        SELECT id FROM orders WHERE pickup_date = @date
        UNION SELECT id FROM orders WHERE delivery_date = @date
        UNION SELECT id FROM orders
               WHERE status IN ${AT_SHOP} AND pickup_date <= @date AND delivery_date >= @date
        UNION SELECT id FROM orders
               WHERE return_by IN ('delivery', 'counter') AND returned_at IS NULL
                 AND +pickup_date <= @date)
      ORDER BY pickup_date, pickup_slot, id`,
  ).all({ date }) as CardRow[];
}

/** Those of the orders of the ids that are on the day's board (as boardOrders finds them). */
export function boardOrdersAmong(db: Db, date: string, ids: readonly number[]): CardRow[] {
  if (!ids.length) return [];
  return stmt(
    db,
    `SELECT ${CARD_COLUMNS} FROM orders WHERE id IN (SELECT value FROM json_each(@ids))
        AND (pickup_date = @date OR delivery_date = @date
             OR (status IN ${AT_SHOP} AND pickup_date <= @date AND delivery_date >= @date)
             OR (return_by IN ('delivery', 'counter') AND returned_at IS NULL
                 AND pickup_date <= @date))`,
  ).all({ date, ids: JSON.stringify(ids) }) as CardRow[];
}

/** The last change to each of the orders of the ids (0 for none since changes were noted). */
export function touchesOf(db: Db, ids: readonly number[]): Map<number, number> {
  const rows = stmt(
    db,
    'SELECT order_id, seq FROM order_touches WHERE order_id IN (SELECT value FROM json_each(?))',
  )
    .raw()
    .all(JSON.stringify(ids)) as [number, number][];
  return new Map(rows);
}

/** The last change to any order or its lines, as a number that only grows. */
export function lastTouch(db: Db): number {
  return (stmt(db, 'SELECT coalesce(max(seq), 0) FROM order_touches').pluck().get() as number) ?? 0;
}

/** The orders changed after the change `seq`, at most `limit` of them, with the last change. */
export function touchedSince(db: Db, seq: number, limit: number): { ids: number[]; last: number } {
  const rows = stmt(
    db,
    'SELECT order_id, seq FROM order_touches WHERE seq > ? ORDER BY seq LIMIT ?',
  ).all(seq, limit) as { order_id: number; seq: number }[];
  return { ids: rows.map((r) => r.order_id), last: rows.length ? rows[rows.length - 1].seq : seq };
}

/**
 * The national digits of a phone as people type it ("+63 917…", "63917…", "0917-…", "917…").
 * After a "+" the 63 is the country code however few digits follow ("+63 917" while typing).
 */
export function phoneDigits(text: string): string {
  const d = text.replace(/\D/g, '');
  if (d.startsWith('63') && (d.length >= 11 || text.trimStart().startsWith('+'))) return d.slice(2);
  if (d.startsWith('0')) return d.slice(1);
  return d;
}

/** A phrase for the search index: the text as one quoted string (quotes in it doubled). */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/**
 * Orders whose code, customer name, phone or street contains the text, newest first, as their
 * cards read them (searchOrderIds).
 */
export function searchOrders(db: Db, text: string, limit = 50): CardRow[] {
  return cardRowsOf(db, searchOrderIds(db, text, limit));
}

/**
 * The ids of the orders whose code, customer name, phone or street contains the text, newest
 * first: an exact code alone (a scanner types one), else matches from the search index. The
 * index matches three characters or more; a shorter text is looked up the slow way, in the
 * index's rows.
 */
export function searchOrderIds(db: Db, text: string, limit = 50): number[] {
  // Codes are upper case; read through the code's own index.
  const exact = stmt(db, 'SELECT id FROM orders WHERE code = ?').pluck().get(text.toUpperCase()) as
    number | undefined;
  // A scanned or typed code is that order alone (no other field holds a whole code).
  if (exact !== undefined) return [exact];
  const digits = phoneDigits(text);
  const phoneLike = /^[\d\s()+.-]+$/.test(text);
  // Seven digits or more are a phone: they are looked up by their last seven among the phones'
  // runs of seven digits (the first ones, "917…", are shared by most numbers), and the few
  // orders found are then kept when their phone holds all the digits.
  if (phoneLike && digits.length >= 7) {
    return stmt(
      db,
      `SELECT r.order_id FROM order_phone_runs r JOIN order_search s ON s.rowid = r.order_id
        WHERE r.run = ? AND instr(s.phone, ?) > 0 ORDER BY r.order_id DESC LIMIT ?`,
    )
      .pluck()
      .all(digits.slice(-7), digits, limit) as number[];
  }
  const terms: string[] = [];
  if (text.length >= 3) terms.push(`{code name street} : ${phrase(text)}`);
  // A phone is searched by four digits or more, in its national form.
  if (phoneLike && digits.length >= 4) terms.push(`phone : ${phrase(digits)}`);
  let ids: number[] = [];
  if (terms.length) {
    ids = stmt(
      db,
      'SELECT rowid AS id FROM order_search WHERE order_search MATCH ? ORDER BY rowid DESC LIMIT ?',
    )
      .pluck()
      .all(terms.join(' OR '), limit) as number[];
  } else if (text.length >= 1) {
    const like = `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
    ids = stmt(
      db,
      `SELECT rowid FROM order_search
        WHERE code LIKE @like ESCAPE '\\' OR name LIKE @like ESCAPE '\\' ORDER BY rowid DESC LIMIT @limit`,
    )
      .pluck()
      .all({ like, limit }) as number[];
  }
  return ids;
}

/** The orders of the ids, in the ids' order: what their cards show (a whole row costs twice). */
export function cardRowsOf(db: Db, ids: readonly number[]): CardRow[] {
  if (!ids.length) return [];
  const rows = stmt(
    db,
    `SELECT ${CARD_COLUMNS} FROM orders WHERE id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids)) as CardRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)!).filter(Boolean);
}

/** Stops of the day without a rider: pickups still to come, deliveries not yet made. */
export function unassignedStops(
  db: Db,
  date: string,
): { order: OrderRow; type: 'pickup' | 'delivery' }[] {
  const pickups = db
    .prepare(
      `SELECT * FROM orders WHERE pickup_date = ? AND pickup_driver_id IS NULL
         AND status IN ('pending', 'confirmed') ORDER BY pickup_slot, id`,
    )
    .all(date) as OrderRow[];
  const deliveries = db
    .prepare(
      `SELECT * FROM orders WHERE delivery_date = ? AND delivery_driver_id IS NULL
         AND ((status NOT IN ('delivered', 'cancelled') AND handback = 'delivery')
              OR (status = 'cancelled' AND return_by = 'delivery' AND returned_at IS NULL))
         ORDER BY delivery_slot, id`,
    )
    .all(date) as OrderRow[];
  return [
    ...pickups.map((order) => ({ order, type: 'pickup' as const })),
    ...deliveries.map((order) => ({ order, type: 'delivery' as const })),
  ];
}
