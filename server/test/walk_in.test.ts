/*
 * Tests drive the HTTP API as staff, customer or rider, and go to the database directly only to
 * count rows, look up an id or change seeded data such as a promo limit, a holiday or an order's
 * rider. Every test starts with setUp, which builds a server and signs in the admin, then usually
 * goes through placed and toReady to bring an order to the state it needs. The expected dates fit
 * a server clock at Monday 2026-03-09 08:00 in Manila, and amounts in the API are hundredths of a
 * peso, so 25200 is ₱252. The text message tests also run a local HTTP server as the SMS provider,
 * which must be listening before setUp because its address goes into the server's options.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { test, type TestContext } from 'node:test';
import { claimSlot, readyByOf } from '../src/orders/walk_in';
import { calendar } from '../src/settings/calendar';
import { build, type TestServer } from './helper';

// Walk-in orders at the counter: customers without a login and their search, the lines and the
// quantity rule, the minimum and promo codes, the ready-by time, the counter's statuses and words
// in both languages, delivery by a rider, the claim, joining a record to an app account, and the
// text messages to customers without the app.

const WASH = 1; // wash & fold, ₱60/kg, minimum 3 kg, 24 h
const ECO = 3; // eco wash, ₱80/kg, 48 h
const IRONING = 5; // ₱25 a piece, 24 h
const DRY_CLEAN = 4; // ₱250 a piece, 48 h

/**
 * The options go straight to build, so a test can set the SMS address or the log stream; staff is
 * the admin's token, which the helpers below send with their requests.
 */
async function setUp(t: TestContext, options: Parameters<typeof build>[1] = {}) {
  const s = await build(t, options);
  const staff = await s.login('admin@example.com');
  return { s, staff };
}

/**
 * The default phone is the same on every call, so a test that needs a second customer has to pass
 * another name and number.
 */
const walkIn = (name = 'Niña Cañete', phone = '+63 917 123 4567') => ({ kind: 'new', name, phone });

/**
 * Returns the raw response so that refusals can be checked too. The body is spread last and
 * replaces defaults whole: passing items drops the 4.2 kg line instead of adding to it. The lang
 * parameter is the language of the request, while the lang inside the body is the one chosen for
 * the customer.
 */
function place(s: TestServer, staff: string, body: Record<string, unknown>, lang?: string) {
  return s.request('POST', '/api/admin/counter/orders', {
    token: staff,
    lang,
    body: {
      customer: walkIn(),
      items: [{ service_id: WASH, qty: 4.2 }],
      handback: 'claim',
      lang: 'en',
      ...body,
    },
  });
}

/**
 * For orders that must succeed: anything but 201 fails here with the server's reply in the
 * message, so later assertions do not trip over a missing order.
 */
async function placed(s: TestServer, staff: string, body: Record<string, unknown> = {}) {
  const r = await place(s, staff, body);
  assert.equal(r.status, 201, JSON.stringify(r.body));
  return r.body.order as Record<string, any>;
}

/**
 * The status is not checked, so a refused request shows up only as an undefined order in the
 * caller.
 */
const sheet = async (s: TestServer, staff: string, code: string, lang?: string) =>
  (await s.request('GET', `/api/admin/orders/${code}/sheet`, { token: staff, lang })).body.order;

const act = (s: TestServer, staff: string, code: string, action: string) =>
  s.request('POST', `/api/admin/orders/${code}/action`, { token: staff, body: { action } });

/**
 * The two actions run in this order and each must answer 200. No payment is made on the way, so
 * the order is ready but still unpaid unless the test paid for it.
 */
async function toReady(s: TestServer, staff: string, code: string) {
  assert.equal((await act(s, staff, code, 'start_washing')).status, 200);
  const r = await act(s, staff, code, 'mark_ready');
  assert.equal(r.status, 200, JSON.stringify(r.body));
}

