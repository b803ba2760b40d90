import crypto from 'node:crypto';
import type { Db } from '.';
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
}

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
}

// Letters and digits that cannot be mistaken for each other when read out.
const CODE_CHARS = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

export function newOrderCode(db: Db): string {
  for (;;) {
    let c = 'QL-';
    for (let i = 0; i < 5; i++) c += CODE_CHARS[crypto.randomInt(CODE_CHARS.length)];
    if (!db.prepare('SELECT 1 FROM orders WHERE code = ?').get(c)) return c;
  }
}

export type NewOrder = Omit<
  OrderRow,
  'id' | 'rating' | 'review' | 'bags' | 'final_priced' | 'paid'
> & {
  paid?: number;
  final_priced?: number;
  bags?: number | null;
  rating?: number | null;
  review?: string | null;
};

export function insertOrder(db: Db, o: NewOrder): number {
  const cols = Object.keys(o);
  const r = db
    .prepare(
      `INSERT INTO orders (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`,
    )
    .run(o);
  return Number(r.lastInsertRowid);
}

export function insertItem(db: Db, i: Omit<ItemRow, 'id'>): void {
  db.prepare(
    `INSERT INTO order_items (order_id, service_id, service_key, unit, price, min_qty, qty, final_qty, line_total, sort)
     VALUES (@order_id, @service_id, @service_key, @unit, @price, @min_qty, @qty, @final_qty, @line_total, @sort)`,
  ).run(i);
}

export function addEvent(
  db: Db,
  orderId: number,
  e: { status: string | null; at: string; label?: TextKey; note?: TextKey; n?: number },
): void {
  db.prepare(
    'INSERT INTO order_events (order_id, status, label_key, note_key, note_n, at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(orderId, e.status, e.label ?? null, e.note ?? null, e.n ?? null, e.at);
}

export function orderByCode(db: Db, code: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE code = ?').get(code) as OrderRow | undefined;
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function itemsOf(db: Db, orderId: number): ItemRow[] {
  return db
    .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY sort, id')
    .all(orderId) as ItemRow[];
}

export function eventsOf(db: Db, orderId: number): EventRow[] {
  return db
    .prepare('SELECT * FROM order_events WHERE order_id = ? ORDER BY id')
    .all(orderId) as EventRow[];
}

export function ordersOfUser(db: Db, userId: number): OrderRow[] {
  return db
    .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as OrderRow[];
}

export function update(db: Db, id: number, fields: Partial<OrderRow>): void {
  const cols = Object.keys(fields);
  if (!cols.length) return;
  db.prepare(`UPDATE orders SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({
    ...fields,
    id,
  });
}

export function setItemFinal(db: Db, itemId: number, finalQty: number, lineTotal: number): void {
  db.prepare('UPDATE order_items SET final_qty = ?, line_total = ? WHERE id = ?').run(
    finalQty,
    lineTotal,
    itemId,
  );
}

/** The rider with the fewest stops of this kind on that day (ties: the longest-standing account). */
export function leastBusyRider(db: Db, kind: 'pickup' | 'delivery', date: string): number | null {
  const r = db
    .prepare(
      `SELECT u.id FROM users u
         LEFT JOIN orders o ON o.${kind}_driver_id = u.id AND o.${kind}_date = ? AND o.status != 'cancelled'
        WHERE u.role = 'driver' AND u.active = 1
        GROUP BY u.id ORDER BY COUNT(o.id), u.id LIMIT 1`,
    )
    .get(date) as { id: number } | undefined;
  return r ? r.id : null;
}

/** Stops of one rider on one day: pickups and deliveries, cancelled orders left out. */
export function riderStops(
  db: Db,
  riderId: number,
  date: string,
): { order: OrderRow; type: 'pickup' | 'delivery' }[] {
  const pickups = db
    .prepare(
      "SELECT * FROM orders WHERE pickup_driver_id = ? AND pickup_date = ? AND status != 'cancelled'",
    )
    .all(riderId, date) as OrderRow[];
  const deliveries = db
    .prepare(
      "SELECT * FROM orders WHERE delivery_driver_id = ? AND delivery_date = ? AND status != 'cancelled'",
    )
    .all(riderId, date) as OrderRow[];
  const stops = [
    ...pickups.map((order) => ({ order, type: 'pickup' as const, slot: order.pickup_slot })),
    ...deliveries.map((order) => ({ order, type: 'delivery' as const, slot: order.delivery_slot })),
  ];
  stops.sort((a, b) =>
    a.slot < b.slot
      ? -1
      : a.slot > b.slot
        ? 1
        : a.type === b.type
          ? a.order.id - b.order.id
          : a.type === 'pickup'
            ? -1
            : 1,
  );
  return stops.map(({ order, type }) => ({ order, type }));
}

/** Orders for the staff: those with a pickup or delivery on the day, or all active ones. */
export function ordersForStaff(db: Db, date: string | null): OrderRow[] {
  if (date) {
    return db
      .prepare(
        'SELECT * FROM orders WHERE pickup_date = ? OR delivery_date = ? ORDER BY pickup_date, pickup_slot, id',
      )
      .all(date, date) as OrderRow[];
  }
  return db
    .prepare(
      "SELECT * FROM orders WHERE status NOT IN ('delivered', 'cancelled') ORDER BY pickup_date, pickup_slot, id",
    )
    .all() as OrderRow[];
}
