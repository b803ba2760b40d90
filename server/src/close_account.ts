// Closing a customer's account.
import { write } from './db';
import * as orders from './db/orders';
import { deleteUser } from './db/users';
import { changed } from './events';
import type { AppContext, AuthUser } from './context';
import { HttpError } from './http';
import { cancelWithAccount } from './orders/customer';
import { shopHoldsLaundry } from './status';

/**
 * Deletes the account: addresses and tokens go with the user row; orders stay
 * for the shop's books without name, phone, street, notes or review. Bookings
 * not yet picked up are cancelled; while the shop holds laundry the deletion waits.
 */
export function deleteAccount(ctx: AppContext, user: AuthUser): void {
  const { db } = ctx;
  write(db, () => {
    const mine = orders.ordersOfUser(db, user.id);
    if (mine.some((o) => shopHoldsLaundry(o.status))) {
      throw new HttpError(409, 'error.laundry_with_us');
    }
    for (const o of mine) {
      // Every order changes: those not yet picked up are cancelled, all lose the person's details.
      changed(ctx, o);
      cancelWithAccount(ctx, user, o);
    }
    orders.forgetCustomer(db, user.id);
    deleteUser(db, user.id);
  });
}