test('a walk-in customer without a login: a record of a name and a phone, the order received at the shop with its price final', async (t) => {
  const { s, staff } = await setUp(t);
  const users = () => s.app.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
  // Counted after the staff login, so a difference can come only from placing the order.
  const before = users();
  const o = await placed(s, staff);
  assert.equal(users(), before, 'no account is made');
  assert.equal(o.status, 'picked_up');
  assert.equal(o.status_label, 'Received at the shop');
  assert.equal(o.channel, 'counter');
  assert.equal(o.final_priced, true);
  // 4.2 kg × ₱60, no delivery fee for a claim.
  assert.equal(o.total, 25200);
  // The quantity entered at the counter is also the final one, which is why the price is final
  // from the start.
  assert.deepEqual(
    o.items.map((i: any) => [i.qty, i.final_qty]),
    [[4.2, 4.2]],
  );
  assert.equal(o.counter.record.name, 'Niña Cañete');
  assert.equal(o.counter.record.user_id, null);
  assert.equal(o.history[0].label, 'Received at the shop');
  assert.equal(o.history[0].by, 'Shop Admin');
  // No pickup window's place is taken, nor a delivery window's by a claim.
  const windows = s.app.ctx.db
    .prepare(
      "SELECT COUNT(*) FROM window_bookings WHERE date = '2026-03-09' AND slot = ? AND n > 0",
    )
    .pluck()
    .get(o.pickup.slot);
  assert.equal(windows, 0);
  // The pickup is a slot of zero length at the moment of receipt, so it matches none of the
  // bookable windows.
  assert.equal(o.pickup.slot, '08:00-08:00');
  // A second record with the same phone, in another form, is refused with the first one's name.
  const twice = await s.request('POST', '/api/admin/counter/customers', {
    token: staff,
    body: { name: 'Someone Else', phone: '0917-123-4567' },
  });
  // The first phone was written as +63 917 123 4567 and this one as 0917-123-4567; the refusal
  // shows that the two are compared as one number and not as text.
  assert.equal(twice.status, 422);
  assert.match(twice.body.errors.phone[0], /Niña Cañete/);
  // It cannot sign in: there is no account with its name or phone.
  assert.equal(
    s.app.ctx.db.prepare("SELECT COUNT(*) FROM users WHERE name = 'Niña Cañete'").pluck().get(),
    0,
  );
});

test('the counter finds a customer by the forms people type a phone in and by a name without its accents', async (t) => {
  const { s, staff } = await setUp(t);
  await placed(s, staff);
  // The encoding matters for the terms starting with +63: a bare plus sign in a query string is
  // read as a space, and the search would not get what was typed.
  const find = async (q: string) =>
    (
      await s.request('GET', `/api/admin/counter/customers?q=${encodeURIComponent(q)}`, {
        token: staff,
      })
    ).body.customers as { kind: string; name: string; phone: string }[];
  // The terms cover the +63, 63, 0 and bare 917 forms, a beginning and an ending of the number,
  // and the name with and without its accent and in lower case.
  for (const q of [
    '+63 917 123 4567',
    '63917 123 4567',
    '639171234567',
    '0917-123-4567',
    '09171234567',
    '917 123 4567',
    '+63 917',
    '4567',
    'Canete',
    'cañete',
    'nina',
  ]) {
    const hits = await find(q);
    // Looks for the record among the hits instead of comparing the whole list, since a short term
    // such as 4567 may also match demo customers.
    assert.ok(
      hits.some((h) => h.name === 'Niña Cañete' && h.phone === '+63 917 123 4567'),
      `"${q}" finds the walk-in record: ${JSON.stringify(hits)}`,
    );
  }
  assert.deepEqual(await find('0918'), []);
  // App customers are found the same way (Ana of the demo), as accounts.
  const ana = await find('Ana');
  assert.ok(
    ana.some((h) => h.kind === 'account'),
    JSON.stringify(ana),
  );
});

test('lines: the booking`s quantities, pieces in whole numbers, each line at least its minimum', async (t) => {
  const { s, staff } = await setUp(t);
  // The items are typed unknown so that invalid lines can be sent without the compiler objecting.
  const quote = (items: unknown) =>
    s.request('POST', '/api/admin/counter/quote', { token: staff, body: { items } });
  // The last member is the expected subtotal, or null where the quote must be refused with 422.
  // Three decimals are accepted: 3.455 kg × ₱60 = ₱207.30, or 20730. The 2 kg line is charged as 3
  // kg, 3 × ₱60 = 18000, and seven pieces cost 7 × ₱25 = 17500.
  const cases: [string, unknown, number | null][] = [
    ['kg with decimals', [{ service_id: WASH, qty: 3.455 }], 20730],
    ['below the minimum is charged the minimum', [{ service_id: WASH, qty: 2 }], 18000],
    ['whole pieces', [{ service_id: IRONING, qty: 7 }], 17500],
    ['half a piece', [{ service_id: IRONING, qty: 2.5 }], null],
    ['four decimals', [{ service_id: WASH, qty: 3.0001 }], null],
    ['nothing', [{ service_id: WASH, qty: 0 }], null],
    ['no lines', [], null],
  ];
  for (const [what, items, subtotal] of cases) {
    const r = await quote(items);
    if (subtotal === null) assert.equal(r.status, 422, what);
    else {
      assert.equal(r.status, 200, `${what}: ${JSON.stringify(r.body)}`);
      assert.equal(r.body.quote.subtotal, subtotal, what);
    }
  }
  const half = await quote([{ service_id: DRY_CLEAN, qty: 1.5 }]);
  assert.deepEqual(half.body.errors.items, ['Pieces are counted in whole numbers.']);
  // The order is refused the same way.
  assert.equal((await place(s, staff, { items: [{ service_id: IRONING, qty: 6.5 }] })).status, 422);
});

