// How the panel writes the counter's money: a ledger method's name and a payment's time.
import { shortDate } from '@/format/format';
import { tr } from '@/l10n';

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
