/*
 * Takes an order that was cancelled after pickup through the HTTP API and checks how its return
 * fee is shown, paid and recorded. The tests start from heldOrder, which sets the fee, places an
 * order and moves it to picked_up; the cancel that follows is what makes the fee due. From there
 * the paths part: payment at the counter, cash to the rider, a part payment, or none. Results are
 * read back through the ledger, the rider's job list, the day's cash and the payment rows, so one
 * payment is checked from several sides.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { booking, build, paymentRows, userId, type TestServer } from './helper';

// The return's fee collected where the laundry goes back: at the counter before the claim (the
// order's payments take it; the claim waits for it), and by the rider at the return's stop (cash
// at the door, into the ledger and the rider's cash). A cancelled order that is no return still
// takes no payment.

const FEE = 5000;

/**
 * Accepts 200 alone, so it fits actions and status steps; placing an order or taking a payment
 * answers 201 and is asserted where it is sent. The path and the answer go into the message
 * because many calls share this one assertion.
 */
async function ok(s: TestServer, token: string, path: string, body: unknown) {
  const r = await s.request('POST', path, { token, body });
  assert.equal(r.status, 200, `${path} ${JSON.stringify(r.body)}`);
  return r.body;
}

/** A shop with a return fee and an app order the rider has picked up. */
async function heldOrder(t: TestContext) {
  const s = await build(t);
  const staff = await s.login('admin@example.com');
  const rider = await s.login('rider@example.com');
  const riderId = userId(s, 'rider@example.com');
  // The fee must be set first: the seeded shop charges 0 for a return, and the tests would then
  // find nothing due.
  const fee = await s.request('PATCH', '/api/admin/settings/shop', {
    token: staff,
    body: { return_fee: FEE },
  });
  assert.equal(fee.status, 200, JSON.stringify(fee.body));
  const c = await s.customer('Maria Clara');
  const placed = await s.request('POST', '/api/orders', {
    token: c.token,
    body: booking(c.addressId),
  });
  assert.equal(placed.status, 201, JSON.stringify(placed.body));
  const code = placed.body.order.code as string;
  await ok(s, staff, `/api/admin/orders/${code}/action`, { action: 'confirm' });
  // One rider gets both stops: the pickup lets them send picked_up below, and the delivery puts
  // the return on their list once the order is cancelled.
  for (const stop of ['pickup', 'delivery'])
    await ok(s, staff, `/api/admin/orders/${code}/rider`, { stop, rider_id: riderId });
  // This step has to come before the tests cancel. An order cancelled earlier owes no fee, as the
  // last test shows.
  await ok(s, rider, `/api/driver/orders/${code}/status`, { status: 'picked_up', bags: 1 });
  return { s, staff, rider, riderId, code, c };
}

/**
 * No status is asserted here, so a failed request shows up as a missing value in the caller's
 * comparison.
 */
const ledger = async (s: TestServer, staff: string, code: string) =>
  (await s.request('GET', `/api/admin/orders/${code}/payments`, { token: staff })).body;

const rows = paymentRows;

