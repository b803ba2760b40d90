// An order cancelled while the shop holds the laundry becomes a return: the laundry goes back by
// a delivery window (the order's delivery stop, on the riders' list as a return) or is claimed at
// the counter. The shop's return fee (a setting, 0 unless set) is kept with the order at the
// cancel. The board keeps it under "To return" until it is back.
import { write } from '../db';
import { settings } from '../db/catalog';
import * as orders from '../db/orders';
import { changed } from '../events';
import type { AppContext, AuthUser } from '../context';
import { Check, HttpError, notFound } from '../http';
import { moneyOf } from '../money/payments';
import { shopHoldsLaundry } from '../status';
import { peso, t, type Lang } from '../texts';
import { returnDue, windowKey, windowText } from './moves';

export type ReturnBy = 'delivery' | 'counter';

/**
 * What a cancel by the shop adds to the order when the shop holds its laundry: how it goes back
 * (`by`, else by delivery when the order is delivered, at the counter when it is claimed there)
 * and the fee. Nothing for an order not yet picked up.
 */
export function returnOnCancel(
  ctx: AppContext,
  lang: Lang,
  o: orders.OrderRow & { handback?: string },
  by: ReturnBy | undefined,
): Partial<orders.OrderRow> {
  if (!shopHoldsLaundry(o.status)) return {};
  const claim = o.handback === 'claim';
  const way = by ?? (claim ? 'counter' : 'delivery');
  if (way === 'delivery' && claim) {
    const check = new Check(lang);
    check.add('return_by', 'field.return_by');
    check.done();
  }
  return { return_by: way, return_fee: settings(ctx.db).return_fee };
}

/** Whether the shop may record the laundry as back with the customer now. */
export const mayMarkReturned = (o: orders.OrderRow) => o.status === 'cancelled' && returnDue(o);

/** The laundry went back (the rider's return stop, or a claim at the counter): the return is done. */
export function markReturned(
  ctx: AppContext,
  actor: AuthUser,
  o: orders.OrderRow,
  at: { at: string; receivedAt?: string },
): void {
  changed(ctx, o);
  orders.update(ctx.db, o.id, { returned_at: at.at });
  orders.addEvent(ctx.db, o.id, actor, {
    status: null,
    label: o.return_by === 'counter' ? 'event.returned_counter' : 'event.returned',
    ...at,
  });
}

/** Staff record the return as done (claimed at the counter, or brought back by the rider). */
export function staffMarkReturned(ctx: AppContext, actor: AuthUser, code: string): orders.OrderRow {
  return write(ctx.db, () => {
    const o = orders.orderByCode(ctx.db, code);
    if (!o) throw notFound('error.order_not_found');
    if (!mayMarkReturned(o)) throw new HttpError(409, 'error.not_returning');
    // Claimed at the counter: the return's fee is taken there first, as for a walk-in's claim.
    if (o.return_by === 'counter') {
      const { due } = moneyOf(ctx.db, o);
      if (due > 0) throw new HttpError(409, 'error.claim_due', undefined, { due: peso(due) });
    }
    markReturned(ctx, actor, o, { at: ctx.clock.now().toISOString() });
    return orders.orderById(ctx.db, o.id)!;
  });
}

/** What happens next with a cancelled order's laundry, for the customer; null when nothing. */
export function returnText(lang: Lang, o: orders.OrderRow): string | null {
  if (o.return_by === null) return null;
  if (o.returned_at !== null) return t(lang, 'status_text.returned');
  const fee =
    o.return_fee > 0 ? ' ' + t(lang, 'status_text.return_fee', { fee: peso(o.return_fee) }) : '';
  if (o.return_by === 'counter') return t(lang, 'status_text.return_counter') + fee;
  return (
    t(lang, 'status_text.return_delivery', {
      when: windowText(lang, windowKey(o.delivery_date, o.delivery_slot)),
    }) + fee
  );
}