test('the minimum order and promo codes as for app bookings, per-customer limits counted by the walk-in record', async (t) => {
  const { s, staff } = await setUp(t);
  // Two pieces come to 2 × ₱25 = ₱50, under the ₱150 minimum for an order.
  const below = await place(s, staff, { items: [{ service_id: IRONING, qty: 2 }] });
  assert.equal(below.status, 422);
  assert.match(below.body.errors.items[0], /₱150/);
  const below2 = await place(s, staff, { items: [{ service_id: IRONING, qty: 2 }] }, 'ceb');
  assert.match(below2.body.errors.items[0], /₱150/);
  // The amount is the same in both languages, so the wording must be compared to show that the
  // reply was translated.
  assert.notEqual(below2.body.errors.items[0], below.body.errors.items[0]);

  // The code is typed in lower case and comes back in capitals. Ten percent of 25200 is 2520,
  // which leaves 22680.
  const o = await placed(s, staff, { promo_code: 'suki10' });
  assert.equal(o.discount, 2520);
  assert.equal(o.total, 22680);
  assert.equal(o.promo_code, 'SUKI10');
  const unknown = await place(s, staff, {
    customer: walkIn('Pedro', '0918 000 1111'),
    promo_code: 'NOPE',
  });
  assert.equal(unknown.status, 422);
  assert.ok(unknown.body.errors.promo_code);
  // WELCOME50 needs ₱200 of laundry.
  const small = await place(s, staff, {
    customer: walkIn('Pedro', '0918 000 1111'),
    promo_code: 'WELCOME50',
    items: [{ service_id: WASH, qty: 3 }],
  });
  // Three kilos cost ₱180, which is above the ₱150 order minimum but below the ₱200 of the code,
  // so the refusal comes under promo_code and not under items.
  assert.equal(small.status, 422);
  assert.match(small.body.errors.promo_code[0], /₱200/);

  // Once per customer: the walk-in record has used it, another record has not.
  s.app.ctx.db.prepare("UPDATE promos SET max_uses_per_customer = 1 WHERE code = 'SUKI10'").run();
  // The limit was set only after the first order, so that order's use must already be on file for
  // the next attempt to be refused.
  const record = o.counter.record.id;
  const again = await place(s, staff, {
    customer: { kind: 'counter', id: record },
    promo_code: 'SUKI10',
  });
  assert.equal(again.status, 422, JSON.stringify(again.body));
  const other = await place(s, staff, {
    customer: walkIn('Pedro', '0918 000 1111'),
    promo_code: 'SUKI10',
  });
  // The same new customer was refused twice above, so this 201 also shows that a refused order
  // does not block a later one for that name and phone.
  assert.equal(other.status, 201, JSON.stringify(other.body));
});