describe('a return`s fee', () => {
  test('at the counter: the claim waits for the fee, the payment takes no more than the fee, the receipt owes nothing after', async (t) => {
    const { s, staff, code } = await heldOrder(t);
    // The counter is named as the way back; the tests that leave return_by out hand the laundry
    // back at the rider's delivery stop.
    await ok(s, staff, `/api/admin/orders/${code}/action`, {
      action: 'cancel',
      reason: 'Machine broken',
      return_by: 'counter',
    });
    const before = await ledger(s, staff, code);
    assert.deepEqual([before.status, before.due], ['cancelled', FEE]);

    // Refused with 409 while the fee is open. Amounts are in centavos, so 5000 reads as ₱50 in the
    // message.
    const early = await s.request('POST', `/api/admin/orders/${code}/returned`, { token: staff });
    assert.equal(early.status, 409, JSON.stringify(early.body));
    assert.equal(early.body.message, 'Take the payment due (₱50) before the claim.');

    const pay = (body: Record<string, unknown>) =>
      s.request('POST', `/api/admin/orders/${code}/payments`, { token: staff, body });
    // The 10000 tendered would cover the 5100 asked, so the refusal can only come from the amount
    // going 100 over the 5000 due.
    const over = await pay({ method: 'cash', amount: FEE + 100, tendered: 10000 });
    assert.equal(over.status, 422, JSON.stringify(over.body));
    const paid = await pay({ method: 'cash', amount: FEE, tendered: 10000 });
    assert.equal(paid.status, 201, JSON.stringify(paid.body));
    assert.deepEqual([paid.body.ledger.paid, paid.body.ledger.due], [FEE, 0]);
    // Its receipt owes nothing after it (what a cancelled order owes is the fee).
    const receipt = await s.request('GET', `/api/admin/payments/${paid.body.payment_id}`, {
      token: staff,
    });
    assert.equal(receipt.status, 200, JSON.stringify(receipt.body));
    assert.equal(receipt.body.receipt.due_after, 0);
    // One row proves two things: the refused 5100 left nothing behind, and the amount recorded is
    // the 5000 taken, not the 10000 tendered.
    assert.deepEqual(rows(s, code), [{ place: 'counter', method: 'cash', amount: FEE }]);
    // Paid: the order's flag follows what it owes now (the fee), and nothing more is taken.
    assert.equal(
      s.app.ctx.db.prepare('SELECT paid FROM orders WHERE code = ?').pluck().get(code),
      1,
    );
    // With nothing due the answer is 409, not the 422 given above for an amount that was too high
    // while a fee was still open.
    assert.equal((await pay({ method: 'gcash', amount: 100, reference: 'ABC12345' })).status, 409);

    const back = await s.request('POST', `/api/admin/orders/${code}/returned`, { token: staff });
    assert.equal(back.status, 200, JSON.stringify(back.body));
  });

  test('by the rider at the return`s stop: the fee to collect on the list and the job, cash at the door into the ledger and the rider`s cash', async (t) => {
    const { s, staff, rider, riderId, code } = await heldOrder(t);
    await ok(s, staff, `/api/admin/orders/${code}/action`, { action: 'cancel', reason: 'Broken' });
    // The rider's list is asked for by day, so the order's own delivery date is read from the
    // database instead of being fixed here.
    const date = s.app.ctx.db
      .prepare('SELECT delivery_date FROM orders WHERE code = ?')
      .pluck()
      .get(code) as string;
    const jobs = (await s.request('GET', `/api/driver/jobs?date=${date}`, { token: rider })).body
      .jobs;
    const job = jobs.find((j: any) => j.code === code);
    assert.ok(job, JSON.stringify(jobs));
    assert.equal(job.return_due, FEE);
    // Other stops name no return fee.
    assert.ok(jobs.filter((j: any) => j.code !== code).every((j: any) => j.return_due === null));
    const seen = (
      await s.request('GET', `/api/driver/orders/${code}?type=delivery`, { token: rider })
    ).body.order;
    // The only step offered at this stop is returned, so the rider cannot mark the laundry as
    // delivered.
    assert.deepEqual([seen.return_due, seen.next.map((n: any) => n.status)], [FEE, ['returned']]);
    // The job reads as the list does: a return, not a plain cancelled order.
    assert.deepEqual([job.status_label, seen.status_label], ['To return', 'To return']);

    // The paid flag is what books the fee: it alone makes the door row of 5000 in cash checked
    // next, with no separate payment request.
    await ok(s, rider, `/api/driver/orders/${code}/status?type=delivery`, {
      status: 'returned',
      paid: true,
    });
    assert.deepEqual(rows(s, code), [{ place: 'door', method: 'cash', amount: FEE }]);
    assert.equal((await ledger(s, staff, code)).due, 0);
    const cash = (await s.request('GET', `/api/admin/cash?date=${date}`, { token: staff })).body;
    const mine = cash.riders.find((r: any) => r.rider.id === riderId);
    assert.equal(mine.cash_collected, FEE, JSON.stringify(mine));
    const stop = mine.deliveries.find((d: any) => d.code === code);
    // Optional chaining turns a missing stop into undefined values, so the comparison fails with a
    // readable difference instead of a thrown TypeError.
    assert.deepEqual([stop?.due, stop?.collected], [FEE, FEE]);
  });

  test('a part of the fee paid at the counter shows on the rider`s kept day at once', async (t) => {
    const { s, staff, rider, code } = await heldOrder(t);
    await ok(s, staff, `/api/admin/orders/${code}/action`, { action: 'cancel', reason: 'Broken' });
    const date = s.app.ctx.db
      .prepare('SELECT delivery_date FROM orders WHERE code = ?')
      .pluck()
      .get(code) as string;
    // Asks for the list anew at each call. The first call, before the payment, matters: it gives
    // the server a day to keep, which the part payment must then replace.
    const due = async () =>
      (await s.request('GET', `/api/driver/jobs?date=${date}`, { token: rider })).body.jobs.find(
        (j: any) => j.code === code,
      )?.return_due;
    assert.equal(await due(), FEE);
    // Part of it: the order's paid flag stays unset, the rider's list must still read again.
    const part = await s.request('POST', `/api/admin/orders/${code}/payments`, {
      token: staff,
      body: { method: 'cash', amount: 2000, tendered: 2000 },
    });
    assert.equal(part.status, 201, JSON.stringify(part.body));
    // 5000 less the 2000 paid leaves 3000 for the rider to collect.
    assert.equal(await due(), FEE - 2000);
  });

  test('a return handed back without the fee stays due; a cancel before pickup takes no payment', async (t) => {
    const { s, staff, rider, code, c } = await heldOrder(t);
    await ok(s, staff, `/api/admin/orders/${code}/action`, { action: 'cancel', reason: 'Broken' });
    // The hand-back is accepted without money: the step succeeds, no row is written and the full
    // 5000 stays due.
    await ok(s, rider, `/api/driver/orders/${code}/status?type=delivery`, {
      status: 'returned',
      paid: false,
    });
    assert.deepEqual(rows(s, code), []);
    assert.equal((await ledger(s, staff, code)).due, FEE);
    // Still due, it can be taken at the counter later.
    const later = await s.request('POST', `/api/admin/orders/${code}/payments`, {
      token: staff,
      body: { method: 'gcash', amount: FEE, reference: 'GC1234567' },
    });
    assert.equal(later.status, 201, JSON.stringify(later.body));

    // The same customer books again in a shop that still has the fee set. This order is never
    // picked up, so its cancel leaves 0 due and even a payment of 100 is refused.
    const other = await s.request('POST', '/api/orders', {
      token: c.token,
      body: booking(c.addressId),
    });
    const early = other.body.order.code as string;
    await ok(s, staff, `/api/admin/orders/${early}/action`, { action: 'cancel', reason: 'Rain' });
    assert.equal((await ledger(s, staff, early)).due, 0);
    const refused = await s.request('POST', `/api/admin/orders/${early}/payments`, {
      token: staff,
      body: { method: 'cash', amount: 100, tendered: 100 },
    });
    assert.equal(refused.status, 409, JSON.stringify(refused.body));
  });
});
