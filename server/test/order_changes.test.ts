// Changes in an order's life: new times by the customer (the booking's rules) and by the shop
// (a full window after confirming, the rider kept when free, the customer told), the return of
// laundry after a cancel, lines added and taken off before counting with the counting's reasons,
// and the orders a closed day meets.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { TestContext } from 'node:test';
import { booking, build, type TestServer } from './helper';
import { connect } from './stream';

/**
 * Each test starts from one order with the default booking: pickup Wed 11 Mar 15:00–17:00,
 * delivery Fri 13 Mar 15:00–17:00. The shop's clock stands at Mon 9 Mar, 08:00. `options` go to
 * `build`; several tests pass a `slotCapacity` of 1 so that a single booking fills a window.
 */
async function setUp(t: TestContext, options: Parameters<typeof build>[1] = {}) {
  const s = await build(t, options);
  const c = await s.customer('Maria Clara');
  const staff = await s.login('admin@example.com');
  const rider = await s.login('rider@example.com');
  const code = await place(s, c.token, c.addressId);
  return { s, c, staff, rider, code };
}

/**
 * `over` replaces fields of the default booking, which is how a test puts a second order into
 * other windows.
 */
async function place(s: TestServer, token: string, addressId: number, over = {}) {
  const r = await s.request('POST', '/api/orders', { token, body: booking(addressId, over) });
  assert.equal(r.status, 201, JSON.stringify(r.body));
  return r.body.order.code as string;
}

/**
 * For steps that must succeed. Steps expected to be refused call `s.request` directly and check
 * the status themselves.
 */
async function ok(s: TestServer, token: string, path: string, body: unknown, lang?: string) {
  const r = await s.request('POST', path, { token, body, lang });
  assert.equal(r.status, 200, `${path} ${JSON.stringify(r.body)}`);
  return r.body;
}

/**
 * Leaves the laundry with the shop. A cancel after this creates a return, and counting becomes
 * possible; a cancel without it does neither.
 */
async function pickedUp(s: TestServer, staff: string, rider: string, code: string) {
  await ok(s, staff, `/api/admin/orders/${code}/action`, { action: 'confirm' });
  await ok(s, rider, `/api/driver/orders/${code}/status`, { status: 'picked_up', bags: 1 });
}

/**
 * Fetches the staff's view anew each time, so the tests see what was saved and not just what a
 * change answered.
 */
const sheet = async (s: TestServer, staff: string, code: string, lang?: string) =>
  (await s.request('GET', `/api/admin/orders/${code}/sheet`, { token: staff, lang })).body.order;

