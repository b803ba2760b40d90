// What the shop's staff do to an order from the panel: the next step (with a reason when
// cancelling), the counted quantities, a rider per stop, the hand-over at the counter. Each runs
// in one transaction and records the staff member in the order's history.
import { write } from '../db';
import * as orders from '../db/orders';
import { lastEventId, stampEvents } from '../db/staff';
import { changed } from '../events';
import { Check, HttpError, type AppContext, type AuthUser } from '../http';
import type { StaffUpdate } from '../routes/api/admin_schema';
import type { Lang } from '../texts';
import { staffOrderRow, staffSetStatus, staffUpdate } from './staff';
import { ACTIONS, actionsFor, mayHandOver, type Action } from './staff_view';

/** Runs `change` on the order in one transaction; the history it adds is signed by `actor`. */
function asStaff(
  ctx: AppContext,
  actor: AuthUser,
  code: string,
  change: (o: orders.OrderRow) => void,
  reason: string | null = null,
): orders.OrderRow {
  const { db } = ctx;
  return write(db, () => {
    const o = staffOrderRow(db, code);
    const since = lastEventId(db, o.id);
    change(o);
    stampEvents(db, o.id, since, actor, reason);
    return orders.orderById(db, o.id)!;
  });
}

export function takeAction(
  ctx: AppContext,
  lang: Lang,
  actor: AuthUser,
  code: string,
  step: { action: Action; reason: string | null },
): orders.OrderRow {
  return asStaff(
    ctx,
    actor,
    code,
    (o) => {
      if (!actionsFor(ctx.db, o).includes(step.action)) {
        const check = new Check(lang);
        check.add('action', 'field.action');
        check.done();
      }
      staffSetStatus(ctx, lang, code, ACTIONS[step.action]);
    },
    step.reason,
  );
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
  const run = () => render(asStaff(ctx, actor, code, () => staffUpdate(ctx, code, change)));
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
  choice: { stop: 'pickup' | 'delivery'; riderId: number | null },
): orders.OrderRow {
  return asStaff(ctx, actor, code, (o) => {
    const done =
      o.status === 'cancelled' ||
      o.status === 'delivered' ||
      (choice.stop === 'pickup' && o.status !== 'pending' && o.status !== 'confirmed');
    if (done) {
      const check = new Check(lang);
      check.add('stop', 'field.stop_done');
      check.done();
    }
    const field = choice.stop === 'pickup' ? 'pickup_driver_id' : 'delivery_driver_id';
    staffUpdate(ctx, code, { counted: new Map(), riders: { [field]: choice.riderId } });
  });
}

/** The customer collects a ready order at the counter: delivered, with the payment recorded. */
export function handOver(
  ctx: AppContext,
  actor: AuthUser,
  code: string,
  paid: boolean,
): orders.OrderRow {
  return asStaff(ctx, actor, code, (o) => {
    if (!mayHandOver(o)) throw new HttpError(409, 'field.hand_over');
    changed(ctx, o);
    const nowPaid = o.paid === 1 || paid;
    orders.update(ctx.db, o.id, { status: 'delivered', paid: nowPaid ? 1 : 0 });
    orders.addEvent(ctx.db, o.id, {
      status: 'delivered',
      label: 'event.handed_over',
      note: o.payment_method === 'invoice' ? undefined : nowPaid ? 'note.paid' : 'note.not_paid',
      at: ctx.clock.now().toISOString(),
    });
  });
}
