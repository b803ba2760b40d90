// What the shop's staff do to an order, from the panel and from the older staff endpoints alike:
// a status (the panel's actions, with a reason when cancelling), the counted quantities (which
// fix the final price), a rider per stop, the hand-over at the counter. Each runs in one
// transaction and writes its history with the staff member who made it.
import { write, type Db } from '../db';
import * as orders from '../db/orders';
import { changed } from '../events';
import type { AppContext, AuthUser } from '../context';
import { Check, HttpError, notFound } from '../http';
import { paidFollowsLedger, recordPaidInFull } from '../money/payments';
import { deliveryFee, discountOf, lineTotal } from '../pricing';
import type { RiderStop, StaffAction, StaffUpdate } from '../schemas/staff';
import { ACTIONS, staffNext, type Action, type Status } from '../status';
import type { Lang } from '../texts';
import { delivered } from './delivered';
import { returnOnCancel, type ReturnBy } from './returns';

export function staffOrderRow(db: Db, code: string): orders.OrderRow {
  const o = orders.orderByCode(db, code);
  if (!o) throw notFound('error.order_not_found');
  return o;
}

function reread(db: Db, id: number): orders.OrderRow {
  const o = orders.orderById(db, id);
  if (!o) throw notFound('error.order_not_found');
  return o;
}

/** The statuses staff may set now; "ready" only once every line is counted. */
export function staffNextFor(o: orders.OrderRow, items: readonly orders.ItemRow[]): Status[] {
  const counted = o.final_priced === 1 && items.every((i) => i.final_qty !== null);
  return staffNext(o.status).filter((s) => s !== 'ready' || counted);
}

/** The actions the shop may take on the order now ("mark_ready" only once it is counted). */
export function actionsFor(db: Db, o: orders.OrderRow): Action[] {
  const next = staffNextFor(o, orders.itemsOf(db, o.id));
  return (Object.keys(ACTIONS) as Action[]).filter((a) => next.includes(ACTIONS[a]));
}

// A walk-in order the customer claims goes through its claim (orders/walk_in.ts: nothing due first).
export const mayHandOver = (o: orders.OrderRow) =>
  o.status === 'ready' && o.final_priced === 1 && o.handback !== 'claim';

/** Sets a status staff may set now; a cancellation keeps its reason (when given) with the step. */
export function staffSetStatus(
  ctx: AppContext,
  lang: Lang,
  actor: AuthUser,
  code: string,
  status: Status,
  reason: string | null = null,
  returnBy?: ReturnBy,
): orders.OrderRow {
  const { db, clock } = ctx;
  return write(db, () => {
    const o = staffOrderRow(db, code);
    changed(ctx, o);
    const check = new Check(lang);
    const next = staffNextFor(o, orders.itemsOf(db, o.id));
    if (!staffNext(o.status).includes(status)) check.add('status', 'field.status');
    else if (!next.includes(status)) check.add('status', 'field.not_counted');
    check.done();
    const cancelled = status === 'cancelled';
    // Cancelled while the shop holds the laundry: it becomes a return.
    const giveBack = cancelled ? returnOnCancel(ctx, lang, o, returnBy) : {};
    orders.update(db, o.id, { status, ...giveBack });
    orders.addEvent(db, o.id, actor, {
      status,
      note: cancelled ? 'note.cancelled_by_shop' : undefined,
      reason: cancelled ? reason : null,
      at: clock.now().toISOString(),
    });
    return reread(db, o.id);
  });
}

/** One of the panel's actions: the status it sets, when the order may take it now. */
export function takeAction(
  ctx: AppContext,
  lang: Lang,
  actor: AuthUser,
  code: string,
  step: StaffAction,
): orders.OrderRow {
  return write(ctx.db, () => {
    if (!actionsFor(ctx.db, staffOrderRow(ctx.db, code)).includes(step.action)) {
      const check = new Check(lang);
      check.add('action', 'field.action');
      check.done();
    }
    return staffSetStatus(
      ctx,
      lang,
      actor,
      code,
      ACTIONS[step.action],
      step.reason,
      step.returnBy,
    );
  });
}

/**
 * Counted quantities (fixing the final price once every line is counted, a step of the history)
 * and the riders.
 */
