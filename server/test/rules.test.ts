/*
 * Checks the limits on quantities, bags, postcodes and rider steps, first on isQuantity directly
 * and then through the API. The API tests build their own server, and three of them use pickedUp
 * to get an order with staff and rider tokens. The order then moves by status steps, and a refused
 * step must leave it where it was, because the same order is used again for the accepted one.
 * Refusals are compared by their exact text, in Cebuano too for bags and postcodes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isQuantity } from '../src/pricing';
import { booking, build, type TestServer } from './helper';

test('one quantity rule: 0, or 0.1 to 500 with at most three decimal digits', () => {
  // The cases sit on both sides of each limit: 0 passes but 0.05 and 0.099 do not, 2.125 has three
  // decimals and 2.0005 has four. The string '3' is refused, so a number sent as text is not
  // converted.
  for (const [q, ok] of [
    [0, true],
    [0.1, true],
    [16.1, true],
    [32.2, true],
    [2.125, true],
    [500, true],
    [1e-10, false],
    [0.05, false],
    [0.099, false],
    [2.0005, false],
    [500.1, false],
    [-1, false],
    [Infinity, false],
    [NaN, false],
    ['3', false],
  ] as const) {
    assert.equal(isQuantity(q), ok, String(q));
  }
  // Every one-decimal value a scale shows, from 0.1 to 500 kg.
  for (let tenths = 1; tenths <= 5000; tenths++) {
    // Counting in whole tenths avoids the drift of adding 0.1 again and again; 161 becomes 16.1.
    // Many such values have no exact binary form, so the rule must not mistake their rounding
    // error for extra decimals.
    const q = Number((tenths / 10).toFixed(1));
    assert.ok(isQuantity(q), String(q));
  }
});

/** A booking made, confirmed and picked up; answers its code and the tokens. */
async function pickedUp(s: TestServer, items = [{ service_id: 1, qty: 4.0 }]) {
  const { token, addressId } = await s.customer();
  const staff = await s.login('admin@example.com');
  const rider = await s.login('rider@example.com');
  const placed = await s.request('POST', '/api/orders', {
    token,
    body: booking(addressId, { items }),
  });
  assert.equal(placed.status, 201, JSON.stringify(placed.body));
  const code: string = placed.body.order.code;
  // The token picks the route: the staff token goes to the admin path, any other to the driver
  // path. Nothing is asserted here, so callers can also use it for steps they expect to be
  // refused.
  const step = (who: string, body: object) =>
    s.request('POST', `/api/${who === staff ? 'admin' : 'driver'}/orders/${code}/status`, {
      token: who,
      body,
    });
  // This is the last step taken here. The order comes back confirmed, and callers send picked_up
  // themselves with the number of bags they need.
  assert.equal((await step(staff, { status: 'confirmed' })).status, 200);
  return { code, token, staff, rider, step };
}

test('customers and staff share the quantity rule; ready only once every line is counted', async (t) => {
  const s = await build(t);
  const { token } = await s.customer();
  const quote = (qty: number) =>
    s.request('POST', '/api/quote', {
      token,
      body: { items: [{ service_id: 1, qty }], postcode: '6000' },
    });
  assert.equal((await quote(1e-10)).status, 422);
  // A customer's range starts at 0.1. The staff message further down also allows 0, for a line
  // that turned out to hold nothing when counted.
  assert.deepEqual((await quote(1e-10)).body.errors, {
    items: ['Enter a quantity from 0.1 to 500, with at most 3 decimals.'],
  });
  assert.equal((await quote(0.1)).status, 200);

  const o = await pickedUp(s, [
    { service_id: 1, qty: 16.0 },
    { service_id: 2, qty: 2.0 },
  ]);
  assert.equal((await o.step(o.rider, { status: 'picked_up', bags: 2 })).status, 200);
  assert.equal((await o.step(o.staff, { status: 'processing' })).status, 200);
  // Sends only the lines being counted; a line left out keeps what it had.
  const count = (items: object[]) =>
    s.request('PATCH', `/api/admin/orders/${o.code}`, { token: o.staff, body: { items } });

  const tiny = await count([{ service_id: 1, final_qty: 1e-10 }]);
  assert.equal(tiny.status, 422);
  assert.deepEqual(tiny.body.errors, {
    items: ['Enter a counted quantity of 0, or from 0.1 to 500, with at most 3 decimals.'],
  });

  // One line counted (16.1 kg, refused before): not ready yet, and not offered as next.
  const first = await count([{ service_id: 1, final_qty: 16.1 }]);
  assert.equal(first.status, 200);
  // null marks a line not counted yet, which differs from a counted 0. One such line keeps
  // final_priced false and ready out of the next steps.
  assert.deepEqual(
    first.body.order.items.map((i: any) => i.final_qty),
    [16.1, null],
  );
  assert.equal(first.body.order.final_priced, false);
  assert.deepEqual(
    first.body.order.next.map((n: any) => n.status),
    ['cancelled'],
  );
  // Leaving ready out of the offered steps is not enough: sending it anyway must be refused as
  // well.
  const early = await o.step(o.staff, { status: 'ready' });
  assert.equal(early.status, 422);
  assert.deepEqual(early.body.errors, {
    status: ['Count the laundry and fix the final price first.'],
  });

  // Only service 2 is sent. Ready passes afterwards, so the earlier 16.1 for service 1 was kept.
  assert.equal((await count([{ service_id: 2, final_qty: 32.2 }])).status, 200);
  assert.equal((await o.step(o.staff, { status: 'ready' })).status, 200);
});

