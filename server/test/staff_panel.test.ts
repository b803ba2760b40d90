/*
 * Takes orders through the staff's side of the HTTP API: board, search, order sheet, actions,
 * counting, hand-over and the riders' stops. Most tests begin with `setUp`, which gives them a
 * fresh server and one pending order with two items, and then move that order on as staff, rider
 * or customer by turns. The sequence of the calls matters, since a step out of turn is refused
 * with 422 or 409. Some checks also rely on the demo data, with its own orders, customer and
 * rider.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { booking, build, TODAY, type TestServer } from './helper';

/** A new booking on Wed 11 Mar, and the staff token. */
async function setUp(t: Parameters<typeof build>[0]) {
  const s = await build(t);
  const customer = await s.customer('Maria Clara');
  const staff = await s.login('admin@example.com');
  // These quantities are what the customer booked. The shop's own count is kept apart as
  // `final_qty` and stays null until staff save one.
  const placed = await s.request('POST', '/api/orders', {
    token: customer.token,
    body: booking(customer.addressId, {
      items: [
        { service_id: 1, qty: 4 },
        { service_id: 2, qty: 1 },
      ],
    }),
  });
  // Checked here so that a failed booking stops the test at its cause, not later at a missing
  // code.
  assert.equal(placed.status, 201);
  return { s, staff, customer, code: placed.body.order.code as string };
}

/**
 * Hands back the reply whatever its status, so a caller that depends on the step has to check it.
 */
const post = (s: TestServer, token: string, path: string, body: unknown, lang?: string) =>
  s.request('POST', path, { token, body, lang });

test("the configuration states the shop's time zone and clock, for the panel's today", async (t) => {
  for (const [now, timeZone, said] of [
    // Seven in the morning of the last day of the year in the shop: still the 30th in UTC.
    ['2025-12-30T23:00:00Z', 'Asia/Manila', '2025-12-31T07:00:00+08:00'],
    ['2026-03-09T03:30:00Z', 'America/New_York', '2026-03-08T23:30:00-04:00'],
  ]) {
    // Clock and zone are given when the server is built, so each row needs its own. In the second
    // row 03:30 UTC less four hours is 23:30 the day before; the offset is -04:00 because daylight
    // saving time began in New York that same day, 8 March 2026.
    const s = await build(t, { now, timeZone });
    const config = (await s.request('GET', '/api/config')).body;
    assert.equal(config.time_zone, timeZone);
    assert.equal(config.now, said);
  }
});

test('staff endpoints: 401 signed out, 403 for customers and riders', async (t) => {
  const { s, customer, code } = await setUp(t);
  const rider = await s.login('rider@example.com');
  // The paths carry the code of a real order, so a refusal cannot be mistaken for an order that
  // was not found.
  const calls: [string, string, unknown?][] = [
    ['GET', `/api/admin/board?date=${TODAY}`],
    ['GET', '/api/admin/search?q=Maria'],
    ['GET', `/api/admin/orders/${code}/sheet`],
    ['POST', `/api/admin/orders/${code}/action`, { action: 'confirm' }],
    ['POST', `/api/admin/orders/${code}/count`, { items: [] }],
    ['POST', `/api/admin/orders/${code}/rider`, { stop: 'pickup', rider_id: null }],
    ['POST', `/api/admin/orders/${code}/hand-over`, { paid: true }],
    ['GET', `/api/admin/riders/day?date=${TODAY}`],
  ];
  for (const [method, path, body] of calls) {
    assert.equal((await s.request(method, path, { body })).status, 401, path);
    // The customer here is the very person who placed the order, and is still refused on the
    // staff's paths.
    for (const token of [customer.token, rider]) {
      const r = await s.request(method, path, { token, body });
      assert.equal(r.status, 403, path);
      assert.equal(typeof r.body.message, 'string');
    }
  }
});