export function staffUpdate(
  ctx: AppContext,
  actor: AuthUser,
  code: string,
  change: StaffUpdate,
): orders.OrderRow {
  const { db, clock } = ctx;
  return write(db, () => {
    const o = staffOrderRow(db, code);
    changed(ctx, o);
    if (change.counted.size) {
      for (const line of orders.itemsOf(db, o.id)) {
        const q = change.counted.get(line.id);
        if (q === undefined) continue;
        // Nothing of a service found at the shop costs nothing; otherwise the minimum applies.
        const total = q === 0 ? 0 : lineTotal(line.price, q, line.min_qty);
        orders.setItemFinal(db, line.id, q, total);
      }
      const fresh = orders.itemsOf(db, o.id);
      const subtotal = fresh.reduce((s, i) => s + i.line_total, 0);
      const fee = deliveryFee(db, o.base_delivery_fee, subtotal);
      const discount = discountOf(o.promo_kind, o.promo_value, subtotal);
      const counted = fresh.every((i) => i.final_qty !== null);
      const total = subtotal + fee - discount;
      orders.update(db, o.id, {
        delivery_fee: fee,
        discount,
        total,
        final_priced: counted ? 1 : 0,
      });
      // A new total: paid only while the ledger still covers it.
      paidFollowsLedger(db, o.id);
      if (counted) {
        orders.addEvent(db, o.id, actor, {
          status: null,
          label: 'event.final_price',
          note: 'note.total',
          n: total,
          at: clock.now().toISOString(),
        });
      }
    }
    const { driver_id: both, ...stops } = change.riders;
    const riders: Partial<orders.OrderRow> = {};
    if (both !== undefined) {
      // One rider for what is still to come: the pickup only while it has not happened.
      if (o.status === 'pending' || o.status === 'confirmed') riders.pickup_driver_id = both;
      riders.delivery_driver_id = both;
    }
    if (stops.pickup_driver_id !== undefined) riders.pickup_driver_id = stops.pickup_driver_id;
    if (stops.delivery_driver_id !== undefined)
      riders.delivery_driver_id = stops.delivery_driver_id;
    orders.update(db, o.id, riders);
    return reread(db, o.id);
  });
}

// Thrown to roll a preview's transaction back, carrying what was read before the rollback.
class Preview<T> extends Error {
  constructor(readonly view: T) {
    super('preview');
  }
}

/**
 * Saves counted quantities (the staff update's rule and prices) and answers `render` of the
 * order. With `preview` the same change is made, rendered and undone: the reply shows the
 * totals it would give.
 */
export function countItems<T>(
  ctx: AppContext,
  actor: AuthUser,
  code: string,
  change: StaffUpdate,
  preview: boolean,
  render: (o: orders.OrderRow) => T,
): T {
  const run = () => render(staffUpdate(ctx, actor, code, change));
  if (!preview) return run();
  try {
    write(ctx.db, () => {
      throw new Preview(run());
    });
  } catch (e) {
    if (e instanceof Preview) return e.view as T;
    throw e;
  }
  throw new Error('unreachable');
}

/** Gives one stop (pickup or delivery) to a rider, or takes it from them (null). */
export function assignRider(
  ctx: AppContext,
  lang: Lang,
  actor: AuthUser,
  code: string,
  choice: RiderStop,
): orders.OrderRow {
  return write(ctx.db, () => {
    const o = staffOrderRow(ctx.db, code);
    // A return's delivery stop is still to make.
    const returning = choice.stop === 'delivery' && o.return_by === 'delivery' && !o.returned_at;
    const done =
      (o.status === 'cancelled' && !returning) ||
      o.status === 'delivered' ||
      (choice.stop === 'pickup' && o.status !== 'pending' && o.status !== 'confirmed');
    if (done) {
      const check = new Check(lang);
      check.add('stop', 'field.stop_done');
      check.done();
    }
    const field = choice.stop === 'pickup' ? 'pickup_driver_id' : 'delivery_driver_id';
    return staffUpdate(ctx, actor, code, {
      counted: new Map(),
      riders: { [field]: choice.riderId },
    });
  });
}

/** The customer collects a ready order at the counter: delivered, with the payment recorded. */
export function handOver(
  ctx: AppContext,
  actor: AuthUser,
  code: string,
  paid: boolean,
): orders.OrderRow {
  const { db, clock } = ctx;
  return write(db, () => {
    const o = staffOrderRow(db, code);
    if (!mayHandOver(o)) throw new HttpError(409, 'field.hand_over');
    changed(ctx, o);
    const done = delivered(o, paid);
    // "Paid" at the hand-over is the rest of the money, taken at the counter: into the ledger.
    if (paid) recordPaidInFull(ctx, o, 'counter', actor, clock.now().toISOString());
    // Handed over at the counter, it is no longer a stop on the rider's delivery list.
    orders.update(db, o.id, { status: 'delivered', paid: done.paid, delivery_driver_id: null });
    orders.addEvent(db, o.id, actor, {
      status: 'delivered',
      label: 'event.handed_over',
      note: done.note,
      at: clock.now().toISOString(),
    });
    return reread(db, o.id);
  });
}