describe('the customer moves their own times', () => {
  test('a pickup to a free window: the order, its history in both languages, the staff sheet', async (t) => {
    const { s, c, staff, code } = await setUp(t);
    const before = (await s.request('GET', `/api/orders/${code}`, { token: c.token })).body.order;
    assert.equal(before.can_change_pickup, true);
    assert.equal(before.can_change_delivery, true);
    // Only the pickup is sent, so the delivery keeps its window. The new pickup ends Thu 12:00, 27
    // hours before Fri 15:00, which is enough for the 24-hour turnaround.
    const r = await ok(s, c.token, `/api/orders/${code}/times`, {
      pickup_date: '2026-03-12',
      pickup_slot: '10:00-12:00',
    });
    assert.deepEqual([r.order.pickup.date, r.order.pickup.slot], ['2026-03-12', '10:00-12:00']);
    const last = r.order.events.at(-1);
    assert.equal(last.label, 'Pickup time changed');
    assert.equal(last.note, 'Wed 11 Mar 15:00–17:00 → Thu 12 Mar 10:00–12:00');
    // The same event is read again in Bisaya: label and weekday names follow the language of the
    // request that reads the history, not of the one that made the change.
    const ceb = (
      await s.request('GET', `/api/orders/${code}`, { token: c.token, lang: 'ceb' })
    ).body.order.events.at(-1);
    assert.equal(ceb.label, 'Giusab ang oras sa pickup');
    assert.equal(ceb.note, 'Miy 11 Mar 15:00–17:00 → Huw 12 Mar 10:00–12:00');
    const history = (await sheet(s, staff, code)).history.at(-1);
    assert.equal(history.by, 'Maria Clara');
  });

  test('refused as booking refuses: past, closed, full, too early, too late, same, not now', async (t) => {
    const { s, c, staff, rider, code } = await setUp(t, { slotCapacity: 1 });
    // Another customer's booking fills Thu 12 Mar 08–10 (one place a window here).
    const other = await s.customer();
    await place(s, other.token, other.addressId, {
      pickup_date: '2026-03-12',
      pickup_slot: '08:00-10:00',
      delivery_date: '2026-03-14',
      delivery_slot: '08:00-10:00',
    });
    // Each row gives the body, the field the error must be under, and a pattern for its text.
    // 09:00–11:00 is not one of the shop's windows. A delivery on Wed 11 at 17:00 would begin the
    // moment the pickup ends. The empty body concerns neither stop, so its error is under `slot`.
    const cases: [Record<string, string>, string, RegExp][] = [
      // Today 08:00 with an hour's lead time: 08–10 has begun.
      [{ pickup_date: '2026-03-09', pickup_slot: '08:00-10:00' }, 'pickup_slot', /past|no longer/i],
      // Sunday closes at 17:00.
      [{ pickup_date: '2026-03-15', pickup_slot: '17:00-19:00' }, 'pickup_slot', /closed|open/i],
      [{ pickup_date: '2026-03-12', pickup_slot: '08:00-10:00' }, 'pickup_slot', /full|taken/i],
      [{ pickup_date: '2026-03-12', pickup_slot: '09:00-11:00' }, 'pickup_slot', /.+/],
      // The delivery stays Fri 13 15–17: a pickup on Fri 13 leaves it too early.
      [{ pickup_date: '2026-03-13', pickup_slot: '10:00-12:00' }, 'delivery_slot', /48|after/],
      [{ delivery_date: '2026-03-11', delivery_slot: '17:00-19:00' }, 'delivery_slot', /48|after/],
      [{ delivery_date: '2026-03-25', delivery_slot: '10:00-12:00' }, 'delivery_slot', /7/],
      [
        { pickup_date: '2026-03-11', pickup_slot: '15:00-17:00' },
        'pickup_slot',
        /time the order has/,
      ],
      [{}, 'slot', /new pickup or delivery/],
    ];
    // All rows use one order. That works because a refused change leaves it untouched, so each row
    // is judged against the original Wed 11 and Fri 13 windows.
    for (const [body, field, message] of cases) {
      const r = await s.request('POST', `/api/orders/${code}/times`, { token: c.token, body });
      assert.equal(r.status, 422, JSON.stringify(body));
      // A missing error becomes an empty text, which none of the patterns matches, so a refusal
      // under the wrong field fails too.
      assert.match(r.body.errors[field]?.[0] ?? '', message, JSON.stringify([body, r.body]));
    }
    // Another customer's order is missing to them.
    const theirs = await s.request('POST', `/api/orders/${code}/times`, {
      token: other.token,
      body: { pickup_date: '2026-03-12', pickup_slot: '10:00-12:00' },
    });
    assert.equal(theirs.status, 404);
    // Picked up: the pickup stays, the delivery still moves until the rider leaves.
    await pickedUp(s, staff, rider, code);
    const order = (await s.request('GET', `/api/orders/${code}`, { token: c.token })).body.order;
    assert.deepEqual([order.can_change_pickup, order.can_change_delivery], [false, true]);
    // This window was open to the order before. Now the order's state refuses it, not the
    // calendar.
    const late = await s.request('POST', `/api/orders/${code}/times`, {
      token: c.token,
      body: { pickup_date: '2026-03-12', pickup_slot: '10:00-12:00' },
    });
    assert.equal(late.status, 422);
    assert.match(late.body.errors.pickup_slot[0], /no longer be changed/);
    // Moving the delivery alone still works: Sat 14 at 10:00 is well over 24 hours after the
    // pickup's end on Wed at 17:00.
    await ok(s, c.token, `/api/orders/${code}/times`, {
      delivery_date: '2026-03-14',
      delivery_slot: '10:00-12:00',
    });
  });

  test('both stops together; the lists leave the order out of its own window', async (t) => {
    const { s, c, code } = await setUp(t, { slotCapacity: 1 });
    const pickups = await s.request('GET', `/api/orders/${code}/slots?type=pickup`, {
      token: c.token,
    });
    // With one place a window, the order fills this one itself. Counted against itself it would
    // see 1 - 1 = 0 left; its own list says 1.
    const own = pickups.body.days
      .find((d: any) => d.date === '2026-03-11')
      .slots.find((x: any) => x.slot === '15:00-17:00');
    assert.deepEqual([own.available, own.left], [true, 1]);
    // Delivery windows after a later pickup start a turnaround (24 hours) after its end.
    const later = await s.request(
      'GET',
      `/api/orders/${code}/slots?type=delivery&pickup_date=2026-03-14&pickup_slot=08:00-10:00`,
      { token: c.token },
    );
    // A pickup on Sat 14 that ends at 10:00 plus 24 hours is Sun 15 at 10:00, so Sunday's
    // 08:00–10:00 is left out and 10:00–12:00 comes first.
    assert.equal(later.body.days[0].date, '2026-03-15');
    assert.equal(later.body.days[0].slots[0].slot, '10:00-12:00');
    // The stops have to move in one request. A pickup on Sat 14 alone would come after the
    // delivery still set for Fri 13 and be refused.
    await ok(s, c.token, `/api/orders/${code}/times`, {
      pickup_date: '2026-03-14',
      pickup_slot: '08:00-10:00',
      delivery_date: '2026-03-15',
      delivery_slot: '10:00-12:00',
    });
    // The old windows are free again, the new ones taken.
    const again = await s.request('GET', '/api/slots?type=pickup', { token: c.token });
    const slot = (date: string, x: string) =>
      again.body.days.find((d: any) => d.date === date).slots.find((y: any) => y.slot === x);
    assert.equal(slot('2026-03-11', '15:00-17:00').available, true);
    assert.equal(slot('2026-03-14', '08:00-10:00').available, false);
  });
});