test('the board lists the day by stage with what needs doing; search finds across days', async (t) => {
  const { s, staff, code } = await setUp(t);
  const board = await s.request('GET', `/api/admin/board?date=${TODAY}`, { token: staff });
  assert.equal(board.status, 200);
  assert.equal(board.body.date, TODAY);
  // The order of the stages is checked too, not only which ones there are.
  assert.deepEqual(
    board.body.stages.map((x: any) => x.status),
    [
      'pending',
      'confirmed',
      'picked_up',
      'processing',
      'ready',
      'out_for_delivery',
      'delivered',
      'cancelled',
      'to_return',
    ],
  );
  // The demo day: a pickup today (confirmed) and a delivery today (ready, picked up yesterday).
  const byStatus = Object.fromEntries(board.body.orders.map((o: any) => [o.status, o]));
  // `byStatus` keeps one order per status. If the demo day gained a second ready order, the later
  // one would replace the first, and the checks below would read that one.
  assert.deepEqual(Object.keys(byStatus).sort(), ['confirmed', 'ready']);
  assert.equal(byStatus.confirmed.stop, 'pickup');
  assert.equal(byStatus.confirmed.slot, '13:00-15:00');
  assert.equal(byStatus.confirmed.rider, 'Rico Dela Cruz');
  assert.equal(byStatus.ready.stop, 'delivery');
  assert.equal(byStatus.ready.bags, 3);
  assert.equal(byStatus.ready.customer_name, 'Ana Santos');
  // Two loads were booked and three counted; the card carries both figures.
  assert.deepEqual(byStatus.ready.items, [
    { name: 'Full-service load', qty: 2, final_qty: 3, unit: 'load' },
  ]);

  // The new booking shows on its pickup day, marked as waiting for confirmation, in Cebuano too.
  const wed = await s.request('GET', '/api/admin/board?date=2026-03-11', {
    token: staff,
    lang: 'ceb',
  });
  // `status` stays a fixed code in either language; only `status_label` and `need` are translated.
  const card = wed.body.orders.find((o: any) => o.code === code);
  assert.equal(card.status, 'pending');
  assert.equal(card.status_label, 'Na-book');
  assert.equal(card.need, 'Wala pa makumpirma');
  assert.equal(card.payment_method, 'cod');

  // The date must be written year first. The error comes back under the name of the parameter,
  // `date`.
  const bad = await s.request('GET', '/api/admin/board?date=11-03-2026', { token: staff });
  assert.equal(bad.status, 422);
  assert.ok(bad.body.errors.date);

  // One order found four ways: by its code in lower case, by part of the name in lower case, and
  // by the same phone digits with and without a space.
  for (const q of [code.toLowerCase(), 'maria cl', '0917 000', '09170000']) {
    const r = await s.request('GET', `/api/admin/search?q=${encodeURIComponent(q)}`, {
      token: staff,
    });
    assert.equal(r.status, 200, q);
    assert.ok(
      r.body.orders.some((o: any) => o.code === code),
      q,
    );
  }
  // LIKE's wildcards are plain characters in a search.
  const wild = await s.request('GET', '/api/admin/search?q=%25%25', { token: staff });
  // `%25%25` decodes to two percent signs. Taken as wildcards they would match every order; as
  // plain text they match none.
  assert.deepEqual(wild.body.orders, []);
  // One character is too short to search for, while the two percent signs above were enough.
  const short = await s.request('GET', '/api/admin/search?q=a', { token: staff });
  assert.equal(short.status, 422);
  assert.ok(short.body.errors.q);
});