test('ready-by: the longest turnaround within the shop`s hours; staff may set another while the shop is open', async (t) => {
  const { s, staff } = await setUp(t);
  // readyByOf and claimSlot are called directly here, with the shop's calendar from this test's
  // database, so many start times can be tried without moving the server's clock.
  const cal = calendar(s.app.ctx.db);
  const tz = 'Asia/Manila';
  const at = (iso: string) => new Date(iso);
  // Start time, turnaround in hours and expected result in UTC. Manila is eight hours ahead, so
  // 2026-03-10T00:00Z is Tuesday 08:00 at the shop, and 2026-03-15T23:00Z is Monday the 16th at
  // 07:00.
  const cases: [string, number, string][] = [
    // Monday 08:00 + 24 h: Tuesday 08:00 (open 7–19).
    ['2026-03-09T08:00:00+08:00', 24, '2026-03-10T00:00:00.000Z'],
    // Up to the next quarter hour.
    ['2026-03-09T08:07:00+08:00', 24, '2026-03-10T00:15:00.000Z'],
    // Saturday 18:00 + 24 h is Sunday 18:00, after Sunday's 17:00: Monday 07:00.
    ['2026-03-14T18:00:00+08:00', 24, '2026-03-15T23:00:00.000Z'],
    // Monday 06:00 + 0 h: before opening, so 07:00.
    ['2026-03-09T06:00:00+08:00', 0, '2026-03-08T23:00:00.000Z'],
    // Sunday 16:30 + 1 h is 17:30, Sunday closed by then: Monday 07:00.
    ['2026-03-15T16:30:00+08:00', 1, '2026-03-15T23:00:00.000Z'],
  ];
  for (const [from, hours, want] of cases)
    assert.equal(readyByOf(cal, at(from), hours, tz).toISOString(), want, `${from} + ${hours} h`);
  // The claim's hours: from ready-by to closing.
  assert.deepEqual(claimSlot(cal, at('2026-03-10T08:00:00+08:00'), tz), {
    date: '2026-03-10',
    slot: '08:00-19:00',
  });
  // A holiday is skipped.
  s.app.ctx.db.prepare("INSERT INTO holidays (date, name) VALUES ('2026-03-10', 'Test')").run();
  // The calendar is built again because cal was made before the holiday was inserted, and the
  // check should not depend on cal noticing the new row.
  const held = readyByOf(calendar(s.app.ctx.db), at('2026-03-09T08:00:00+08:00'), 24, tz);
  // Tuesday is closed, so Monday 08:00 + 24 h moves on to Wednesday's opening, 07:00 in Manila or
  // 23:00 UTC on Tuesday.
  assert.equal(held.toISOString(), '2026-03-10T23:00:00.000Z');
  // Removed so that the orders below are timed against the ordinary week.
  s.app.ctx.db.prepare("DELETE FROM holidays WHERE date = '2026-03-10'").run();

  // The order: eco wash (48 h) beside wash & fold (24 h) is ready Wednesday 08:00.
  const o = await placed(s, staff, {
    items: [
      { service_id: WASH, qty: 3 },
      { service_id: ECO, qty: 3 },
    ],
  });
  // The longer turnaround counts, not the sum: 24 + 48 = 72 h would have given Thursday.
  assert.equal(o.ready_by, '2026-03-11T08:00:00+08:00');
  assert.deepEqual(o.delivery, { date: '2026-03-11', slot: '08:00-19:00', driver: null });
  // Staff's own time: a later one is taken; a closed hour or the past is refused.
  const later = await placed(s, staff, {
    customer: walkIn('Pedro', '0918 000 1111'),
    ready_by: '2026-03-09T17:30',
  });
  // The time was sent without an offset and is read as the shop's local time. It lies 9.5 hours
  // after receipt, so staff may go below the 24 h turnaround of the service.
  assert.equal(later.ready_by, '2026-03-09T17:30:00+08:00');
  assert.equal(later.delivery.slot, '17:30-19:00');
  // In order: after Monday's 19:00 closing, a day already past, after Sunday's 17:00 closing, and
  // text that is not a time at all.
  for (const readyBy of ['2026-03-09T20:00', '2026-03-08T10:00', '2026-03-15T18:00', 'soon']) {
    const r = await place(s, staff, {
      customer: walkIn('Pedro', '0918 000 1111'),
      ready_by: readyBy,
    });
    assert.equal(r.status, 422, readyBy);
    assert.ok(r.body.errors.ready_by, readyBy);
  }
});