describe('the shop moves times', () => {
  test('a full window only when confirmed; the rider kept when free; the customer told', async (t) => {
    // With one place a window, the other order alone fills the delivery window of Sat 14,
    // 08:00–10:00, which is the target of the first move.
    const { s, c, staff, code } = await setUp(t, { slotCapacity: 1 });
    const other = await s.customer();
    const otherCode = await place(s, other.token, other.addressId, {
      pickup_date: '2026-03-12',
      pickup_slot: '08:00-10:00',
      delivery_date: '2026-03-14',
      delivery_slot: '08:00-10:00',
    });
    const mine = await sheet(s, staff, code);
    const theirs = await sheet(s, staff, otherCode);
    // Give both deliveries to the same rider.
    const riderId = mine.delivery_driver_id ?? mine.riders[0].id;
    for (const x of [code, otherCode])
      await ok(s, staff, `/api/admin/orders/${x}/rider`, { stop: 'delivery', rider_id: riderId });
    assert.ok(theirs);

    // Opened before any move, because the notices are read only at the end, in the order the moves
    // were made.
    const stream = await connect(s.url, { token: c.token, lang: 'ceb' });
    t.after(() => stream.close());

    const full = { delivery_date: '2026-03-14', delivery_slot: '08:00-10:00' };
    // Without `full_ok` staff get the same kind of refusal as a customer, under the stop's own
    // field.
    const refused = await s.request('POST', `/api/admin/orders/${code}/times`, {
      token: staff,
      body: full,
    });
    assert.equal(refused.status, 422);
    assert.ok(refused.body.errors.delivery_slot);
    // Confirmed: the window takes it beyond its capacity, and the rider, busy there, lets it go.
    const moved = await ok(s, staff, `/api/admin/orders/${code}/times`, { ...full, full_ok: true });
    assert.equal(moved.order.delivery.slot, '08:00-10:00');
    assert.equal(moved.order.delivery_driver_id, null);
    assert.equal(moved.order.history.at(-1).label, 'Delivery moved by the shop');
    assert.equal(moved.order.history.at(-1).by, 'Shop Admin');
    // Into a window where the rider has nothing, the rider stays.
    await ok(s, staff, `/api/admin/orders/${code}/rider`, { stop: 'delivery', rider_id: riderId });
    const kept = await ok(s, staff, `/api/admin/orders/${code}/times`, {
      delivery_date: '2026-03-14',
      delivery_slot: '13:00-15:00',
    });
    assert.equal(kept.order.delivery_driver_id, riderId);

    // Other events are passed over until the first notification. It must be about the confirmed
    // move, which also shows that the refused attempt told nobody.
    let notice;
    for (;;) {
      const m = await stream.next();
      if (m.type === 'notification') {
        notice = m;
        break;
      }
    }
    assert.equal(
      notice.text,
      `Order ${code}: gibalhin sa shop ang imong delivery sa Sab 14 Mar 08:00–10:00.`,
    );

    // A quiet move tells nobody.
    await ok(s, staff, `/api/admin/orders/${code}/times`, {
      delivery_date: '2026-03-14',
      delivery_slot: '15:00-17:00',
      tell: false,
    });
    // `tell` is left out here and the customer is told, so telling is the default and silence has
    // to be asked for.
    await ok(s, staff, `/api/admin/orders/${code}/times`, {
      pickup_date: '2026-03-11',
      pickup_slot: '13:00-15:00',
    });
    // The notices after the first: the kept move, then the told pickup; the quiet one is not there.
    const texts: string[] = [];
    // Two notices are enough to decide. If the quiet move had been told, the second would speak of
    // the delivery at 15:00–17:00 and not match the pickup.
    while (texts.length < 2) {
      const m = await stream.next();
      if (m.type === 'notification') texts.push(m.text);
    }
    assert.match(texts[0], /delivery sa Sab 14 Mar 13:00–15:00/);
    assert.match(texts[1], /pickup sa Miy 11 Mar 13:00–15:00/);
  });

  test('the staff windows include the full ones, marked', async (t) => {
    const { s, staff, code } = await setUp(t, { slotCapacity: 1 });
    const r = await s.request('GET', `/api/admin/orders/${code}/slots?type=pickup`, {
      token: staff,
    });
    assert.equal(r.status, 200);
    const today = r.body.days[0];
    // Staff are not bound by the lead time: today's 10–12 is offered at 08:00 as for customers.
    assert.equal(today.date, '2026-03-09');
    assert.ok(today.slots.some((x: any) => x.slot === '10:00-12:00'));
    // A window that cannot take more is not dropped but comes with `available` false. One such
    // window on any day is enough here.
    assert.ok(r.body.days.some((d: any) => d.slots.some((x: any) => x.available === false)));
  });
});