test('actions: only those allowed next; cancelling needs a reason the customer then reads', async (t) => {
  const { s, staff, customer, code } = await setUp(t);
  const sheet = await s.request('GET', `/api/admin/orders/${code}/sheet`, { token: staff });
  // The complete list for a pending order, in order, so an extra action offered too soon would
  // fail here.
  assert.deepEqual(
    sheet.body.order.actions.map((a: any) => [a.action, a.label]),
    [
      ['confirm', 'Confirm'],
      ['cancel', 'Cancel order'],
    ],
  );
  assert.equal(sheet.body.order.can_count, false);

  // `mark_ready` is a real action asked for too early, while `ready` below is the name of a status
  // and no action at all. Both get 422.
  const early = await post(s, staff, `/api/admin/orders/${code}/action`, { action: 'mark_ready' });
  assert.equal(early.status, 422);
  assert.ok(early.body.errors.action);
  const unknown = await post(s, staff, `/api/admin/orders/${code}/action`, { action: 'ready' });
  assert.equal(unknown.status, 422);

  const confirmed = await post(s, staff, `/api/admin/orders/${code}/action`, { action: 'confirm' });
  assert.equal(confirmed.status, 200);
  assert.equal(confirmed.body.order.status, 'confirmed');
  // History runs from oldest to newest, so `at(-1)` is the step just made and index 0 is the
  // booking.
  const step = confirmed.body.order.history.at(-1);
  assert.equal(step.status, 'confirmed');
  assert.equal(step.by, 'Shop Admin');
  // The booking itself was the customer's.
  assert.equal(confirmed.body.order.history[0].by, 'Maria Clara');

  // No reason, only spaces, and one letter over the limit of 300. All three get the same message,
  // in the language of the request.
  for (const reason of [undefined, '  ', 'x'.repeat(301)]) {
    const r = await post(
      s,
      staff,
      `/api/admin/orders/${code}/action`,
      { action: 'cancel', reason },
      'ceb',
    );
    assert.equal(r.status, 422);
    assert.equal(r.body.errors.reason[0], 'Isulti sa kustomer ngano (3 hangtod 300 ka letra).');
  }
  // The spaces around the reason are there to be trimmed: the customer's note below has none.
  const cancelled = await post(s, staff, `/api/admin/orders/${code}/action`, {
    action: 'cancel',
    reason: '  Our washer is broken today  ',
  });
  assert.equal(cancelled.status, 200);
  // Nothing can follow a cancellation.
  assert.deepEqual(cancelled.body.order.actions, []);

  const mine = await s.request('GET', `/api/orders/${code}`, { token: customer.token });
  const last = mine.body.order.events.at(-1);
  assert.equal(last.status, 'cancelled');
  assert.equal(last.note, 'Cancelled by the shop: Our washer is broken today');
  // The customer reads the reason but not which member of staff gave it.
  assert.equal(last.by, undefined);
  const ceb = await s.request('GET', `/api/orders/${code}`, { token: customer.token, lang: 'ceb' });
  // Only the words before the reason are translated; the reason stays as staff typed it.
  assert.equal(ceb.body.order.events.at(-1).note, 'Gikansela sa shop: Our washer is broken today');
});