test('a counter order`s statuses and history read as the counter`s in both languages; the claim takes what is due first', async (t) => {
  const { s, staff } = await setUp(t);
  const o = await placed(s, staff);
  const code = o.code as string;
  await toReady(s, staff, code);
  const en = await sheet(s, staff, code);
  const ceb = await sheet(s, staff, code, 'ceb');
  assert.equal(en.status_label, 'Ready for claim');
  assert.equal(ceb.status_label, 'Andam na i-claim');
  assert.deepEqual(
    en.steps.map((x: any) => x.label),
    ['Received at the shop', 'Washing', 'Ready for claim', 'Claimed'],
  );
  assert.deepEqual(
    ceb.steps.map((x: any) => x.label),
    ['Nadawat sa shop', 'Ginalabhan', 'Andam na i-claim', 'Na-claim na'],
  );
  // Steps are counted from zero, so 2 is the third one, ready for claim.
  assert.equal(en.step, 2);
  // The history holds only what has happened, three entries here, while the steps above also list
  // the claim still to come.
  assert.deepEqual(
    ceb.history.map((h: any) => h.label),
    ['Nadawat sa shop', 'Ginalabhan', 'Andam na i-claim'],
  );
  // The board's card, without a "no delivery rider" need; not among the riders' open stops.
  const board = (await s.request('GET', '/api/admin/board?date=2026-03-09', { token: staff })).body;
  const card = board.orders.find((c: any) => c.code === code);
  assert.equal(card.status_label, 'Ready for claim');
  assert.equal(card.channel, 'counter');
  assert.equal(card.need, null);
  // The 10th is the day the order becomes ready, the day on which an order for delivery could show
  // up as a stop without a rider.
  const day = (await s.request('GET', '/api/admin/riders/day?date=2026-03-10', { token: staff }))
    .body;
  assert.ok(!day.unassigned.some((u: any) => u.code === code));
  assert.equal(en.can_assign_delivery, false);

  // The claim: refused while ₱252 is due; the payment, then the claim.
  const early = await s.request('POST', `/api/admin/orders/${code}/claim`, { token: staff });
  assert.equal(early.status, 409);
  assert.match(early.body.message, /₱252/);
  // Pays the full 25200. The claim that follows depends on this, since the one just before was
  // refused for the amount due.
  const pay = await s.request('POST', `/api/admin/orders/${code}/payments`, {
    token: staff,
    body: { method: 'gcash', amount: 25200, reference: 'GC-12345678' },
  });
  assert.equal(pay.status, 201, JSON.stringify(pay.body));
  const claimed = await s.request('POST', `/api/admin/orders/${code}/claim`, {
    token: staff,
    headers: { 'idempotency-key': 'claim-1' },
  });
  assert.equal(claimed.status, 200, JSON.stringify(claimed.body));
  // The status value is the same as for an order brought by a rider; only the label tells the two
  // apart.
  assert.equal(claimed.body.order.status, 'delivered');
  assert.equal(claimed.body.order.status_label, 'Claimed');
  assert.equal(claimed.body.order.history.at(-1).label, 'Claimed at the counter');
  assert.equal(claimed.body.order.paid, true);
  // A retry is answered with the first reply; another claim is refused.
  const retry = await s.request('POST', `/api/admin/orders/${code}/claim`, {
    token: staff,
    headers: { 'idempotency-key': 'claim-1' },
  });
  assert.equal(retry.status, 200);
  assert.equal(retry.headers.get('idempotent-replayed'), 'true');
  // Sent without a key, so it counts as a new claim and meets an order already claimed. The retry
  // with the key claim-1 got the stored reply instead.
  assert.equal(
    (await s.request('POST', `/api/admin/orders/${code}/claim`, { token: staff })).status,
    409,
  );
  assert.equal((await sheet(s, staff, code, 'ceb')).history.at(-1).label, 'Na-claim sa counter');

  // An app order is untouched: its words and steps as before, and it cannot be claimed.
  const app = (
    await s.request('GET', '/api/admin/board?date=2026-03-09', { token: staff })
  ).body.orders.find((c: any) => c.channel === 'app');
  // Relies on the demo data having an app order on the board for this date; without this check the
  // next lines would fail with a less clear error.
  assert.ok(app);
  const appSheet = await sheet(s, staff, app.code);
  assert.equal(appSheet.counter, null);
  // App orders have seven steps, against four for a counter order that is claimed and five for one
  // that is delivered.
  assert.equal(appSheet.steps.length, 7);
  assert.equal(appSheet.steps[0].label, 'Booked');
});