describe('cancelled while the shop holds the laundry', () => {
  test('a return by delivery: the board, the rider, the customer, back', async (t) => {
    const { s, c, staff, rider, code } = await setUp(t);
    // Set before the cancel, so that the return carries it. Amounts are in hundredths of a peso:
    // 5000 appears to the customer as ₱50.
    const fee = await s.request('PATCH', '/api/admin/settings/shop', {
      token: staff,
      body: { return_fee: 5000 },
    });
    assert.equal(fee.status, 200, JSON.stringify(fee.body));
    await pickedUp(s, staff, rider, code);
    // `return_by` is left out, and the return goes by delivery. The counter has to be named, as
    // the test further down does.
    const cancelled = await ok(s, staff, `/api/admin/orders/${code}/action`, {
      action: 'cancel',
      reason: 'Machine broken',
    });
    assert.equal(cancelled.order.status, 'cancelled');
    assert.deepEqual(
      {
        by: cancelled.order.return.by,
        due: cancelled.order.return.due,
        fee: cancelled.order.return.fee,
      },
      { by: 'delivery', due: true, fee: 5000 },
    );
    // Cancelled, it owes its return's fee, not the laundry's price.
    assert.equal(cancelled.order.due, 5000);
    const order = (await s.request('GET', `/api/orders/${code}`, { token: c.token })).body.order;
    // The booked delivery window, Fri 13 Mar 15:00–17:00, now serves for bringing the laundry
    // back; no new time is asked for.
    assert.equal(
      order.status_text,
      'This order was cancelled. We will bring your laundry back on Fri 13 Mar 15:00–17:00. Return fee: ₱50.',
    );
    // The board keeps it under "To return" on every day until it is back.
    for (const date of ['2026-03-11', '2026-03-12', '2026-03-20']) {
      const board = (await s.request('GET', `/api/admin/board?date=${date}`, { token: staff }))
        .body;
      const card = board.orders.find((o: any) => o.code === code);
      // A card missing from the board compares as undefined, and the message then names the date
      // it was missing on.
      assert.equal(card?.stage, 'to_return', date);
      assert.ok(board.stages.some((x: any) => x.status === 'to_return'));
    }
    // The delivery window keeps its place; the rider's list has the stop as a return.
    const sheetNow = await sheet(s, staff, code);
    // The delivery stop can still be given a rider although the order is cancelled, because the
    // return uses it.
    await ok(s, staff, `/api/admin/orders/${code}/rider`, {
      stop: 'delivery',
      rider_id: sheetNow.riders[0].id,
    });
    const riderLogin = sheetNow.riders[0].id;
    const day = (await s.request('GET', '/api/admin/riders/day?date=2026-03-13', { token: staff }))
      .body;
    const stop = day.riders
      .find((r: any) => r.id === riderLogin)
      .stops.find((x: any) => x.code === code);
    assert.deepEqual([stop.return, stop.done, stop.status_label], [true, false, 'To return']);
    // The rider (when it is theirs) hands it back.
    const riderToken =
      riderLogin === (await sheet(s, staff, code)).delivery_driver_id ? rider : rider;
    const jobs = (await s.request('GET', '/api/driver/jobs?date=2026-03-13', { token: riderToken }))
      .body.jobs;
    const job = jobs.find((j: any) => j.code === code);
    // The rider assigned above is the first on the sheet, who need not be the one signed in here.
    // If the job is on this rider's list, the rider hands it back, with `returned` as the only
    // step offered; otherwise staff mark it. Both ways must leave the state checked below.
    if (job) {
      assert.deepEqual(
        job.next.map((n: any) => n.status),
        ['returned'],
      );
      await ok(s, riderToken, `/api/driver/orders/${code}/status?type=delivery`, {
        status: 'returned',
      });
    } else {
      await ok(s, staff, `/api/admin/orders/${code}/returned`, {});
    }
    // Only the return is settled. The order stays cancelled and does not turn into a delivered
    // one.
    const after = await sheet(s, staff, code);
    assert.equal(after.return.due, false);
    assert.equal(after.status, 'cancelled');
    // Looks at 20 March again, a day on which the board listed the order before it was handed
    // back.
    const board = (await s.request('GET', '/api/admin/board?date=2026-03-20', { token: staff }))
      .body;
    assert.equal(
      board.orders.find((o: any) => o.code === code),
      undefined,
    );
    const back = (await s.request('GET', `/api/orders/${code}`, { token: c.token })).body.order;
    assert.match(back.status_text, /back with you/);
  });

  test('a cancel before pickup frees both windows and makes no return', async (t) => {
    const { s, staff, code } = await setUp(t);
    const r = await ok(s, staff, `/api/admin/orders/${code}/action`, {
      action: 'cancel',
      reason: 'Asked by phone',
    });
    // Nothing was picked up, so there is nothing to bring back: the return is null, and staff are
    // not offered the step that closes one.
    assert.equal(r.order.return, null);
    assert.equal(r.order.can_mark_returned, false);
    // 409 and not 422: the request is well formed, but the order has no open return.
    const again = await s.request('POST', `/api/admin/orders/${code}/returned`, {
      token: staff,
      body: {},
    });
    assert.equal(again.status, 409);
  });

  test('a return at the counter: claimed there, no window kept', async (t) => {
    // With one place a window, the order's delivery window shows as available only if the order
    // has really given it up.
    const { s, c, staff, rider, code } = await setUp(t, { slotCapacity: 1 });
    await pickedUp(s, staff, rider, code);
    await ok(s, staff, `/api/admin/orders/${code}/action`, {
      action: 'cancel',
      reason: 'Customer asked',
      return_by: 'counter',
    });
    const order = (await s.request('GET', `/api/orders/${code}`, { token: c.token })).body.order;
    assert.match(order.status_text, /collect at the shop/);
    // Its delivery window is free for others.
    const slots = await s.request(
      'GET',
      '/api/slots?type=delivery&pickup_date=2026-03-11&pickup_slot=15:00-17:00&turnaround_hours=24',
      { token: c.token },
    );
    const w = slots.body.days
      .find((d: any) => d.date === '2026-03-13')
      .slots.find((x: any) => x.slot === '15:00-17:00');
    assert.equal(w.available, true);
    // The same endpoint closes both kinds of return. The history's label shows which kind it was.
    const done = await ok(s, staff, `/api/admin/orders/${code}/returned`, {});
    assert.equal(done.order.history.at(-1).label, 'Laundry claimed at the counter');
  });
});

