// How the panel writes the counter's money: a ledger method's name and a payment's time.
import { peso, shortDate } from '@/format/format';
import { tr, trf } from '@/l10n';

/** A ledger method's name on the panel. */
export function methodLabel(m: string): string {
  switch (m) {
    case 'cash':
      return tr('Cash');
    case 'gcash':
      return 'GCash';
    case 'maya':
      return 'Maya';
    case 'card':
      return tr('Card');
    default:
      return m;
  }
}

/** "Mon 9 Mar 14:05" of an ISO time written with the shop's offset (the shop's wall clock). */
export const shopTime = (iso: string) => `${shortDate(iso.slice(0, 10))} ${iso.slice(11, 16)}`;

/**
 * Whether an order is paid as the panel says it: "Paid", "Not paid", or, when a part of what it
 * owes came in, "Part paid" with what is still due.
 */
export function paidWords(o: { paid: boolean; paid_amount: number; due: number }): string {
  if (o.paid) return tr('Paid');
  if (o.paid_amount > 0 && o.due > 0)
    return trf('Part paid · {amount} due', { amount: peso(o.due) });
  return tr('Not paid');
}
