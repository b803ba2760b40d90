/*
 * Checks the line on receipts and bag tags that says how and when the laundry goes back to the
 * customer, in English and Bisaya.
 */
import { afterEach, describe, expect, it } from '@jest/globals';

import type { StaffOrder } from '@/api/staff/order_types';
import { addTranslations, setCurrentLang } from '@/l10n';
import { backLine } from '@/staff/print/print_page';
import { staffRows } from '@/staff/texts';

addTranslations(staffRows);
afterEach(() => setCurrentLang('en'));

/**
 * Only the `counter` part is filled in. Null, an order without that part, must read as a delivery,
 * just as an explicit "delivery" handback does.
 */
const order = (counter: unknown) => ({ counter }) as unknown as StaffOrder;

describe('backLine (receipt and bag tags)', () => {
  // A walk-in order claimed at the counter is not delivered: its receipt and tags say so.
  it.each([
    ['en', null, 'Delivery Sat 2 Jan, 10:00–12:00'],
    ['en', { handback: 'delivery' }, 'Delivery Sat 2 Jan, 10:00–12:00'],
    ['en', { handback: 'claim' }, 'Claim at the shop · Sat 2 Jan, 10:00–12:00'],
    ['ceb', { handback: 'claim' }, 'I-claim sa shop · Sat 2 Jan, 10:00–12:00'],
  ])('%s, counter part %j → %s', (lang, counter, line) => {
    setCurrentLang(lang);
    expect(backLine(order(counter), 'Sat 2 Jan, 10:00–12:00')).toBe(line);
  });
});