test('every step of the history names who made it: the customer, the rider, the staff, over the older endpoints too', async (t) => {
  const { s, staff, customer, code } = await setUp(t);
  const rider = await s.login('rider@example.com');
  // Takes the pending request, insists on 200 and returns the body, so a refused step stops the
  // chain at once and shows the server's reply.
  const ok = async (r: Promise<{ status: number; body: any }>) => {
    const reply = await r;
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body;
  };
  // The older staff endpoints keep their replies (no "by" in "events") and sign their steps.
  const old = await ok(post(s, staff, `/api/admin/orders/${code}/status`, { status: 'confirmed' }));
  assert.equal(old.order.events.at(-1).status, 'confirmed');
  assert.equal(old.order.events.at(-1).by, undefined);
  await ok(post(s, rider, `/api/driver/orders/${code}/status`, { status: 'picked_up', bags: 2 }));
  // The older way to save a count. It leaves a step in the history just as the `count` endpoint
  // does, signed by the staff.
  await ok(
    s.request('PATCH', `/api/admin/orders/${code}`, {
      token: staff,
      body: {
        items: [
          { service_id: 1, final_qty: 4 },
          { service_id: 2, final_qty: 1 },
        ],
      },
    }),
  );
  await ok(post(s, staff, `/api/admin/orders/${code}/action`, { action: 'start_washing' }));
  await ok(post(s, staff, `/api/admin/orders/${code}/action`, { action: 'mark_ready' }));
  await ok(post(s, rider, `/api/driver/orders/${code}/status`, { status: 'out_for_delivery' }));
  await ok(
    post(s, rider, `/api/driver/orders/${code}/status`, { status: 'delivered', paid: true }),
  );
  const sheet = (await ok(s.request('GET', `/api/admin/orders/${code}/sheet`, { token: staff })))
    .order;
  // Setting the price does not change the status, so that step is known by its label; hence
  // `e.status ?? e.label`.
  assert.deepEqual(
    sheet.history.map((e: any) => [e.status ?? e.label, e.by]),
    [
      ['pending', 'Maria Clara'],
      ['confirmed', 'Shop Admin'],
      ['picked_up', 'Rico Dela Cruz'],
      ['Final price set', 'Shop Admin'],
      ['processing', 'Shop Admin'],
      ['ready', 'Shop Admin'],
      ['out_for_delivery', 'Rico Dela Cruz'],
      ['delivered', 'Rico Dela Cruz'],
    ],
  );
  // The customer's own history does not say who.
  const mine = await ok(s.request('GET', `/api/orders/${code}`, { token: customer.token }));
  // Tests that the key itself is absent, which is stricter than finding no name in it.
  assert.ok(mine.order.events.every((e: any) => !('by' in e)));

  // A cancellation by the customer is theirs.
  const again = await s.request('POST', '/api/orders', {
    token: customer.token,
    body: booking(customer.addressId),
  });
  const second = again.body.order.code;
  // Answers 204 without a body, so it cannot go through `ok`, which accepts only 200.
  const cancel = await s.request('POST', `/api/orders/${second}/cancel`, { token: customer.token });
  assert.equal(cancel.status, 204);
  const cancelled = await ok(
    s.request('GET', `/api/admin/orders/${second}/sheet`, { token: staff }),
  );
  assert.deepEqual(
    cancelled.order.history.map((e: any) => [e.status, e.note, e.by]),
    [
      ['pending', null, 'Maria Clara'],
      ['cancelled', 'Cancelled by the customer', 'Maria Clara'],
    ],
  );
});

test("a closed account's steps name a customer, not the person; the demo's history names everyone", async (t) => {
  const { s, staff, customer, code } = await setUp(t);
  // Deleting the account also cancels the pending order, which is why the history below has two
  // steps though nobody asked for a cancellation.
  const gone = await s.request('DELETE', '/api/me', { token: customer.token });
  assert.equal(gone.status, 204);
  for (const [lang, who] of [
    ['en', 'Customer'],
    ['ceb', 'Kustomer'],
  ]) {
    const sheet = await s.request('GET', `/api/admin/orders/${code}/sheet`, { token: staff, lang });
    assert.deepEqual(
      sheet.body.order.history.map((e: any) => [e.status, e.by]),
      [
        ['pending', who],
        ['cancelled', who],
      ],
    );
    // Searches the whole reply, so the name may not linger outside the history either, for example
    // beside an address.
    assert.ok(!JSON.stringify(sheet.body).includes('Maria Clara'));
  }

  const ana = await s.request('GET', '/api/admin/search?q=Ana%20Santos', { token: staff });
  assert.ok(ana.body.orders.length >= 5);
  for (const card of ana.body.orders) {
    const sheet = await s.request('GET', `/api/admin/orders/${card.code}/sheet`, { token: staff });
    // The expected name follows from the step: booking and cancelling belong to the customer, the
    // three steps on the road to the rider, the rest to the staff. A step without a status, such
    // as setting the price, also falls to the staff.
    for (const e of sheet.body.order.history) {
      const who =
        e.status === 'pending' || e.status === 'cancelled'
          ? 'Ana Santos'
          : ['picked_up', 'out_for_delivery', 'delivered'].includes(e.status)
            ? 'Rico Dela Cruz'
            : 'Shop Admin';
      assert.equal(e.by, who, `${card.code} ${e.status ?? e.label}`);
    }
  }
});

