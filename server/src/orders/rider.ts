// A rider's steps on the orders they pick up or deliver.
import { write, type Db } from '../db';
import * as orders from '../db/orders';
import { changed } from '../events';
import type { AppContext, AuthUser } from '../context';
import { Check, notFound } from '../http';
import { paidFollowsLedger, recordPaidInFull } from '../money/payments';
import type { RiderStep } from '../schemas/rider';
import { delivered } from './delivered';
import type { Kind } from '../slots';
import { riderNext, type Status } from '../status';
import { markReturned } from './returns';

/** A rider's step: a status, or a return's laundry handed back (the order stays cancelled). */
export type RiderStatus = Status | 'returned';
import type { Lang } from '../texts';

/** A rider's order: only one they pick up or deliver. */
export function riderOrderRow(db: Db, rider: AuthUser, code: string): orders.OrderRow {
  const o = orders.orderByCode(db, code);
  if (!o || (o.pickup_driver_id !== rider.id && o.delivery_driver_id !== rider.id))
    throw notFound('error.order_not_found');
  return o;
}

/**
 * What the rider may set next on the order: for one stop of it when `stop` is given (the job
 * list and the job screen of that stop), else for every stop of the order that is theirs.
 */
export function riderNextFor(
  o: Pick<orders.OrderRow, 'status' | 'pickup_driver_id' | 'delivery_driver_id'> &
    Partial<Pick<orders.OrderRow, 'return_by' | 'returned_at'>>,
  riderId: number,
  stop?: Kind,
): RiderStatus[] {
  // A return's delivery stop: the laundry handed back.
  if (o.status === 'cancelled' && o.return_by === 'delivery' && !o.returned_at)
    return o.delivery_driver_id === riderId && stop !== 'pickup' ? ['returned'] : [];
  return riderNext(
    o.status,
    o.pickup_driver_id === riderId && stop !== 'delivery',
    o.delivery_driver_id === riderId && stop !== 'pickup',
  );
}

/** How old a tap may be and still be believed: a step kept on a phone longer is recorded as received. */
export const TAP_MAX_AGE_MS = 24 * 3600 * 1000;

/**
 * The time a rider's step is recorded at. A step made without signal arrives after the tap; its
 * "tapped_at" is the event's time when it is plausible: not in the future, not before the order's
 * previous step (the history stays in order), and at most a day old. Otherwise, and without one,
 * the arrival. `receivedAt` is set only when the two differ.
 */
export function stepTime(
  tappedAt: Date | undefined,
  now: Date,
  previous: Date | undefined,
): { at: string; receivedAt?: string } {
  const arrival = now.toISOString();
  if (tappedAt === undefined) return { at: arrival };
  const t = tappedAt.getTime();
  const plausible =
    t <= now.getTime() &&
    now.getTime() - t <= TAP_MAX_AGE_MS &&
    (previous === undefined || Number.isNaN(previous.getTime()) || t >= previous.getTime());
  if (!plausible) return { at: arrival };
  const at = tappedAt.toISOString();
  return at === arrival ? { at } : { at, receivedAt: arrival };
}

export function riderSetStatus(
  ctx: AppContext,
  lang: Lang,
  rider: AuthUser,
  code: string,
  step: RiderStep,
  stop?: Kind,
): void {
  const { db, clock } = ctx;
  write(db, () => {
    const o = riderOrderRow(db, rider, code);
    changed(ctx, o);
    if (!riderNextFor(o, rider.id, stop).includes(step.status)) {
      const check = new Check(lang);
      check.add('status', 'field.status');
      throw check.fail();
    }
    const previous = orders.lastEventAt(db, o.id);
    const time = stepTime(
      step.tappedAt,
      clock.now(),
      previous === undefined ? undefined : new Date(previous),
    );
    if (step.status === 'picked_up') {
      orders.update(db, o.id, { status: 'picked_up', bags: step.bags });
      orders.addEvent(db, o.id, rider, {
        status: 'picked_up',
        note: 'note.bags',
        n: step.bags,
        ...time,
      });
    } else if (step.status === 'delivered') {
      const done = delivered(o, step.paid === true);
      // The money collected at the door goes into the ledger, by the rider.
      if (step.paid === true) recordPaidInFull(ctx, o, 'door', rider, time.at);
      orders.update(db, o.id, { status: 'delivered', paid: done.paid });
      orders.addEvent(db, o.id, rider, {
        status: 'delivered',
        note: done.note,
        ...time,
      });
    } else if (step.status === 'returned') {
      // The return's fee collected at the door goes into the ledger, by the rider.
      if (step.paid === true) recordPaidInFull(ctx, o, 'door', rider, time.at);
      markReturned(ctx, rider, o, time);
      paidFollowsLedger(db, o.id);
    } else {
      orders.update(db, o.id, { status: step.status });
      orders.addEvent(db, o.id, rider, { status: step.status, ...time });
    }
  });
}
