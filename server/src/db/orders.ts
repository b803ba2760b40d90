import crypto from 'node:crypto';
import { stmt, type Db } from '.';
import type { TextKey } from '../texts';

export interface OrderRow {
  id: number;
  code: string;
  user_id: number | null;
  status: string;
  contact_name: string | null;
  contact_phone: string | null;
  address_label: string | null;
  address_street: string | null;
  address_postcode: string;
  address_city: string;
  address_instructions: string | null;
  zone_id: number | null;
  pickup_date: string;
  pickup_slot: string;
  delivery_date: string;
  delivery_slot: string;
  pickup_driver_id: number | null;
  delivery_driver_id: number | null;
  payment_method: string;
  paid: number;
  promo_code: string | null;
  promo_kind: string | null;
  promo_value: number | null;
  base_delivery_fee: number;
  delivery_fee: number;
  discount: number;
  total: number;
  final_priced: number;
  bags: number | null;
  customer_notes: string | null;
  rating: number | null;
  review: string | null;
  created_at: string;
  /** Cancelled while the shop held the laundry: how it goes back, when it did, and its fee. */
  return_by: 'delivery' | 'counter' | null;
  returned_at: string | null;
  return_fee: number;
  /** 'app' or 'counter' (migration 024: where the order comes from; status.ts words it). */
  channel: string;
  /** 'delivery' or 'claim' (how it goes back: a rider, or the customer at the counter). */
  handback: string;
  /** A counter order's promised time (UTC ISO); null for the app's. */
  ready_by: string | null;
  counter_customer_id: number | null;
  /** The branch that received a counter order, as it was then. */
  shop_name: string | null;
  shop_address: string | null;
}

/** What a counter order adds to an order row (the app's orders keep the columns' defaults). */
type CounterFields =
  | 'channel'
  | 'handback'
  | 'ready_by'
  | 'counter_customer_id'
  | 'shop_name'
  | 'shop_address';

export interface ItemRow {
  id: number;
  order_id: number;
  service_id: number;
  service_key: string;
  unit: string;
  price: number;
  min_qty: number;
  qty: number;
  final_qty: number | null;
  line_total: number;
  sort: number;
}

export interface EventRow {
  id: number;
  order_id: number;
  status: string | null;
  label_key: string | null;
  note_key: string | null;
  note_n: number | null;
  at: string;
  /** Who made the step (the name as it was then), and a cancellation's reason. */
  actor_name?: string | null;
  reason?: string | null;
  received_at?: string | null;
  /** A moved stop's windows ("YYYY-MM-DD HH:MM-HH:MM"), and whether the customer was told. */
  moved_from?: string | null;
  moved_to?: string | null;
  told?: number | null;
}

// Letters and digits that cannot be mistaken for each other when read out.
const CODE_CHARS = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

export function newOrderCode(db: Db): string {
  // Draws five characters from 32, about 33.5 million codes, and draws again when the code is
  // taken. The code is not reserved by this check, so look it up and insert the order in the same
  // transaction.
  for (;;) {
    let c = 'QL-';
    for (let i = 0; i < 5; i++) c += CODE_CHARS[crypto.randomInt(CODE_CHARS.length)];
    if (!stmt(db, 'SELECT 1 FROM orders WHERE code = ?').get(c)) return c;
  }
}

export type NewOrder = Omit<
  OrderRow,
  'id' | 'rating' | 'review' | 'bags' | 'final_priced' | 'paid' | 'return_by' | 'returned_at' | 'return_fee' | CounterFields
> &
  Partial<Pick<OrderRow, CounterFields>> & {
  paid?: number;
  final_priced?: number;
  bags?: number | null;
  rating?: number | null;
  review?: string | null;
};

export function insertOrder(db: Db, o: NewOrder): number {
  const cols = Object.keys(o);
  const r = stmt(
    db,
    `INSERT INTO orders (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`,
  ).run(o);
  return Number(r.lastInsertRowid);
}

export function insertItem(db: Db, i: Omit<ItemRow, 'id'>): void {
  stmt(
    db,
    `INSERT INTO order_items (order_id, service_id, service_key, unit, price, min_qty, qty, final_qty, line_total, sort)
     VALUES (@order_id, @service_id, @service_key, @unit, @price, @min_qty, @qty, @final_qty, @line_total, @sort)`,
  ).run(i);
}