test('counting: preview changes nothing, saving prices the order, then it can be made ready and handed over', async (t) => {
  const { s, staff, customer, code } = await setUp(t);
  const rider = await s.login('rider@example.com');
  await post(s, staff, `/api/admin/orders/${code}/action`, { action: 'confirm' });
  const pickup = await post(s, rider, `/api/driver/orders/${code}/status`, {
    status: 'picked_up',
    bags: 2,
  });
  assert.equal(pickup.status, 200);

  // The first count differs from the four booked and is not a whole number, so the price has to
  // follow the count and accept a fraction.
  const counts = {
    items: [
      { service_id: 1, final_qty: 5.5 },
      { service_id: 2, final_qty: 1 },
    ],
  };
  const preview = await post(s, staff, `/api/admin/orders/${code}/count`, {
    ...counts,
    preview: true,
  });
  assert.equal(preview.status, 200);
  assert.equal(preview.body.order.final_priced, true);
  // 33000 for 5.5 comes to 6000 a unit.
  assert.equal(preview.body.order.items[0].line_total, 33000);
  const previewTotal = preview.body.order.total;
  let sheet = (await s.request('GET', `/api/admin/orders/${code}/sheet`, { token: staff })).body
    .order;
  // The sheet is fetched again because the preview's own reply shows the order as if it were
  // priced. The stored order must still have no count and no step for it.
  assert.equal(sheet.final_priced, false);
  assert.equal(sheet.items[0].final_qty, null);
  assert.ok(!sheet.history.some((e: any) => e.label === 'Final price set'));

  // Five decimals are too fine for a quantity, though 5.5 is accepted.
  const badQty = await post(s, staff, `/api/admin/orders/${code}/count`, {
    items: [{ service_id: 1, final_qty: 1.00001 }],
  });
  assert.equal(badQty.status, 422);
  assert.ok(badQty.body.errors.items);

  const saved = await post(s, staff, `/api/admin/orders/${code}/count`, counts);
  assert.equal(saved.status, 200);
  // What is saved must cost exactly what the preview showed.
  assert.equal(saved.body.order.total, previewTotal);
  const priced = saved.body.order.history.at(-1);
  assert.equal(priced.label, 'Final price set');
  assert.equal(priced.by, 'Shop Admin');

  // Not ready yet: the counter cannot hand it over.
  const tooEarly = await post(s, staff, `/api/admin/orders/${code}/hand-over`, { paid: true });
  // 409 and not 422: the same body is accepted further down, so it is the order's stage that
  // stands in the way.
  assert.equal(tooEarly.status, 409);

  await post(s, staff, `/api/admin/orders/${code}/action`, { action: 'start_washing' });
  sheet = (await post(s, staff, `/api/admin/orders/${code}/action`, { action: 'mark_ready' })).body
    .order;
  assert.equal(sheet.status, 'ready');
  assert.equal(sheet.can_hand_over, true);

  // Whether the customer paid has to be said; leaving it out is not read as unpaid. The refusal
  // leaves the order ready, so the next call can still hand it over.
  const noPaid = await post(s, staff, `/api/admin/orders/${code}/hand-over`, {});
  assert.equal(noPaid.status, 422);
  assert.ok(noPaid.body.errors.paid);
  const handed = await post(s, staff, `/api/admin/orders/${code}/hand-over`, { paid: true });
  assert.equal(handed.status, 200);
  assert.equal(handed.body.order.status, 'delivered');
  assert.equal(handed.body.order.paid, true);
  const last = handed.body.order.history.at(-1);
  // The hand-over gets a label of its own, although the status it leads to is the same `delivered`
  // that a rider's delivery gives.
  assert.deepEqual(
    [last.label, last.note, last.by],
    ['Handed over at the shop', 'Paid', 'Shop Admin'],
  );
  const mine = await s.request('GET', `/api/orders/${code}`, { token: customer.token });
  assert.equal(mine.body.order.status, 'delivered');
  // An order handed over at the counter can be rated by its customer like any delivered one.
  assert.equal(mine.body.order.can_rate, true);
});