test('bags: the refusal names the real range', async (t) => {
  const s = await build(t);
  const o = await pickedUp(s);
  // Just above the range, just below it, and a fraction inside it. None of the three may move the
  // order, or the final step with 100 bags would fail.
  for (const [bags, lang, text] of [
    [101, 'en', 'Enter the number of bags, from 1 to 100.'],
    [0, 'ceb', 'Isulat ang gidaghanon sa bag, gikan 1 hangtod 100.'],
    [2.5, 'en', 'Enter the number of bags, from 1 to 100.'],
  ] as const) {
    const r = await s.request('POST', `/api/driver/orders/${o.code}/status`, {
      token: o.rider,
      lang,
      body: { status: 'picked_up', bags },
    });
    assert.equal(r.status, 422);
    assert.deepEqual(r.body.errors, { bags: [text] });
  }
  assert.equal((await o.step(o.rider, { status: 'picked_up', bags: 100 })).status, 200);
});

test('a quote for a postcode outside the area answers not served', async (t) => {
  const s = await build(t);
  const { token } = await s.customer();
  for (const [lang, text] of [
    ['en', "We don't pick up in this area yet."],
    ['ceb', 'Wala pa mi pickup niini nga lugar.'],
  ]) {
    const r = await s.request('POST', '/api/quote', {
      token,
      lang,
      body: { items: [{ service_id: 1, qty: 4.0 }], postcode: '6045' },
    });
    assert.equal(r.status, 422);
    assert.deepEqual(r.body.errors, { postcode: [text] });
  }
  // The spaces around 6000 are ignored. Four units at 6000 make 24000, below the 50000 for free
  // delivery, so the zone's fee of 4900 applies.
  const served = await s.request('POST', '/api/quote', {
    token,
    body: { items: [{ service_id: 1, qty: 4.0 }], postcode: ' 6000 ' },
  });
  assert.equal(served.status, 200);
  assert.equal(served.body.served, true);
  assert.equal(served.body.delivery_fee, 4900);
});

test("a rider with both stops of an order: each stop's screen offers that stop's steps only", async (t) => {
  const s = await build(t);
  const o = await pickedUp(s);
  // The demo's one rider holds both stops of the new order.
  const jobs = async (date: string) =>
    (await s.request('GET', `/api/driver/jobs?date=${date}`, { token: o.rider })).body.jobs.filter(
      (j: any) => j.code === o.code,
    );
  const screen = async (type: string) =>
    (await s.request('GET', `/api/driver/orders/${o.code}?type=${type}`, { token: o.rider })).body
      .order;
  const [pickupJob] = await jobs('2026-03-11');
  const [deliveryJob] = await jobs('2026-03-13');
  assert.deepEqual(pickupJob.next, [{ status: 'picked_up', label: 'Picked up' }]);
  // The delivery has no step to offer while the laundry has not been picked up, though the same
  // rider holds both stops.
  assert.deepEqual(deliveryJob.next, []);
  assert.deepEqual((await screen('pickup')).next, pickupJob.next);
  assert.deepEqual((await screen('delivery')).next, deliveryJob.next);

  // The delivery stop does not take the pickup's step.
  const wrong = await s.request('POST', `/api/driver/orders/${o.code}/status?type=delivery`, {
    token: o.rider,
    body: { status: 'picked_up', bags: 1 },
  });
  assert.equal(wrong.status, 422);
  assert.ok(wrong.body.errors.status);
  // The same body passes once the type names the pickup. Afterwards that stop has nothing left to
  // offer, so next is empty.
  const right = await s.request('POST', `/api/driver/orders/${o.code}/status?type=pickup`, {
    token: o.rider,
    body: { status: 'picked_up', bags: 1 },
  });
  assert.equal(right.status, 200);
  assert.deepEqual(right.body.order.next, []);
  // The type must name one of the two stops; another word is refused on its own field, not read as
  // no type.
  const bad = await s.request('GET', `/api/driver/orders/${o.code}?type=both`, { token: o.rider });
  assert.equal(bad.status, 422);
  assert.ok(bad.body.errors.type);
});
