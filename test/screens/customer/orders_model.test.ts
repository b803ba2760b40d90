/*
 * Checks the logic behind the order list with plain functions in place of the app's navigation and
 * session. It covers how far a card's bar is filled, what happens around opening an order, and how
 * the server's entries are cut down to summaries.
 */
import { describe, expect, it } from '@jest/globals';

import type { Sender } from '@/api/sender';
import { loadOrders, openOrder, progressOf } from '@/screens/customer/orders_model';

import { anOrderSummary } from '../../fixtures/builders';

const five = ['a', 'b', 'c', 'd', 'e'].map((label) => ({ label }));

describe('order card progress', () => {
  // The bar counts the current step as filled: (step + 1) / number of steps, so step 2 of five
  // gives 3 / 5 = 0.6. Null means no bar, which differs from an empty one.
  it.each([
    ['step 0 of five fills a fifth', 'confirmed', 0, 0.2],
    ['step 4 of five fills it whole', 'ready', 4, 1],
    ['step 2 of five', 'processing', 2, 0.6],
    ['no step: no bar', 'pending', null, null],
    ['delivered: no bar whatever the step', 'delivered', 4, null],
    ['cancelled: no bar whatever the step', 'cancelled', 0, null],
  ])('%s', (_name, status, step, fraction) => {
    expect(progressOf(anOrderSummary({ status, step, steps: five }))).toBe(fraction);
  });
});

describe('tapping a card', () => {
  it('reloads the list only after the order screen has closed', async () => {
    const log: string[] = [];
    await openOrder(
      async (name, params) => {
        log.push(`open ${name} ${JSON.stringify(params)}`);
        // Delays "closed" by one turn. If `openOrder` did not wait for the navigation, "reload"
        // would be logged before it.
        await Promise.resolve();
        log.push('closed');
      },
      anOrderSummary({ code: 'Q-12', status: 'pending' }),
      async () => {
        log.push('reload');
      },
    );
    expect(log).toEqual(['open Order {"code":"Q-12"}', 'closed', 'reload']);
  });
});

describe('loading the list', () => {
  it('reads each entry as its summary: the keys the cards and the home read, no more', async () => {
    const sent: string[] = [];
    const send = async (method: string, path: string) => {
      sent.push(`${method} ${path}`);
      return {
        orders: [
          {
            code: 'Q-1',
            status: 'ready',
            status_label: 'Ready',
            step: 3,
            steps: five,
            pickup: { date: '2031-05-06', slot: '08:00-10:00', driver: 'Rico' },
            delivery: { date: '2031-05-08', slot: '14:00-16:00' },
            total: 63000,
            // A server that still sends the order in full: the rest is not kept.
            events: [{ status: 'ready', at: '2031-05-07T10:00:00+08:00' }],
            address: { street: '1 Mango St' },
          },
          // Missing keys read as the cards expect them.
          { code: 'Q-2' },
        ],
      };
    };
    // The stub has only `send`, hence the cast.
    const orders = await loadOrders({ send } as unknown as Sender);
    expect(sent).toEqual(['GET /api/orders']);
    // Whole objects are compared, so a leftover `driver`, `events` or `address` would fail. For
    // the bare entry, texts become empty and `steps` an empty list, but `step` and `total` become
    // null and not 0.
    expect(orders).toEqual([
      {
        code: 'Q-1',
        status: 'ready',
        status_label: 'Ready',
        step: 3,
        steps: five,
        pickup: { date: '2031-05-06', slot: '08:00-10:00' },
        delivery: { date: '2031-05-08', slot: '14:00-16:00' },
        total: 63000,
      },
      {
        code: 'Q-2',
        status: '',
        status_label: '',
        step: null,
        steps: [],
        pickup: { date: '', slot: '' },
        delivery: { date: '', slot: '' },
        total: null,
      },
    ]);
  });
});