/**
 * Who makes a step of an order's history: a person (the name is kept with the step as it is
 * then), or the shop's own system (no id, no name).
 */
export interface Actor {
  id: number | null;
  name: string | null;
}

/** Adds a step to the order's history, with the one who made it, in one statement. */
export function addEvent(
  db: Db,
  orderId: number,
  actor: Actor,
  e: {
    status: string | null;
    at: string;
    label?: TextKey;
    note?: TextKey;
    n?: number;
    /** A free text given with the step (a cancellation's reason). */
    reason?: string | null;
    /** When the server received a step whose `at` is earlier (the rider's tap without signal). */
    receivedAt?: string;
    /** A moved stop: its window before and after, and whether the customer is told. */
    moved?: { from: string; to: string; told: boolean };
  },
): void {
  stmt(
    db,
    `INSERT INTO order_events
       (order_id, status, label_key, note_key, note_n, at, received_at, actor_id, actor_name, reason,
        moved_from, moved_to, told)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderId,
    e.status,
    e.label ?? null,
    e.note ?? null,
    e.n ?? null,
    e.at,
    e.receivedAt ?? null,
    actor.id,
    actor.name,
    e.reason ?? null,
    e.moved?.from ?? null,
    e.moved?.to ?? null,
    e.moved ? (e.moved.told ? 1 : 0) : null,
  );
}

/** Whether the order's latest move into the window ("date slot") is one the customer is told of. */
export function moveTold(db: Db, orderId: number, to: string): boolean {
  const told = stmt(
    db,
    'SELECT told FROM order_events WHERE order_id = ? AND moved_to = ? ORDER BY id DESC LIMIT 1',
  )
    .pluck()
    .get(orderId, to);
  return told === 1;
}

/** The time of the order's latest step, or undefined when it has none. */
export function lastEventAt(db: Db, orderId: number): string | undefined {
  const row = stmt(
    db,
    'SELECT at FROM order_events WHERE order_id = ? ORDER BY id DESC LIMIT 1',
  ).get(orderId) as { at: string } | undefined;
  return row?.at;
}

export function orderByCode(db: Db, code: string): OrderRow | undefined {
  return stmt(db, 'SELECT * FROM orders WHERE code = ?').get(code) as OrderRow | undefined;
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return stmt(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function itemsOf(db: Db, orderId: number): ItemRow[] {
  return stmt(db, 'SELECT * FROM order_items WHERE order_id = ? ORDER BY sort, id').all(
    orderId,
  ) as ItemRow[];
}

/** The lines of many orders at once, per order id, each list in its order. */
export function itemsOfOrders(db: Db, orderIds: readonly number[]): Map<number, ItemRow[]> {
  // The ids travel as one JSON text, such as "[4,9]", that json_each unpacks. The SQL is thus the
  // same for any number of ids and one cached statement serves them all. An order without lines
  // has no entry in the map, so callers must expect undefined.
  const rows = stmt(
    db,
    'SELECT * FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, sort, id',
  ).all(JSON.stringify(orderIds)) as ItemRow[];
  return groupBy(rows);
}

/** The history of many orders at once, per order id, oldest first. */
export function eventsOfOrders(db: Db, orderIds: readonly number[]): Map<number, EventRow[]> {
  const rows = stmt(
    db,
    'SELECT * FROM order_events WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id',
  ).all(JSON.stringify(orderIds)) as EventRow[];
  return groupBy(rows);
}

/**
 * Keeps the order of the rows within each list, so the sorting is left to the query.
 */
function groupBy<T extends { order_id: number }>(rows: T[]): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const r of rows) {
    const list = out.get(r.order_id);
    if (list) list.push(r);
    else out.set(r.order_id, [r]);
  }
  return out;
}

export function eventsOf(db: Db, orderId: number): EventRow[] {
  return stmt(db, 'SELECT * FROM order_events WHERE order_id = ? ORDER BY id').all(
    orderId,
  ) as EventRow[];
}

export function ordersOfUser(db: Db, userId: number): OrderRow[] {
  return stmt(db, 'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(
    userId,
  ) as OrderRow[];
}

/** Up to `limit` of the user's orders, newest first, older than `before` when given. */
export function ordersOfUserPage(
  db: Db,
  userId: number,
  limit: number,
  before: Pick<OrderRow, 'created_at' | 'id'> | null,
): OrderRow[] {
  if (!before) {
    return stmt(
      db,
      'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
    ).all(userId, limit) as OrderRow[];
  }
  // Continues after the last order seen instead of counting an offset, so new bookings do not
  // shift the pages. The id settles equal times: after an order with id 8, one created at the same
  // instant with id 7 follows, while id 9 does not. The comparison must match the ORDER BY.
  return stmt(
    db,
    `SELECT * FROM orders WHERE user_id = ? AND (created_at < ? OR (created_at = ? AND id < ?))
      ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(userId, before.created_at, before.created_at, before.id, limit) as OrderRow[];
}

export function update(db: Db, id: number, fields: Partial<OrderRow>): void {
  const cols = Object.keys(fields);
  // Without columns the SET clause would be empty, which is a syntax error.
  if (!cols.length) return;
  // Only the given columns are written. The id is spread in last, so an id inside fields cannot
  // point the update at another order.
  stmt(db, `UPDATE orders SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({
    ...fields,
    id,
  });
}

/** Takes the person out of their orders: name, phone, street, notes and review. */
export function forgetCustomer(db: Db, userId: number): void {
  stmt(
    db,
    `UPDATE orders SET contact_name = NULL, contact_phone = NULL, address_label = NULL, address_street = NULL,
            address_instructions = NULL, customer_notes = NULL, review = NULL WHERE user_id = ?`,
  ).run(userId);
  // Their name goes from the steps they made too (a customer acts on their own orders only).
  stmt(
    db,
    `UPDATE order_events SET actor_name = NULL
      WHERE order_id IN (SELECT id FROM orders WHERE user_id = @user) AND actor_id = @user`,
  ).run({ user: userId });
}

export function deleteItem(db: Db, itemId: number): void {
  stmt(db, 'DELETE FROM order_items WHERE id = ?').run(itemId);
}

/**
 * Whether the rider has another stop (any kind, still to make) in the window that day, besides
 * the order `orderId`.
 */
export function riderBusyIn(
  db: Db,
  riderId: number,
  orderId: number,
  date: string,
  slot: string,
): boolean {
  return !!stmt(
    db,
    `SELECT 1 FROM orders WHERE id != @order AND (
        (pickup_driver_id = @rider AND pickup_date = @date AND pickup_slot = @slot
          AND status IN ('pending', 'confirmed'))
        OR (delivery_driver_id = @rider AND delivery_date = @date AND delivery_slot = @slot
          AND (status NOT IN ('delivered', 'cancelled')
               OR (status = 'cancelled' AND return_by = 'delivery' AND returned_at IS NULL))))
      LIMIT 1`,
  ).get({ order: orderId, rider: riderId, date, slot });
}

/** Orders with a stop still to make on `from` or later (returns due included), by booking. */
export function ordersWithStopsFrom(db: Db, from: string): OrderRow[] {
  return stmt(
    db,
    `SELECT * FROM orders
      WHERE (status IN ('pending', 'confirmed') AND pickup_date >= @from)
         OR (status IN ('pending', 'confirmed', 'picked_up', 'processing', 'ready') AND delivery_date >= @from)
         OR (status = 'cancelled' AND return_by = 'delivery' AND returned_at IS NULL AND delivery_date >= @from)
      ORDER BY id`,
  ).all({ from }) as OrderRow[];
}

/**
 * Changes the line alone; the order's total has to be updated separately through update.
 */
export function setItemFinal(db: Db, itemId: number, finalQty: number, lineTotal: number): void {
  stmt(db, 'UPDATE order_items SET final_qty = ?, line_total = ? WHERE id = ?').run(
    finalQty,
    lineTotal,
    itemId,
  );
}

/**
 * The rider with the fewest stops of this kind on that day (ties: the longest-standing account),
 * from the stop counts the orders' triggers keep.
 */
export function leastBusyRider(db: Db, kind: 'pickup' | 'delivery', date: string): number | null {
  const r = stmt(
    db,
    `SELECT u.id FROM users u
       LEFT JOIN rider_days r ON r.kind = ? AND r.date = ? AND r.rider_id = u.id
      WHERE u.role = 'driver' AND u.active = 1
      ORDER BY COALESCE(r.n, 0), u.id LIMIT 1`,
  ).get(kind, date) as { id: number } | undefined;
  return r ? r.id : null;
}

const JOB_COLUMNS = `code, status, pickup_date, pickup_slot, delivery_date, delivery_slot,
  pickup_driver_id, delivery_driver_id, address_label, address_street, address_city,
  address_postcode, address_instructions, contact_name, contact_phone, paid, payment_method, total,
  return_by, returned_at`;

export type StopRow = Pick<
  OrderRow,
  | 'code'
  | 'status'
  | 'pickup_date'
  | 'pickup_slot'
  | 'delivery_date'
  | 'delivery_slot'
  | 'pickup_driver_id'
  | 'delivery_driver_id'
  | 'address_label'
  | 'address_street'
  | 'address_city'
  | 'address_postcode'
  | 'address_instructions'
  | 'contact_name'
  | 'contact_phone'
  | 'paid'
  | 'payment_method'
  | 'total'
  | 'return_by'
  | 'returned_at'
> & { stop: 'pickup' | 'delivery' };

/**
 * Stops of one rider on one day, cancelled orders left out (but a return's delivery stop): by window, a pickup before a
 * delivery in the same window, then in booking order. Only the columns a job shows are read.
 */
export function riderStops(db: Db, riderId: number, date: string): StopRow[] {
  return stmt(
    db,
    `SELECT ${JOB_COLUMNS}, 'pickup' AS stop, pickup_slot AS stop_slot, 0 AS stop_rank, id FROM orders
      WHERE pickup_driver_id = @rider AND pickup_date = @date AND status != 'cancelled'
     UNION ALL
     SELECT ${JOB_COLUMNS}, 'delivery', delivery_slot, 1, id FROM orders
      WHERE delivery_driver_id = @rider AND delivery_date = @date
        AND (status != 'cancelled' OR return_by = 'delivery')
     ORDER BY stop_slot, stop_rank, id`,
  ).all({ rider: riderId, date }) as StopRow[];
}

/** Orders for the staff: those with a pickup or delivery on the day, or all active ones. */
export function ordersForStaff(db: Db, date: string | null): OrderRow[] {
  if (date) {
    // Delivered and cancelled orders are included here, unlike in the list without a date. An
    // order matching on both dates is returned once.
    return stmt(
      db,
      'SELECT * FROM orders WHERE pickup_date = ? OR delivery_date = ? ORDER BY pickup_date, pickup_slot, id',
    ).all(date, date) as OrderRow[];
  }
  return stmt(
    db,
    "SELECT * FROM orders WHERE status NOT IN ('delivered', 'cancelled') ORDER BY pickup_date, pickup_slot, id",
  ).all() as OrderRow[];
}

/**
 * Bookings per window ("date slot") on the given dates, cancelled orders left out (and the
 * order `excludeOrderId`, which is being moved): read from the counts the orders' triggers keep,
 * one row a window however many orders are booked.
 */
export function bookingsPerWindow(
  db: Db,
  kind: 'pickup' | 'delivery',
  from: string,
  to: string,
  excludeOrderId?: number,
): Map<string, number> {
  const rows = stmt(
    db,
    'SELECT date AS d, slot AS s, n FROM window_bookings WHERE kind = ? AND date BETWEEN ? AND ? AND n > 0',
  ).all(kind, from, to) as { d: string; s: string; n: number }[];
  const out = new Map(rows.map((r) => [`${r.d} ${r.s}`, r.n]));
  if (excludeOrderId !== undefined) {
    const o = orderById(db, excludeOrderId);
    const date = o && (kind === 'pickup' ? o.pickup_date : o.delivery_date);
    const counts = o && (o.status !== 'cancelled' || (kind === 'delivery' && o.return_by === 'delivery'));
    if (o && counts && date! >= from && date! <= to) {
      const key = `${date} ${kind === 'pickup' ? o.pickup_slot : o.delivery_slot}`;
      const n = (out.get(key) ?? 0) - 1;
      if (n > 0) out.set(key, n);
      else out.delete(key);
    }
  }
  return out;
}
