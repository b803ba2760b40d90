// What a customer does to an order of their own: cancel it before pickup, rate it after delivery.
import { write, type Db } from '../db';
import * as orders from '../db/orders';
import { changed } from '../events';
import type { AppContext, AuthUser } from '../context';
import { HttpError, notFound } from '../http';
import type { RatingInput } from '../schemas/booking';
import { customerMayCancel } from '../status';
import type { TextKey } from '../texts';

/** The customer's own order; another customer's order reads as missing. */
export function ownOrder(db: Db, user: AuthUser, code: string): orders.OrderRow {
  const o = orders.orderByCode(db, code);
  // Both cases give the same error, so the reply does not reveal that the code exists.
  if (!o || o.user_id !== user.id) throw notFound('error.order_not_found');
  return o;
}

export function cancelByCustomer(ctx: AppContext, user: AuthUser, code: string): void {
  write(ctx.db, () => {
    const o = ownOrder(ctx.db, user, code);
    if (!customerMayCancel(o.status)) throw new HttpError(409, 'error.cannot_cancel');
    cancel(ctx, user, o, 'note.cancelled_by_customer');
  });
}

/** The customer closes their account: each booking not yet picked up is cancelled, by them. */
export function cancelWithAccount(ctx: AppContext, user: AuthUser, o: orders.OrderRow): void {
  if (customerMayCancel(o.status)) cancel(ctx, user, o, 'note.account_deleted');
}

function cancel(ctx: AppContext, user: AuthUser, o: orders.OrderRow, note: TextKey): void {
  changed(ctx, o);
  orders.update(ctx.db, o.id, { status: 'cancelled' });
  orders.addEvent(ctx.db, o.id, user, {
    status: 'cancelled',
    note,
    at: ctx.clock.now().toISOString(),
  });
}

export function rate(ctx: AppContext, user: AuthUser, code: string, input: RatingInput): void {
  const { db } = ctx;
  write(db, () => {
    const o = ownOrder(db, user, code);
    changed(ctx, o);
    // A null rating marks an order as not yet rated, so a second rating is refused with 409 and
    // the first one stands.
    if (o.status !== 'delivered' || o.rating !== null)
      throw new HttpError(409, 'error.cannot_rate');
    // Unlike a cancellation, a rating adds no event to the order's history.
    orders.update(db, o.id, { rating: input.rating, review: input.review });
  });
}