describe('lines before counting', () => {
  test('added and taken off with the estimate repriced; refused once counted', async (t) => {
    const { s, staff, rider, code } = await setUp(t);
    const start = await sheet(s, staff, code);
    assert.equal(start.can_edit_lines, true);
    const added = await ok(s, staff, `/api/admin/orders/${code}/lines`, { service_id: 2, qty: 1 });
    assert.equal(added.order.items.length, 2);
    const line = added.order.items.find((i: any) => i.service_id === 2);
    assert.ok(added.order.total > start.total);
    // The total may rise by less than the new line costs, because a bigger order can reach free
    // delivery and lose the fee. A line of 20000 with a fee of 4900 must still add at least 15100.
    assert.equal(added.order.total - start.total >= line.line_total - start.delivery_fee, true);
    assert.equal(added.order.history.at(-1).label, 'Line added');
    assert.ok(added.order.history.at(-1).note);
    // A service has one line in an order. Adding it again is refused, not summed into the
    // quantity.
    const twice = await s.request('POST', `/api/admin/orders/${code}/lines`, {
      token: staff,
      body: { service_id: 2, qty: 1 },
    });
    assert.equal(twice.status, 422);
    // Taking off the originally booked line works because another one remains.
    const removed = await ok(s, staff, `/api/admin/orders/${code}/lines`, {
      service_id: 1,
      remove: true,
    });
    assert.deepEqual(
      removed.order.items.map((i: any) => i.service_id),
      [2],
    );
    assert.equal(removed.order.history.at(-1).label, 'Line removed');
    // Now service 2 is the only line left, and an order must keep at least one.
    const last = await s.request('POST', `/api/admin/orders/${code}/lines`, {
      token: staff,
      body: { service_id: 2, remove: true },
    });
    assert.equal(last.status, 422);
    // Counted: the counted lines are the order.
    await pickedUp(s, staff, rider, code);
    await ok(s, staff, `/api/admin/orders/${code}/count`, {
      items: [{ service_id: 2, final_qty: 1 }],
    });
    // Service 1 was taken off above, so this cannot be refused as a duplicate. The counting is the
    // only ground, and the error says so.
    const counted = await s.request('POST', `/api/admin/orders/${code}/lines`, {
      token: staff,
      body: { service_id: 1, qty: 3 },
    });
    assert.equal(counted.status, 422);
    assert.match(counted.body.errors.items[0], /counted/);
  });

  test('the counting preview says why the total moved', async (t) => {
    const { s, staff, rider, code } = await setUp(t);
    await pickedUp(s, staff, rider, code);
    // Wash & fold's minimum is 3 kg: 2 kg are charged as 3.
    const r = await ok(s, staff, `/api/admin/orders/${code}/count`, {
      items: [{ service_id: 1, final_qty: 2 }],
      preview: true,
    });
    // Other reasons may be listed beside this one, so it is enough that one of them matches.
    assert.ok(
      r.reasons.some((x: string) => /2 kg charged as the 3 kg minimum/.test(x)),
      JSON.stringify(r.reasons),
    );
    // The same count asked again in Bisaya gives the reason in that language. Previews save
    // nothing, so each of the three in this test starts from the same uncounted order.
    const ceb = await ok(
      s,
      staff,
      `/api/admin/orders/${code}/count`,
      { items: [{ service_id: 1, final_qty: 2 }], preview: true },
      'ceb',
    );
    assert.ok(ceb.reasons.some((x: string) => /2 kg gisingil isip minimum nga 3 kg/.test(x)));
    // A count that reaches free delivery drops the fee, and says so.
    const big = await ok(s, staff, `/api/admin/orders/${code}/count`, {
      items: [{ service_id: 1, final_qty: 20 }],
      preview: true,
    });
    assert.ok(
      big.reasons.some((x: string) => /Delivery is free from/.test(x)),
      JSON.stringify(big),
    );
  });
});

