// New times for an order: its pickup or its delivery moved to another window, by the customer
// (the booking's rules: lead time, days offered, capacity, delivery after the pickup plus the
// turnaround) or by the shop (any window still to come; a full one only when staff confirm it).
// The rider of a moved stop keeps it when free then, else the stop waits for a rider. Every move
// is a step of the history with who made it and from which window to which.
import { write, type Db } from '../db';
import { allServices, settings } from '../db/catalog';
import * as orders from '../db/orders';
import { findById } from '../db/users';
import { changed } from '../events';
import type { AppContext, AuthUser } from '../context';
import { Check, HttpError } from '../http';
import type { MoveInput, StopTime } from '../schemas/moves';
import {
  bookableFrom,
  days,
  earliestDelivery,
  placesLeft,
  windowProblem,
  windowStart,
  type Kind,
} from '../slots';
import { calendar } from '../settings/calendar';
import { t, type Lang, type TextKey } from '../texts';
import { windowKey, windowText } from './window_text';
import { daysBetween, ymdOf } from '../time';

/** Who moves: the customer (the booking's rules) or the shop. */
export type Mover = 'customer' | 'shop';

export { windowKey, windowText };

/** A return still to make: cancelled while the shop held the laundry, not yet back. */
export const returnDue = (o: Pick<orders.OrderRow, 'return_by' | 'returned_at'>) =>
  o.return_by !== null && o.returned_at === null;

type Movable = Pick<orders.OrderRow, 'status' | 'return_by' | 'returned_at' | 'final_priced'> & {
  channel?: string;
  handback?: string;
};

/**
 * Whether a stop of the order may move now. The customer moves the pickup while the order is
 * pending or confirmed and the delivery until it is out for delivery; the shop the same, and a
 * return's delivery stop while it is due. A counter order has no pickup; one claimed at the
 * counter no delivery window.
 */
export function mayMove(o: Movable, stop: Kind, who: Mover): boolean {
  if (stop === 'pickup')
    return (o.channel ?? 'app') === 'app' && (o.status === 'pending' || o.status === 'confirmed');
  if ((o.handback ?? 'delivery') !== 'delivery') return false;
  if (o.status === 'cancelled') return who === 'shop' && o.return_by === 'delivery' && returnDue(o);
  return o.status !== 'out_for_delivery' && o.status !== 'delivered';
}

/** The longest turnaround of the order's services (48 hours for a service no longer listed). */
export function turnaroundOf(db: Db, orderId: number): number {
  const services = new Map(allServices(db).map((s) => [s.id, s]));
  return Math.max(
    0,
    ...orders.itemsOf(db, orderId).map((i) => services.get(i.service_id)?.turnaround_hours ?? 48),
  );
}

/**
 * The windows a stop may move to, by day, with their places left (the order itself not
 * counted): for the customer those booking offers, for the shop every open window still to come.
 * A delivery's windows follow `pickup` (the order's own when not given).
 */
export function moveDays(
  ctx: AppContext,
  lang: Lang,
  o: orders.OrderRow,
  stop: Kind,
  who: Mover,
  pickup?: StopTime,
) {
  const { db, clock } = ctx;
  const cal = calendar(db);
  const from = who === 'customer' ? bookableFrom(clock, cal) : clock.now();
  const capacity = ctx.limits.slotCapacity;
  if (stop === 'pickup')
    return days(db, clock, lang, capacity, 'pickup', ymdOf(clock.now(), clock.tz), from, o.id);
  const p = pickup ?? { date: o.pickup_date, slot: o.pickup_slot };
  const earliest = earliestDelivery(p.date, p.slot, turnaroundOf(db, o.id), clock.tz);
  // A return goes back from the shop: only the time to come bounds it.
  const notBefore = o.status === 'cancelled' || earliest < from ? from : earliest;
  return days(db, clock, lang, capacity, 'delivery', ymdOf(notBefore, clock.tz), notBefore, o.id);
}

/**
 * Whether the rider may keep a stop moved into the window: still active and without another
 * stop of any kind in that window that day.
 */
function riderFree(db: Db, riderId: number, orderId: number, date: string, slot: string): boolean {
  const rider = findById(db, riderId);
  if (!rider || rider.role !== 'driver' || rider.active !== 1) return false;
  return !orders.riderBusyIn(db, riderId, orderId, date, slot);
}
const FIELD = { pickup: 'pickup_slot', delivery: 'delivery_slot' } as const;

/**
 * Checks a new time for one stop against the rules of `who`; records the problems on `check`.
 * `pickup` is the pickup the delivery follows (the new one when both move).
 */
