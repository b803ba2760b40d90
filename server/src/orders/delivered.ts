// The delivered step, at the door (the rider) or at the counter (staff): whether the order is
// paid after it, and the history's note on that payment.
import type { OrderRow } from '../db/orders';
import type { TextKey } from '../texts';

/**
 * Paid when it was before or is now. The note says "Paid" or "Not paid yet"; an invoice is
 * billed apart, so its delivery has none.
 */
export function delivered(
  o: Pick<OrderRow, 'paid' | 'payment_method'>,
  paidNow: boolean,
): { paid: 0 | 1; note: TextKey | undefined } {
  const paid = o.paid === 1 || paidNow;
  if (o.payment_method === 'invoice') return { paid: paid ? 1 : 0, note: undefined };
  return paid ? { paid: 1, note: 'note.paid' } : { paid: 0, note: 'note.not_paid' };
}