test('a delivered counter order joins the riders` flow: a delivery stop after its ready-by, the rider`s steps', async (t) => {
  const { s, staff } = await setUp(t);
  // A function of date and slot only, so the refused early window and the accepted one differ in
  // nothing else.
  const delivery = (date: string, slot: string) => ({
    handback: 'delivery',
    delivery: { street: '12 Mango Ave', postcode: '6000', city: 'Kalunasan', date, slot },
  });
  // The default 4.2 kg line needs 24 h and is ready on Tuesday at 08:00, so a Monday afternoon
  // window comes too early.
  const early = await place(s, staff, delivery('2026-03-09', '15:00-17:00'));
  assert.equal(early.status, 422);
  assert.ok(early.body.errors.delivery_slot);
  const far = await place(s, staff, {
    handback: 'delivery',
    delivery: {
      street: '12 Mango Ave',
      postcode: '9999',
      city: 'X',
      date: '2026-03-11',
      slot: '15:00-17:00',
    },
  });
  // The window is the same as in the accepted order below, so only the address can be the cause.
  assert.equal(far.status, 422);
  assert.ok(far.body.errors.postcode);

  const o = await placed(s, staff, delivery('2026-03-11', '15:00-17:00'));
  // 4.2 kg × ₱60 = ₱252 and Kalunasan's ₱49 fee.
  assert.equal(o.total, 30100);
  // The rider is set in the reply to placing the order, without any step by staff.
  assert.ok(o.delivery_driver_id, 'a rider is given the delivery stop');
  assert.deepEqual(
    o.steps.map((x: any) => x.label),
    ['Received at the shop', 'Washing', 'Ready', 'Out for delivery', 'Delivered'],
  );
  const day = (await s.request('GET', '/api/admin/riders/day?date=2026-03-11', { token: staff }))
    .body;
  const rider = day.riders.find((r: any) => r.stops.some((x: any) => x.code === o.code));
  assert.ok(rider, 'on a rider`s day');
  assert.equal(rider.stops.find((x: any) => x.code === o.code).type, 'delivery');

  await toReady(s, staff, o.code);
  const driver = await s.login('rider@example.com');
  const jobs = (await s.request('GET', '/api/driver/jobs?date=2026-03-11', { token: driver })).body;
  // Accepts the list either under a jobs key or as the bare reply.
  const job = (jobs.jobs ?? jobs).find((j: any) => j.code === o.code);
  assert.ok(job, JSON.stringify(jobs));
  assert.equal(job.type, 'delivery');
  const out = await s.request('POST', `/api/driver/orders/${o.code}/status`, {
    token: driver,
    body: { status: 'out_for_delivery' },
  });
  assert.equal(out.status, 200, JSON.stringify(out.body));
  // Nothing has been paid up to here, so the rider reports the payment together with the delivery.
  const done = await s.request('POST', `/api/driver/orders/${o.code}/status`, {
    token: driver,
    body: { status: 'delivered', paid: true },
  });
  assert.equal(done.status, 200, JSON.stringify(done.body));
  assert.equal((await sheet(s, staff, o.code)).status_label, 'Delivered');
});

test('a walk-in record joined to the app account the same person registers: their counter orders show in the app', async (t) => {
  const { s, staff } = await setUp(t);
  const o = await placed(s, staff, { customer: walkIn('Ana Reyes', '0917 222 3333') });
  const record = o.counter.record.id as number;
  const { token } = await s.customer('Ana Reyes');
  // The account has the same name as the record, yet the next check finds no orders in it: a
  // matching name alone does not link the two.
  const me = (await s.request('GET', '/api/me', { token })).body.user;
  // Before: not in the app.
  assert.equal((await s.request('GET', '/api/orders', { token })).body.orders.length, 0);
  const records = (
    await s.request('GET', '/api/admin/counter/records?q=0917%20222%203333', { token: staff })
  ).body.records;
  assert.deepEqual(
    records.map((r: any) => r.id),
    [record],
  );
  const join = await s.request('POST', `/api/admin/counter/customers/${record}/join`, {
    token: staff,
    body: { user_id: me.id },
  });
  assert.equal(join.status, 200, JSON.stringify(join.body));
  // The number of orders that came with the record, here the single one placed above.
  assert.equal(join.body.orders, 1);
  const list = (await s.request('GET', '/api/orders', { token, lang: 'ceb' })).body.orders;
  assert.equal(list.length, 1);
  assert.equal(list[0].code, o.code);
  assert.equal(list[0].status_label, 'Nadawat sa shop');
  assert.equal(list[0].steps[0].label, 'Nadawat sa shop');
  const full = (await s.request('GET', `/api/orders/${o.code}`, { token })).body.order;
  assert.equal(full.status_text, 'We received your laundry at the shop.');
  assert.equal(full.events[0].label, 'Received at the shop');
  assert.equal(full.channel, 'counter');
  // Joined once only; a staff account is not a customer's.
  const again = await s.request('POST', `/api/admin/counter/customers/${record}/join`, {
    token: staff,
    body: { user_id: me.id },
  });
  assert.equal(again.status, 409);
  // A fresh record, so that the refusal below is due to the staff account and not to an earlier
  // join.
  const other = await placed(s, staff, { customer: walkIn('Pedro', '0918 000 1111') });
  const admin = s.app.ctx.db
    .prepare("SELECT id FROM users WHERE email = 'admin@example.com'")
    .pluck()
    .get();
  const toStaff = await s.request(
    'POST',
    `/api/admin/counter/customers/${other.counter.record.id}/join`,
    {
      token: staff,
      body: { user_id: admin },
    },
  );
  assert.equal(toStaff.status, 422);
  // From now on the counter finds the person as the account, and orders for them carry it.
  const hits = (
    await s.request('GET', '/api/admin/counter/customers?q=Ana%20Reyes', { token: staff })
  ).body.customers;
  assert.ok(
    hits.some((h: any) => h.kind === 'account' && h.id === me.id),
    JSON.stringify(hits),
  );
  // After the join the person must appear once, as the account; a hit of kind counter as well
  // would offer staff two entries for one customer.
  assert.ok(!hits.some((h: any) => h.kind === 'counter'), JSON.stringify(hits));
  // The old record id still works for placing an order, and the order ends up with the account.
  const next = await placed(s, staff, { customer: { kind: 'counter', id: record } });
  assert.equal((await s.request('GET', '/api/orders', { token })).body.orders.length, 2);
  assert.equal(next.customer?.id, me.id);
});