function checkTime(
  ctx: AppContext,
  check: Check,
  o: orders.OrderRow,
  stop: Kind,
  to: StopTime,
  who: Mover,
  pickup: StopTime,
): void {
  const { db, clock } = ctx;
  const field = FIELD[stop];
  if (!mayMove(o, stop, who)) return check.add(field, 'field.move_not_now');
  const now =
    stop === 'pickup' ? [o.pickup_date, o.pickup_slot] : [o.delivery_date, o.delivery_slot];
  if (now[0] === to.date && now[1] === to.slot) return check.add(field, 'field.move_same');
  const problem = windowProblem(db, to.date, to.slot);
  if (problem) return check.add(field, problem);
  const cal = calendar(db);
  const start = windowStart(to.date, to.slot, clock.tz);
  const from = who === 'customer' ? bookableFrom(clock, cal) : clock.now();
  const today = ymdOf(clock.now(), clock.tz);
  if (start < from) return check.add(field, 'field.slot_past');
  if (stop === 'pickup') {
    if (who === 'customer' && daysBetween(today, to.date) >= cal.daysAhead)
      return check.add(field, 'field.slot_past');
    return;
  }
  if (o.status === 'cancelled') return;
  const turnaround = turnaroundOf(db, o.id);
  const earliest = earliestDelivery(pickup.date, pickup.slot, turnaround, clock.tz);
  if (start < earliest) return check.add(field, 'field.delivery_too_early', { h: turnaround });
  const daysAhead = settings(db).days_ahead;
  if (who === 'customer' && daysBetween(ymdOf(earliest, clock.tz), to.date) >= daysAhead)
    check.add(field, 'field.delivery_too_late', { d: daysAhead });
}

const LABELS: Record<Kind, Record<Mover, TextKey>> = {
  pickup: { customer: 'event.pickup_moved', shop: 'event.pickup_moved_by_shop' },
  delivery: { customer: 'event.delivery_moved', shop: 'event.delivery_moved_by_shop' },
};

/**
 * Moves the pickup, the delivery or both to new windows in one transaction. A moved pickup
 * that leaves the delivery too early is refused on the delivery: move both together. A full
 * window is refused unless the shop confirmed it (`fullOk`); the shop's moves are told to the
 * customer unless `tell` is false.
 */
export function moveTimes(
  ctx: AppContext,
  lang: Lang,
  actor: AuthUser,
  who: Mover,
  code: string,
  input: MoveInput,
  find: (db: Db, code: string) => orders.OrderRow,
): orders.OrderRow {
  const { db, clock } = ctx;
  return write(db, () => {
    const o = find(db, code);
    const check = new Check(lang);
    const pickup = input.pickup ?? { date: o.pickup_date, slot: o.pickup_slot };
    if (input.pickup) checkTime(ctx, check, o, 'pickup', input.pickup, who, pickup);
    if (input.delivery) checkTime(ctx, check, o, 'delivery', input.delivery, who, pickup);
    else if (input.pickup && !check.has('pickup_slot') && o.status !== 'cancelled') {
      // The delivery stays: it must still follow the new pickup.
      const turnaround = turnaroundOf(db, o.id);
      const earliest = earliestDelivery(pickup.date, pickup.slot, turnaround, clock.tz);
      if (windowStart(o.delivery_date, o.delivery_slot, clock.tz) < earliest)
        check.add('delivery_slot', 'field.delivery_too_early', { h: turnaround });
    }
    check.done();

    // The places are counted inside the transaction that takes them, as at booking.
    const capacity = ctx.limits.slotCapacity;
    for (const stop of ['pickup', 'delivery'] as const) {
      const to = input[stop];
      if (to && !input.fullOk && placesLeft(db, capacity, stop, to.date, to.slot) <= 0) {
        throw new HttpError(422, 'field.slot_full', {
          [FIELD[stop]]: [t(lang, 'field.slot_full')],
        });
      }
    }

    changed(ctx, o);
    const at = clock.now().toISOString();
    const fields: Partial<orders.OrderRow> = {};
    for (const stop of ['pickup', 'delivery'] as const) {
      const to = input[stop];
      if (!to) continue;
      const rider = stop === 'pickup' ? o.pickup_driver_id : o.delivery_driver_id;
      const keep = rider !== null && riderFree(db, rider, o.id, to.date, to.slot);
      if (stop === 'pickup') {
        fields.pickup_date = to.date;
        fields.pickup_slot = to.slot;
        fields.pickup_driver_id = keep ? rider : null;
      } else {
        fields.delivery_date = to.date;
        fields.delivery_slot = to.slot;
        fields.delivery_driver_id = keep ? rider : null;
      }
    }
    orders.update(db, o.id, fields);
    for (const stop of ['pickup', 'delivery'] as const) {
      const to = input[stop];
      if (!to) continue;
      const from =
        stop === 'pickup' ? [o.pickup_date, o.pickup_slot] : [o.delivery_date, o.delivery_slot];
      orders.addEvent(db, o.id, actor, {
        status: null,
        label: LABELS[stop][who],
        at,
        moved: {
          from: windowKey(from[0], from[1]),
          to: windowKey(to.date, to.slot),
          told: who === 'shop' && input.tell !== false,
        },
      });
    }
    const fresh = orders.orderById(db, o.id);
    if (!fresh) throw new Error('order vanished');
    return fresh;
  });
}
