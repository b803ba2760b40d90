/*
 * Checks how a receipt is put together from an order and the shop's configuration, and how the
 * time of payment is written out in the current language.
 */
import { afterEach, describe, expect, it } from '@jest/globals';

import { setCurrentLang } from '@/l10n';
import { receiptOf, wallTime } from '@/screens/customer/receipt_model';

import { aConfig, anItem, anOrder } from '../../fixtures/builders';

// The language is shared module state, so the Cebuano row would otherwise leak into later cases.
afterEach(() => setCurrentLang('en'));

describe('the receipt', () => {
  // A date that does not exist gives null instead of rolling over into March.
  it.each<[string, string, string | null]>([
    ['en', '2026-03-13T15:30:00+08:00', 'Friday 13 March 2026, 15:30'],
    // The shop's wall clock, whatever the offset and the phone's zone.
    ['en', '2026-03-13T23:59:59-05:00', 'Friday 13 March 2026, 23:59'],
    ['ceb', '2026-03-13T08:05:00+08:00', 'Biyernes 13 Marso 2026, 08:05'],
    ['en', '2026-02-30T10:00:00+08:00', null],
    ['en', 'yesterday', null],
  ])('in %s, %s reads %j', (lang, iso, text) => {
    setCurrentLang(lang);
    expect(wallTime(iso)).toBe(text);
  });

  it('names the first shop and the paid time only when the order is paid', () => {
    const order = anOrder({
      items: [anItem({ qty: 2, final_qty: null, line_total: 36000 })],
      delivery_fee: 4900,
      discount: 0,
      total: 40900,
      paid: false,
      paid_at: '2026-03-13T15:30:00+08:00',
    });
    const shops = [
      { name: 'Brisolo', address: '12 Rizal St', landmark: '' },
      { name: 'Kalunasan', address: '3 Mabini St', landmark: '' },
    ];
    // `paid_at` is set although `paid` is false, so the null `paidAt` below follows from the flag
    // and not from a missing time.
    const receipt = receiptOf(order, aConfig({ shops, support_phone: '0917' }));
    expect(receipt.shop).toEqual({ name: 'Brisolo', address: '12 Rizal St' });
    expect(receipt.lines).toEqual([{ label: 'Wash-Dry-Fold · 2 loads', value: '₱360' }]);
    expect(receipt.sums.map((r) => [r.label, r.value])).toEqual([
      ['Delivery', '₱49'],
      ['Total', '₱409'],
    ]);
    expect(receipt.paidAt).toBeNull();
    expect(receiptOf(order, undefined)).toMatchObject({ shop: null, supportPhone: '' });
  });
});
