/*
 * Takes orders through the HTTP API as customer, staff and rider, and checks what they are shown
 * along the way. Each test builds its own server with demo data. In the first, the status changes
 * build on one another: the rider can act only after the shop confirms, and the order can be ready
 * only after its laundry is counted. The dates in the queries are fixed and fit a server clock
 * that stands at 9 March 2026, 08:00 in +08:00.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { booking, build } from './helper';

test('an order goes from booking to rating through customer, staff and rider', async (t) => {
  const s = await build(t);
  const { token, addressId } = await s.customer('Maria Clara');
  const staff = await s.login('admin@example.com');
  const rider = await s.login('rider@example.com');

  const placed = await s.request('POST', '/api/orders', {
    token,
    body: booking(addressId, {
      items: [{ service_id: 2, qty: 2.0 }],
      notes: 'Fold shirts',
      promo_code: 'suki10',
    }),
  });
  assert.equal(placed.status, 201);
  const code: string = placed.body.order.code;
  assert.match(code, /^QL-[2-9A-HJ-NP-Z]{5}$/);

  // Reads the order again with the customer's token at each call, so changes made by staff and
  // rider are checked as the customer sees them. o is a snapshot and has to be assigned anew after
  // a step.
  const detail = async () => (await s.request('GET', `/api/orders/${code}`, { token })).body.order;
  let o = await detail();
  assert.equal(o.status, 'pending');
  assert.equal(o.step, 0);
  assert.equal(o.can_cancel, true);
  assert.equal(o.can_rate, false);
  assert.equal(o.customer_notes, 'Fold shirts');
  assert.equal(o.pickup.driver, 'Rico Dela Cruz');
  // final_qty is null until the shop counts, so the line is priced on the booked quantity: 2 x
  // 19000 = 38000. The promo code takes 10% of that, 3800, and leaves the delivery fee alone:
  // 38000 + 4900 - 3800 = 39100.
  assert.deepEqual(
    o.items.map((i: any) => [i.name, i.qty, i.final_qty, i.line_total]),
    [['Full-service load', 2, null, 38000]],
  );
  assert.equal(o.discount, 3800);
  assert.equal(o.total, 38000 + 4900 - 3800);
  assert.equal(o.support_phone, '0917 555 0142');

  // The newest order comes first in the list.
  const list = await s.request('GET', '/api/orders', { token });
  assert.equal(list.body.orders[0].code, code);

  // The rider has nothing to do until the shop confirms.
  const jobsBefore = await s.request('GET', '/api/driver/jobs?date=2026-03-11', { token: rider });
  const pickupJob = jobsBefore.body.jobs.find((j: any) => j.code === code && j.type === 'pickup');
  assert.deepEqual(pickupJob.next, []);

  const confirm = await s.request('POST', `/api/admin/orders/${code}/status`, {
    token: staff,
    body: { status: 'confirmed' },
  });
  assert.equal(confirm.status, 200);

  const job = await s.request('GET', `/api/driver/orders/${code}`, { token: rider });
  assert.deepEqual(job.body.order.next, [{ status: 'picked_up', label: 'Picked up' }]);
  assert.equal(job.body.order.contact_name, 'Maria Clara');
  assert.equal(job.body.order.contact_phone, '0917 000 0000');

  assert.equal(
    (
      await s.request('POST', `/api/driver/orders/${code}/status`, {
        token: rider,
        body: { status: 'picked_up', bags: 2 },
      })
    ).status,
    200,
  );
  o = await detail();
  assert.equal(o.status, 'picked_up');
  assert.equal(o.can_cancel, false);

  assert.equal(
    (
      await s.request('POST', `/api/admin/orders/${code}/status`, {
        token: staff,
        body: { status: 'processing' },
      })
    ).status,
    200,
  );
  // Not ready before the laundry is counted.
  const early = await s.request('POST', `/api/admin/orders/${code}/status`, {
    token: staff,
    body: { status: 'ready' },
  });
  assert.equal(early.status, 422);
  assert.ok(early.body.errors.status);

  // The count replaces the booked quantity in the price: 3 x 19000 = 57000, less 5700 for the
  // promo, leaves 51300. It also enters the history as an event with a null status, since the
  // order stays in processing; that is the fifth entry in the event list below.
  const counted = await s.request('PATCH', `/api/admin/orders/${code}`, {
    token: staff,
    body: { items: [{ service_id: 2, final_qty: 3 }] },
  });
  assert.equal(counted.status, 200);
  assert.equal(counted.body.order.final_priced, true);
  assert.equal(counted.body.order.items[0].line_total, 57000);
  // Above the free-delivery threshold now; the 10% promo follows the counted subtotal.
  assert.equal(counted.body.order.delivery_fee, 0);
  assert.equal(counted.body.order.total, 57000 - 5700);

  assert.equal(
    (
      await s.request('POST', `/api/admin/orders/${code}/status`, {
        token: staff,
        body: { status: 'ready' },
      })
    ).status,
    200,
  );

  const deliveries = await s.request('GET', '/api/driver/jobs?date=2026-03-13', { token: rider });
  const dj = deliveries.body.jobs.find((j: any) => j.code === code);
  assert.equal(dj.type, 'delivery');
  assert.deepEqual(dj.next, [{ status: 'out_for_delivery', label: 'Out for delivery' }]);

  assert.equal(
    (
      await s.request('POST', `/api/driver/orders/${code}/status`, {
        token: rider,
        body: { status: 'out_for_delivery' },
      })
    ).status,
    200,
  );
  assert.equal(
    (
      await s.request('POST', `/api/driver/orders/${code}/status`, {
        token: rider,
        body: { status: 'delivered', paid: true },
      })
    ).status,
    200,
  );

  o = await detail();
  assert.equal(o.status, 'delivered');
  // Pending is step 0 and delivered step 6, which fits the seven statuses in the event list below.
  assert.equal(o.step, 6);
  assert.equal(o.paid, true);
  assert.equal(o.final_priced, true);
  assert.equal(o.items[0].final_qty, 3);
  assert.equal(o.can_rate, true);
  assert.deepEqual(
    o.events.map((e: any) => e.status),
    [
      'pending',
      'confirmed',
      'picked_up',
      'processing',
      null,
      'ready',
      'out_for_delivery',
      'delivered',
    ],
  );
  assert.equal(o.events[2].note, '2 bags');
  assert.equal(o.events[0].at, '2026-03-09T08:00:00+08:00');

  // The review comes back without the spaces around it. Rating works once: the second try gets
  // 409, as it clashes with the state of the order and not with a rule for the input.
  assert.equal(
    (
      await s.request('POST', `/api/orders/${code}/rate`, {
        token,
        body: { rating: 4, review: ' Great ' },
      })
    ).status,
    204,
  );
  o = await detail();
  assert.equal(o.rating, 4);
  assert.equal(o.review, 'Great');
  assert.equal(o.can_rate, false);
  assert.equal(
    (
      await s.request('POST', `/api/orders/${code}/rate`, {
        token,
        body: { rating: 5, review: '' },
      })
    ).status,
    409,
  );
});

test('a customer cancels before pickup, and the places come free again', async (t) => {
  // With one place per slot, the first booking fills the slots both customers ask for, as
  // booking() gives them the same ones. The second customer is refused with 422 until the
  // cancellation, and the same request succeeds at the end.
  const s = await build(t, { slotCapacity: 1 });
  const a = await s.customer();
  const b = await s.customer();
  const first = await s.request('POST', '/api/orders', {
    token: a.token,
    body: booking(a.addressId),
  });
  assert.equal(first.status, 201);
  assert.equal(
    (await s.request('POST', '/api/orders', { token: b.token, body: booking(b.addressId) })).status,
    422,
  );

  const code = first.body.order.code;
  assert.equal(
    (await s.request('POST', `/api/orders/${code}/cancel`, { token: a.token, body: {} })).status,
    204,
  );
  const o = (await s.request('GET', `/api/orders/${code}`, { token: a.token })).body.order;
  assert.equal(o.status, 'cancelled');
  // A cancelled order has left the path from pending to delivered, so it has no step.
  assert.equal(o.step, null);
  assert.equal(o.can_cancel, false);
  assert.equal(
    (await s.request('POST', `/api/orders/${code}/cancel`, { token: a.token, body: {} })).status,
    409,
  );

  assert.equal(
    (await s.request('POST', '/api/orders', { token: b.token, body: booking(b.addressId) })).status,
    201,
  );
});

test('the demo data has what the app shows first', async (t) => {
  const s = await build(t);
  const ana = await s.login('ana@example.com');
  const orders = (await s.request('GET', '/api/orders', { token: ana })).body.orders;
  const statuses = orders.map((o: any) => o.status);
  assert.ok(statuses.includes('pending'));
  const delivered = orders.filter((o: any) => o.status === 'delivered');
  // The list carries summaries without can_rate, so each delivered order is fetched in full to
  // find one that may still be rated.
  const full = async (o: any) =>
    (await s.request('GET', `/api/orders/${o.code}`, { token: ana })).body.order;
  assert.ok((await Promise.all(delivered.map(full))).some((o: any) => o.can_rate === true));
  const addresses = (await s.request('GET', '/api/addresses', { token: ana })).body.addresses;
  // sort() compares the values as text, which puts false before true. Exactly two addresses are
  // expected, one served and one not.
  assert.deepEqual(addresses.map((a: any) => a.served).sort(), [false, true]);

  const rider = await s.login('rider@example.com');
  const jobs = (await s.request('GET', '/api/driver/jobs?date=2026-03-09', { token: rider })).body
    .jobs;
  assert.deepEqual(jobs.map((j: any) => j.type).sort(), ['delivery', 'pickup']);
  // every() holds for an empty list too; the check on the two job types before it makes sure there
  // are jobs.
  assert.ok(jobs.every((j: any) => j.next.length === 1));

  const config = (await s.request('GET', '/api/config')).body;
  assert.deepEqual(config.payment_methods, ['cod', 'gcash', 'maya', 'card_on_delivery']);
  assert.ok(config.services.length >= 5);
  assert.ok(config.services.some((x: any) => x.unit === 'kg' && x.min_qty === 3));
  assert.ok(config.shops.some((x: any) => x.landmark.startsWith('Right across ')));
  assert.match(config.support_phone, / /);
});