describe('closed days and lower capacity', () => {
  test('a holiday over booked orders lists them, moves them to the next open window, tells', async (t) => {
    const { s, c, staff, code } = await setUp(t);
    // Asks what a holiday on that day would hit before there is one. The delivery on Fri 13 is not
    // on that day, so only the pickup is listed for this order.
    const affected = await ok(s, staff, '/api/admin/settings/affected', { holiday: '2026-03-11' });
    const mine = affected.orders.filter((o: any) => o.code === code);
    assert.deepEqual(
      mine.map((o: any) => [o.stop, o.date, o.slot, o.why]),
      [['pickup', '2026-03-11', '15:00-17:00', 'closed']],
    );
    // Nothing is saved by asking.
    const still = await s.request('GET', '/api/admin/settings', { token: staff });
    assert.ok(!still.body.holidays?.some((h: any) => h.date === '2026-03-11'));
    // Adding the holiday does not move the orders on that day. The pickup is still on 11 March
    // until `move-next` is called, as the `from` in its answer shows.
    const added = await s.request('POST', '/api/admin/holidays', {
      token: staff,
      body: { date: '2026-03-11', name: 'Fiesta' },
    });
    assert.ok(added.status < 300, JSON.stringify(added.body));
    // The board and the riders' day both have to say that the day is closed and why, since booked
    // stops can still be on it.
    const board = (await s.request('GET', '/api/admin/board?date=2026-03-11', { token: staff }))
      .body;
    assert.deepEqual(board.closed, { holiday: true, name: 'Fiesta' });
    const riders = (
      await s.request('GET', '/api/admin/riders/day?date=2026-03-11', { token: staff })
    ).body;
    assert.deepEqual(riders.closed, { holiday: true, name: 'Fiesta' });

    const moved = await ok(s, staff, '/api/admin/orders/move-next', { codes: [code], tell: true });
    // The pickup goes to the first window of the next open day, 08:00–10:00, and does not keep its
    // old hour of 15:00.
    assert.deepEqual(moved.moved[0], {
      code,
      stop: 'pickup',
      from: '2026-03-11 15:00-17:00',
      to: '2026-03-12 08:00-10:00',
    });
    const order = (await s.request('GET', `/api/orders/${code}`, { token: c.token })).body.order;
    assert.deepEqual([order.pickup.date, order.pickup.slot], ['2026-03-12', '08:00-10:00']);
    // Its delivery, a turnaround after the new pickup still, stays.
    assert.deepEqual([order.delivery.date, order.delivery.slot], ['2026-03-13', '15:00-17:00']);
    assert.equal(order.events.at(-1).label, 'Pickup moved by the shop');
  });

  test('a lower capacity lists the bookings beyond it, the latest first over', async (t) => {
    const { s, staff, code } = await setUp(t);
    const other = await s.customer();
    // The default booking again, so both orders share the pickup window of Wed 11, 15:00–17:00, in
    // a known order of arrival.
    const second = await place(s, other.token, other.addressId);
    // The whole set of windows is proposed, and only 15:00–17:00 is cut to one place. The others
    // have room for all the orders here.
    const windows = [
      { starts: '08:00', ends: '10:00', capacity: 4 },
      { starts: '10:00', ends: '12:00', capacity: 4 },
      { starts: '13:00', ends: '15:00', capacity: 4 },
      { starts: '15:00', ends: '17:00', capacity: 1 },
      { starts: '17:00', ends: '19:00', capacity: 4 },
    ];
    const r = await ok(s, staff, '/api/admin/settings/affected', { windows });
    // Both deliveries share a window as well, on Fri 13, so the list is narrowed to the pickups of
    // Wed 11.
    const codes = r.orders.filter((o: any) => o.date === '2026-03-11' && o.stop === 'pickup');
    // Two bookings for one place leave one too many. The earlier order keeps the place and the
    // later one is listed, as `full` and not as `closed`.
    assert.deepEqual(
      codes.map((o: any) => [o.code, o.why]),
      [[second, 'full']],
    );
    assert.ok(!r.orders.some((o: any) => o.code === code && o.stop === 'pickup'));
  });
});

describe('promo codes past their last day', () => {
  test('are marked expired in the settings (the shop day decides), others are not', async (t) => {
    const s = await build(t);
    const staff = await s.login('admin@example.com');
    // The shop's day is 9 March. A code whose last day was the 8th is expired, one ending on the
    // 9th still counts for that whole day, and one without a date does not expire.
    for (const [code, expires] of [
      ['OLDONE', '2026-03-08'],
      ['LASTDAY', '2026-03-09'],
      ['OPENEND', null],
    ] as const) {
      // A last day already past is accepted with 201, so being expired is a mark shown in the
      // settings and not a reason to refuse the code.
      const r = await s.request('POST', '/api/admin/promos', {
        token: staff,
        body: { code, kind: 'fixed', value: 1000, expires_on: expires },
      });
      assert.equal(r.status, 201, JSON.stringify(r.body));
    }
    const promos = (await s.request('GET', '/api/admin/settings', { token: staff })).body.promos;
    const expired = (code: string) => promos.find((p: any) => p.code === code).expired;
    assert.deepEqual(['OLDONE', 'LASTDAY', 'OPENEND'].map(expired), [true, false, false]);
  });
});
