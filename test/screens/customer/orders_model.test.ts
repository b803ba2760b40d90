/*
 * Checks the progress fraction of an order card and what happens when a card is tapped. The first
 * part feeds built order summaries to a pure function; the second hands recording callbacks to
 * openOrder and reads the order of events from one shared log.
 */
import { describe, expect, it } from '@jest/globals';

import { openOrder, progressOf } from '@/screens/customer/orders_model';

import { anOrderSummary } from '../../fixtures/builders';

const five = ['a', 'b', 'c', 'd', 'e'].map((label) => ({ label }));

describe('order card progress', () => {
  // The current step counts as filled: step 2 of five gives (2 + 1) / 5 = 0.6. Null means no bar.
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
        // Without this pause, a version that forgot to await the screen could still log in the
        // right order.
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
