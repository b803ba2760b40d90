/*
 * Renders the receipt over a scripted session and checks the texts a customer reads. The shop and
 * support number come from the session's configuration, the rest from the one order request. Each
 * case waits for one text from the loaded receipt before checking the others.
 */
import { describe, expect, it } from '@jest/globals';
import { screen } from '@testing-library/react-native';

import type { Order } from '@/api/types';
import { ReceiptScreen } from '@/screens/customer/receipt_screen';

import { renderWithApp, testSession } from '../../render';
import { aConfig, anItem, anOrder } from '../../fixtures/builders';
import { scriptSend } from '../../fixtures/fake_session';

/**
 * The sums agree: 57000 + 4900 - 5700 = 56200, shown as ₱562. The line was booked as 2 and counted
 * as 3.
 */
const delivered = (over: Partial<Order> = {}) =>
  anOrder({
    code: 'QL-7K2MP',
    status: 'delivered',
    items: [
      anItem({ name: 'Full-service load', qty: 2, final_qty: 3, unit: 'load', line_total: 57000 }),
    ],
    delivery_fee: 4900,
    discount: 5700,
    final_priced: true,
    total: 56200,
    payment_method: 'cod',
    paid: true,
    paid_at: '2026-03-13T15:30:00+08:00',
    ...over,
  });

function show(order: Order) {
  const session = testSession();
  // Set before rendering, so the shop is known from the first draw.
  session.config = aConfig({
    shops: [{ name: 'Quennet Brisolo', address: '12 Rizal St, Brisolo', landmark: '' }],
    support_phone: '0917 555 0142',
  });
  const calls = scriptSend(session, { 'GET /api/orders/QL-7K2MP': { order } });
  renderWithApp(<ReceiptScreen code="QL-7K2MP" />, { session });
  return calls;
}

describe('ReceiptScreen', () => {
  it('shows the shop, the code, the counted lines, the sums, the payment and when it was paid', async () => {
    const calls = show(delivered());
    expect(await screen.findByText('Quennet Brisolo')).toBeTruthy();
    for (const text of [
      '12 Rizal St, Brisolo',
      '0917 555 0142',
      'QL-7K2MP',
      'Full-service load · 3 loads (est. 2)',
      '₱570',
      '₱49',
      '−₱57',
      'Total',
      '₱562',
      'Cash on delivery · paid',
      'Friday 13 March 2026, 15:30',
    ]) {
      // `getByText` wants exactly one match for the full text, so "Total" cannot be satisfied by a
      // longer label.
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /api/orders/QL-7K2MP']);
  });

  it('an unpaid order has no paid row', async () => {
    // A zero fee still has its row, as "Free", while a zero discount has none.
    show(delivered({ paid: false, paid_at: null, discount: 0, delivery_fee: 0 }));
    expect(await screen.findByText('Cash on delivery')).toBeTruthy();
    expect(screen.queryByText('Paid')).toBeNull();
    expect(screen.getByText('Free')).toBeTruthy();
    expect(screen.queryByText('Discount')).toBeNull();
  });
});
