// Queries of the staff panel: a day's orders, search, the history's actors, riders' stops.
import type { Db } from '.';
import type { OrderRow } from './orders';

// Laundry that is at the shop between its pickup and its delivery day.
const AT_SHOP = "('picked_up', 'processing', 'ready')";

/** Orders picked up or delivered on the day, and those at the shop over it. */
export function boardOrders(db: Db, date: string): OrderRow[] {
  return db
    .prepare(
      `SELECT * FROM orders
        WHERE pickup_date = @date OR delivery_date = @date
           OR (status IN ${AT_SHOP} AND pickup_date <= @date AND delivery_date >= @date)
        ORDER BY pickup_date, pickup_slot, id`,
    )
    .all({ date }) as OrderRow[];
}

/** Orders whose code, customer name or phone contains the text, newest first. */
export function searchOrders(db: Db, text: string, limit = 50): OrderRow[] {
  // The text is a bound value; LIKE's own wildcards in it are escaped.
  const like = `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
  const digits = text.replace(/\D/g, '');
  return db
    .prepare(
      `SELECT * FROM orders
        WHERE code LIKE @like ESCAPE '\\' OR contact_name LIKE @like ESCAPE '\\'
           OR (@digits != '' AND length(@digits) >= 4 AND
               replace(replace(replace(replace(contact_phone, ' ', ''), '-', ''), '+', ''), '.', '')
                 LIKE '%' || @digits || '%')
        ORDER BY pickup_date DESC, id DESC LIMIT @limit`,
    )
    .all({ like, digits, limit }) as OrderRow[];
}

/** The id of the order's newest history entry (0 without any). */
export function lastEventId(db: Db, orderId: number): number {
  const r = db
    .prepare('SELECT MAX(id) AS id FROM order_events WHERE order_id = ?')
    .get(orderId) as { id: number | null };
  return r.id ?? 0;
}

/** Marks the order's history entries after `afterId` as made by the actor (with a reason). */
export function stampEvents(
  db: Db,
  orderId: number,
  afterId: number,
  actor: { id: number; name: string },
  reason: string | null = null,
): void {
  db.prepare(
    `UPDATE order_events SET actor_id = ?, actor_name = ?, reason = COALESCE(?, reason)
      WHERE order_id = ? AND id > ?`,
  ).run(actor.id, actor.name, reason, orderId, afterId);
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
         AND status NOT IN ('delivered', 'cancelled') ORDER BY delivery_slot, id`,
    )
    .all(date) as OrderRow[];
  return [
    ...pickups.map((order) => ({ order, type: 'pickup' as const })),
    ...deliveries.map((order) => ({ order, type: 'delivery' as const })),
  ];
}