test('riders: a stop goes to a rider or to nobody; a done stop and a non-rider are refused', async (t) => {
  const { s, staff, code } = await setUp(t);
  const riders = (await s.request('GET', '/api/admin/riders', { token: staff })).body.riders;
  // Relies on the demo rider being first in the list; the name checked after the stop is given
  // back confirms it.
  const rico = riders[0].id;

  const none = await post(s, staff, `/api/admin/orders/${code}/rider`, {
    stop: 'pickup',
    rider_id: null,
  });
  assert.equal(none.status, 200);
  assert.equal(none.body.order.pickup.driver, null);
  let day = (await s.request('GET', '/api/admin/riders/day?date=2026-03-11', { token: staff }))
    .body;
  // A stop without a rider is not lost: it moves from the rider's list to `unassigned` for the
  // same day.
  assert.ok(day.unassigned.some((x: any) => x.code === code && x.type === 'pickup'));
  assert.ok(!day.riders[0].stops.some((x: any) => x.code === code));

  const back = await post(s, staff, `/api/admin/orders/${code}/rider`, {
    stop: 'pickup',
    rider_id: rico,
  });
  assert.equal(back.body.order.pickup.driver, 'Rico Dela Cruz');
  day = (await s.request('GET', '/api/admin/riders/day?date=2026-03-11', { token: staff })).body;
  const stop = day.riders[0].stops.find((x: any) => x.code === code);
  // The order is still pending, so a rider can be given a stop before the shop confirms the
  // booking.
  assert.deepEqual(
    [stop.type, stop.slot, stop.status, stop.done],
    ['pickup', '15:00-17:00', 'pending', false],
  );

  // The staff member's own id belongs to a real user who is not a rider. In the last row below the
  // rider is valid, so only the unknown stop can be at fault.
  const admin = (await s.request('GET', '/api/me', { token: staff })).body.user.id;
  for (const body of [
    { stop: 'pickup', rider_id: admin },
    { stop: 'pickup', rider_id: 'x' },
    { stop: 'lunch', rider_id: rico },
  ]) {
    const r = await post(s, staff, `/api/admin/orders/${code}/rider`, body);
    assert.equal(r.status, 422, JSON.stringify(body));
  }
  // Today's ready order was picked up yesterday: its pickup can no longer move.
  const board = (await s.request('GET', `/api/admin/board?date=${TODAY}`, { token: staff })).body;
  const ready = board.orders.find((o: any) => o.status === 'ready').code;
  const done = await post(s, staff, `/api/admin/orders/${ready}/rider`, {
    stop: 'pickup',
    rider_id: null,
  });
  assert.equal(done.status, 422);
  assert.ok(done.body.errors.stop);
  // The two stops are judged separately: the pickup is done and fixed, while the delivery of the
  // same order can still lose its rider.
  const delivery = await post(s, staff, `/api/admin/orders/${ready}/rider`, {
    stop: 'delivery',
    rider_id: null,
  });
  assert.equal(delivery.status, 200);
  const marked = (await s.request('GET', `/api/admin/board?date=${TODAY}`, { token: staff })).body;
  // Taking the rider off shows on the board as work to be done.
  assert.equal(marked.orders.find((o: any) => o.code === ready).need, 'No delivery rider');
});
