/*
 * Follows the return fee from the server's JSON through the real parsers to the two places a rider
 * meets it: the payment question on the job and the amount on the day list. setup() builds a
 * JobModel whose requests and questions are recorded, so a test can compare what was asked with
 * what was sent.
 */
import { describe, expect, it } from '@jest/globals';

import type { Json } from '@/api/json';
import { parseDriverOrder, parseJob } from '@/api/parse';
import { jobCardInfo } from '@/screens/driver/driver_home_model';
import { JobModel, type JobEffects } from '@/screens/driver/job_model';

import { aJob } from '../../fixtures/builders';
import { fakeSession } from '../../fixtures/fake_session';

// A return's stop: the rider hands a cancelled order's laundry back and collects only its return
// fee (what the server names "return_due"), asked as a delivery's payment is, never the laundry's
// price.

/** A return's stop as the server sends it. */
const returnStop = (due: number | null): Json => ({
  code: 'Q200',
  status: 'cancelled',
  status_label: 'To return',
  pickup: { date: '2026-03-11', slot: '15:00-17:00' },
  delivery: { date: '2026-03-13', slot: '15:00-17:00' },
  contact_name: 'Nena Cruz',
  contact_phone: '0917 123 4567',
  address: { street: '12 Mango St', city: 'Kalunasan', postcode: '6000', instructions: null },
  items: [],
  bags: 1,
  final_priced: false,
  total: 28900,
  payment_method: 'cod',
  paid: false,
  customer_notes: null,
  next: [{ status: 'returned', label: 'Returned' }],
  return_due: due,
});

/**
 * `paid` is the rider's answer to the payment question; undefined stands for no answer.
 */
function setup(paid: boolean | undefined) {
  const sent: (Json | undefined)[] = [];
  const { session } = fakeSession(({ body }) => {
    sent.push(body);
    return {};
  });
  const asked: [string, string][] = [];
  const effects: JobEffects = {
    askBags: async () => undefined,
    askPaid: async (amount, method) => {
      asked.push([amount, method]);
      return paid;
    },
    snack: () => {},
    error: () => {},
  };
  // The clock is fixed at the epoch, so nothing the model derives from the time varies between
  // runs.
  const model = new JobModel(session, 'Q200', 'delivery', effects, undefined, () => new Date(0));
  return { model, sent, asked };
}

describe('a return`s stop', () => {
  // Amounts are in hundredths of a peso: 5000 is asked as ₱50. The order's total of 28900 would
  // read ₱289, so asking for the laundry's price by mistake fails the comparison.
  it.each<[string, number, boolean | undefined, [string, string][], boolean | undefined]>([
    // name, fee due, the rider's answer, questions asked, "paid" sent (undefined: none)
    ['a fee due, paid', 5000, true, [['₱50', 'Cash on delivery']], true],
    ['a fee due, not paid', 5000, false, [['₱50', 'Cash on delivery']], false],
    ['no fee', 0, undefined, [], undefined],
  ])('%s', async (_name, due, answer, questions, paid) => {
    const { model, sent, asked } = setup(answer);
    await model._advance(parseDriverOrder(returnStop(due)), 'returned');
    expect(asked).toEqual(questions);
    // "Not paid" is an answer, not a refusal to go on: the step is still sent, with paid false.
    expect(sent).toHaveLength(1);
    expect((sent[0] as { paid?: boolean }).paid).toBe(paid);
  });

  it('the day list collects the fee on a return, the total on a delivery', () => {
    const card = (j: Json) => jobCardInfo(parseJob(j)).collect;
    const base = { ...aJob({ type: 'delivery', status: 'cancelled', total: 28900 }) } as Json;
    // A fee of 0 must give null and not fall through to the total. Testing the fee for truthiness
    // would show ₱289 on a return with nothing to collect; just a null fee leaves the total in
    // force.
    expect(card({ ...base, return_due: 5000 })).toBe('₱50');
    expect(card({ ...base, return_due: 0 })).toBeNull();
    expect(card({ ...base, status: 'ready', return_due: null })).toBe('₱289');
  });
});
