// What a customer does to an order of their own: cancel it before pickup, rate it after delivery.
import { write, type Db } from '../db';
import * as orders from '../db/orders';
import { changed } from '../events';
import { HttpError, notFound, type AppContext, type AuthUser } from '../http';
import type { RatingInput } from '../routes/api/booking_schema';
import { customerMayCancel } from '../status';

/** The customer's own order; another customer's order reads as missing. */
export function ownOrder(db: Db, user: AuthUser, code: string): orders.OrderRow {
  const o = orders.orderByCode(db, code);
  // Both cases give the same error, so the reply does not reveal that the code exists.
  if (!o || o.user_id !== user.id) throw notFound('error.order_not_found');
  return o;
}

/**
 * The order is read inside the transaction, so the status that is checked is the one the update
 * replaces.
 */
export function cancelByCustomer(ctx: AppContext, user: AuthUser, code: string): void {
  const { db, clock } = ctx;
  write(db, () => {
    const o = ownOrder(db, user, code);
    changed(ctx, o);
    if (!customerMayCancel(o.status)) throw new HttpError(409, 'error.cannot_cancel');
    // The status and its history event are written together; if either fails, neither is kept.
    orders.update(db, o.id, { status: 'cancelled' });
    orders.addEvent(db, o.id, {
      status: 'cancelled',
      note: 'note.cancelled_by_customer',
      at: clock.now().toISOString(),
    });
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