// ---- text messages ----

interface Received {
  /**
   * Kept as the raw header, so a test can compare the whole value, including the Bearer prefix.
   */
  auth: string | undefined;
  body: { to: string; text: string; reference: string };
}

/** A fake SMS provider on 127.0.0.1: answers each message with the next status of `plan` (then 200). */
async function fakeProvider(t: TestContext, plan: number[] = []) {
  // The caller gets this same array, so it keeps filling up after the function has returned.
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    let data = '';
    req.on('data', (c) => (data += c));
    req.on('end', () => {
      // The returned address ends in /v1, so the sender has to add /messages itself. A request to
      // another path gets 404, is not recorded and uses up no status from the plan.
      if (req.url !== '/v1/messages') {
        res.writeHead(404).end();
        return;
      }
      // Recorded before the status is chosen, so attempts answered with an error count as well.
      // The shift below empties the caller's plan one entry per message.
      received.push({ auth: req.headers.authorization, body: JSON.parse(data) });
      const status = plan.shift() ?? 200;
      res.writeHead(status, { 'content-type': 'application/json' }).end('{"id":"m1"}');
    });
  });
  // Port 0 lets the system pick a free one, and the number can be read from address() only once
  // the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // Closing is left to the end of the test, as messages may be sent until then; otherwise the open
  // server could keep the process alive.
  t.after(() => new Promise<void>((r) => server.close(() => r())));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`, received };
}

/** Waits until the order's last text message has ended as sent or failed. */
async function smsOf(s: TestServer, staff: string, code: string, count = 1) {
  // Up to 400 rounds with 10 ms between them, so about four seconds of waiting before it gives up
  // with an error.
  for (let i = 0; i < 400; i++) {
    await s.app.ctx.live.flushed();
    await s.app.ctx.live.notifier.settle();
    const list = (await sheet(s, staff, code)).counter.sms as any[];
    // The length must be checked as well, because every() is true for an empty list and would
    // return before a message exists.
    if (list.length >= count && list.every((m) => m.status !== 'sending')) return list;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('the text message did not end');
}

test('text messages: ready for claim in the language chosen at the counter, with the provider`s key, the key never logged', async (t) => {
  const provider = await fakeProvider(t);
  const lines: string[] = [];
  // The log is set to debug and written into lines, so the check on the key at the end covers the
  // most detailed output too.
  const { s, staff } = await setUp(t, {
    smsUrl: provider.url,
    smsKey: 'sms-secret-key-123',
    log: { level: 'debug', stream: { write: (l: string) => void lines.push(l) } },
  });
  const o = await placed(s, staff, {
    lang: 'ceb',
    customer: walkIn('Niña Cañete', '0917-123-4567'),
  });
  await toReady(s, staff, o.code);
  const sms = await smsOf(s, staff, o.code);
  assert.equal(provider.received.length, 1);
  assert.equal(provider.received[0].auth, 'Bearer sms-secret-key-123');
  // The phone typed as 0917-123-4567 goes out in international form: the dashes are dropped and
  // the leading 0 becomes +63.
  assert.equal(provider.received[0].body.to, '+639171234567');
  // The requests in this test name no language, so the Cebuano text can come only from the lang
  // stored with the order.
  assert.equal(
    provider.received[0].body.text,
    `Quennet Laundry: andam na i-claim ang imong order ${o.code}. Ipakita ang imong claim ticket sa counter.`,
  );
  assert.deepEqual(
    sms.map((m) => [m.kind, m.status, m.attempts, m.to]),
    [['ready', 'sent', 1, '+639171234567']],
  );
  // Washing and receiving sent nothing; the claim neither.
  assert.ok(!lines.join('').includes('sms-secret-key-123'));
});

