// The one hook of every rule that changes an order. Call `changed(ctx, order)` inside the
// transaction, right after reading the order and before writing it (for a new order: after the
// insert, with its id). Once the transaction has committed, the order is read again and
// compared with what it was; once the commit is on the disk, the customer hears "order changed", the riders of its stops
// (before and after) "stops of {date} changed", staff "board of {date} changed" and "order
// changed", and the customer gets a notification when the change matters to them (a step, the
// shop's cancel, a higher counted total).
// A transaction that rolled back changed nothing, so nothing is sent.
import type { Db } from '../db';
import { itemsOf, orderById, type OrderRow } from '../db/orders';
import type { AppContext } from '../context';

/** An order and its lines as they were, to compare after the commit. */
interface Snapshot {
  row: OrderRow;
  items: string;
}

const batches = new WeakMap<AppContext, Map<number, Snapshot | null>>();

export function changed(ctx: AppContext, order: OrderRow | number): void {
  let batch = batches.get(ctx);
  if (!batch) {
    batches.set(ctx, (batch = new Map()));
    queueMicrotask(() => flush(ctx));
  }
  const id = typeof order === 'number' ? order : order.id;
  // The first snapshot of a batch is the state before all of its changes.
  if (!batch.has(id))
    batch.set(
      id,
      typeof order === 'number' ? null : { row: { ...order }, items: lines(ctx.db, id) },
    );
}

const lines = (db: Db, id: number) => JSON.stringify(itemsOf(db, id));

/** Fields whose change a rider's list or job screen does not show. */
const CUSTOMER_ONLY = new Set<keyof OrderRow>(['rating', 'review']);
const PICKUP_STOP = new Set<keyof OrderRow>(['pickup_driver_id', 'pickup_date', 'pickup_slot']);
const DELIVERY_STOP = new Set<keyof OrderRow>([
  'delivery_driver_id',
  'delivery_date',
  'delivery_slot',
]);

function flush(ctx: AppContext): void {
  const { db } = ctx;
  if (db.inTransaction) {
    // Someone called the hook outside the transaction that writes: wait for its end.
    setImmediate(() => flush(ctx));
    return;
  }
  const batch = batches.get(ctx);
  batches.delete(ctx);
  if (!batch) return;
  const { hub, notifier } = ctx.live;
  // Worked out now, against the state just committed; sent once that state is on the disk.
  const sends: (() => void)[] = [];
  const sent = new Set<string>();
  const once = (key: string, send: () => void) => {
    if (!sent.has(key)) {
      sent.add(key);
      sends.push(send);
    }
  };

  for (const [id, before] of batch) {
    const after = orderById(db, id);
    if (!after) continue;
    const fields = changedFields(before?.row, after);
    const itemsChanged = before !== null && before.items !== lines(db, id);
    if (before && fields.length === 0 && !itemsChanged) continue;

    if (after.user_id !== null) {
      const userId = after.user_id;
      once(`u${userId}:order:${after.code}`, () =>
        hub.toUser(userId, { type: 'order', code: after.code }),
      );
    }
    for (const [rider, date] of stopsOf(before?.row, after, fields, itemsChanged)) {
      once(`u${rider}:stops:${date}`, () => hub.toUser(rider, { type: 'stops', date }));
    }
    for (const date of datesOf(before?.row, after)) {
      once(`staff:board:${date}`, () => hub.toStaff({ type: 'board', date }));
    }
    // An order page open in the staff panel follows the order itself.
    once(`staff:order:${after.code}`, () => hub.toStaff({ type: 'order', code: after.code }));
    // The notifier decides what the customer is told (a step, the shop's cancel, a higher total).
    const was = before?.row ?? null;
    sends.push(() => notifier.notify(after, was));
  }
  if (sends.length) ctx.live.afterFlush(() => sends.forEach((send) => send()));
}

function changedFields(before: OrderRow | undefined, after: OrderRow): (keyof OrderRow)[] {
  const keys = Object.keys(after) as (keyof OrderRow)[];
  return before ? keys.filter((k) => before[k] !== after[k]) : keys;
}

/**
 * The riders' stops that changed, before and after: [rider id, date]. A change of the order
 * itself (status, price, bags) touches both stops; moving or reassigning one stop only that one.
 */
function stopsOf(
  before: OrderRow | undefined,
  after: OrderRow,
  fields: (keyof OrderRow)[],
  itemsChanged: boolean,
): [number, string][] {
  const whole =
    itemsChanged ||
    fields.some((f) => !CUSTOMER_ONLY.has(f) && !PICKUP_STOP.has(f) && !DELIVERY_STOP.has(f));
  const pickup = whole || fields.some((f) => PICKUP_STOP.has(f));
  const delivery = whole || fields.some((f) => DELIVERY_STOP.has(f));
  const out: [number, string][] = [];
  for (const o of before ? [before, after] : [after]) {
    if (pickup && o.pickup_driver_id !== null) out.push([o.pickup_driver_id, o.pickup_date]);
    if (delivery && o.delivery_driver_id !== null)
      out.push([o.delivery_driver_id, o.delivery_date]);
  }
  return out;
}

function datesOf(before: OrderRow | undefined, after: OrderRow): string[] {
  return [
    ...new Set(
      (before ? [before, after] : [after]).flatMap((o) => [o.pickup_date, o.delivery_date]),
    ),
  ];
}