test('text messages: a failing provider is tried again with backoff until it takes the message, or the message fails', async (t) => {
  // The orders use up the plan in turn: 500, 503, 200 for the first, four times 500 for the
  // second, and 400 for the third. Adding or removing an attempt would shift the statuses of the
  // orders after it.
  const provider = await fakeProvider(t, [500, 503, 200, 500, 500, 500, 500, 400]);
  // A backoff base of 1 ms keeps the retries well within the time smsOf waits.
  const { s, staff } = await setUp(t, {
    smsUrl: provider.url,
    smsKey: 'k',
    live: { smsBackoffMs: 1 },
  });
  const first = await placed(s, staff);
  await toReady(s, staff, first.code);
  assert.deepEqual(
    (await smsOf(s, staff, first.code)).map((m) => [m.status, m.attempts]),
    [['sent', 3]],
  );
  const second = await placed(s, staff, { customer: walkIn('Pedro', '0918 000 1111') });
  await toReady(s, staff, second.code);
  // The fourth attempt is the last one, and the error kept is the status of the failed reply.
  const failed = await smsOf(s, staff, second.code);
  assert.deepEqual(
    failed.map((m) => [m.status, m.attempts, m.error]),
    [['failed', 4, 'status 500']],
  );
  // A refusal (4xx) is not tried again.
  const third = await placed(s, staff, { customer: walkIn('Maria', '0918 000 2222') });
  await toReady(s, staff, third.code);
  assert.deepEqual(
    (await smsOf(s, staff, third.code)).map((m) => [m.status, m.attempts, m.error]),
    [['failed', 1, 'status 400']],
  );
  // 3 + 4 + 1 attempts, so no further request was made after a message had ended.
  assert.equal(provider.received.length, 8);
});

test('text messages: none for a customer who asked for none or has the app; out for delivery for a delivered one', async (t) => {
  const provider = await fakeProvider(t);
  const { s, staff } = await setUp(t, { smsUrl: provider.url, smsKey: 'k' });
  // This order keeps the default new customer and differs from the others only in declining texts,
  // so an empty list later is due to that choice.
  const quiet = await placed(s, staff, { sms: false });
  await toReady(s, staff, quiet.code);
  // A customer with an account hears of it in the app instead.
  const ana = (
    await s.request('GET', '/api/admin/counter/customers?q=Ana', { token: staff })
  ).body.customers.find((h: any) => h.kind === 'account');
  const withApp = await placed(s, staff, { customer: { kind: 'account', id: ana.id } });
  await toReady(s, staff, withApp.code);
  // Out for delivery: a text; ready (not for claim): none.
  const delivered = await placed(s, staff, {
    customer: walkIn('Pedro', '0918 000 1111'),
    handback: 'delivery',
    delivery: {
      street: '12 Mango Ave',
      postcode: '6000',
      city: 'Kalunasan',
      date: '2026-03-11',
      slot: '15:00-17:00',
    },
  });
  // Reaching ready must leave no text here, which the single out_for_delivery entry checked below
  // confirms.
  await toReady(s, staff, delivered.code);
  const driver = await s.login('rider@example.com');
  // Sets the rider directly, so the status call below works whichever rider the order was given to
  // when it was placed.
  s.app.ctx.db
    .prepare(
      "UPDATE orders SET delivery_driver_id = (SELECT id FROM users WHERE email = 'rider@example.com') WHERE code = ?",
    )
    .run(delivered.code);
  const out = await s.request('POST', `/api/driver/orders/${delivered.code}/status`, {
    token: driver,
    body: { status: 'out_for_delivery' },
  });
  assert.equal(out.status, 200, JSON.stringify(out.body));
  const sent = await smsOf(s, staff, delivered.code);
  assert.deepEqual(
    sent.map((m) => [m.kind, m.status]),
    [['out_for_delivery', 'sent']],
  );
  // The provider is shared by all three orders, so one request in total means that the other two
  // caused none.
  assert.equal(provider.received.length, 1);
  assert.match(provider.received[0].body.text, /our rider is on the way/);
  // Read through sheet, because smsOf waits for at least one message and would end in an error on
  // an empty list.
  assert.deepEqual((await sheet(s, staff, quiet.code)).counter.sms, []);
  assert.deepEqual((await sheet(s, staff, withApp.code)).counter.sms, []);
  // The customer's choice can be changed later.
  const change = await s.request(
    'PATCH',
    `/api/admin/counter/customers/${quiet.counter.record.id}`,
    {
      token: staff,
      body: { sms: true, lang: 'ceb' },
    },
  );
  assert.equal(change.status, 200);
  assert.equal(change.body.customer.sms, true);
});
