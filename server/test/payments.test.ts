/*
 * Drives a running shop server over HTTP and checks what money does to an order, to the ledger, to
 * the till and to the reports. Each test builds its own server, most through setUp, which logs
 * staff in and books one order of 28900; pay then posts a payment and ledgerOf reads the result
 * back. Amounts are whole centavos, so 28900 is ₱289, while the CSV files show pesos with two
 * decimals. The steps inside a test build on each other: receipt numbers, the sum due and the till
 * state all come from the calls before, so moving or adding a payment shifts the figures further
 * down. A few checks go to the database directly, to add an owner account or to show that rows
 * resist UPDATE and DELETE.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createUser } from '../src/db/users';
import { hashPassword } from '../src/passwords';
import { booking, build, TODAY, type TestServer } from './helper';

// The counter's money: payments (cash with change, GCash, Maya and card with a reference), a
// deposit and the rest, voids, receipts numbered one after the other, the rider's collection in
// the same ledger, the till of a day, and the report's figures and CSV files.

async function setUp(t: Parameters<typeof build>[0]) {
  // The test context goes to build, and the server it returns is handed on, so that a test can
  // make further requests as staff or as the customer.
  const s = await build(t);
  const staff = await s.login('admin@example.com');
  const customer = await s.customer('Niña Cañete');
  const placed = await s.request('POST', '/api/orders', {
    token: customer.token,
    body: booking(customer.addressId),
  });
  // The booking is asserted here so that a failed order stops the test at once, and not later as a
  // puzzling payment error.
  assert.equal(placed.status, 201);
  // 4 kg × ₱60 and the ₱49 delivery fee.
  assert.equal(placed.body.order.total, 28900);
  // The token strings and the order code are what later requests need; the code, not a numeric id,
  // addresses the order in the URLs.
  return { s, staff, customer, code: placed.body.order.code as string };
}

/**
 * Returns the raw response and asserts nothing, because many callers expect a refusal. Without
 * o.key no idempotency header is sent, so two equal calls count as two payments.
 */
const pay = (s: TestServer, token: string, code: string, body: unknown, o: Opts = {}) =>
  s.request('POST', `/api/admin/orders/${code}/payments`, {
    token,
    body,
    lang: o.lang,
    headers: o.key ? { 'idempotency-key': o.key } : undefined,
  });
type Opts = { lang?: string; key?: string };

/**
 * Returns the body without looking at the status; a failed read shows up in the caller as missing
 * fields.
 */
const ledgerOf = async (s: TestServer, token: string, code: string) =>
  (await s.request('GET', `/api/admin/orders/${code}/payments`, { token })).body;

/**
 * Puts a superadmin straight into the database and logs in over HTTP for a token. The password is
 * stored as a hash from the server's own hashPassword, so the ordinary login can check it.
 */
async function owner(s: TestServer): Promise<string> {
  createUser(s.app.ctx.db, {
    role: 'superadmin',
    name: 'Shop Owner',
    email: 'owner@example.com',
    phone: '0917 999 0000',
    passwordHash: await hashPassword('owner-secret'),
    createdAt: new Date().toISOString(),
  });
  return s.login('owner@example.com', 'owner-secret');
}

// Narrows the accepted methods first, then sends bodies with one fault each and looks for the
// error under the expected field. The order stays unpaid throughout, so the full 28900 is still
// due when the limit is tried.
test('a payment is checked field by field, in the request`s language; only the shop`s methods', async (t) => {
  const { s, staff, code } = await setUp(t);
  // The shop takes cash (its "cod") and GCash only.
  const set = await s.request('PATCH', '/api/admin/settings/shop', {
    token: staff,
    body: { payment_methods: ['cod', 'gcash'] },
  });
  assert.equal(set.status, 200, JSON.stringify(set.body));
  assert.deepEqual(set.body.shop.payment_methods, ['cod', 'gcash']);
  // The public config is read without a token and must show the same list as the settings.
  assert.deepEqual((await s.request('GET', '/api/config')).body.payment_methods, ['cod', 'gcash']);
  // The setting says "cod" where the ledger says "cash"; the server translates between them, and
  // payments must be sent with the ledger's word.
  assert.deepEqual((await ledgerOf(s, staff, code)).methods, ['cash', 'gcash']);

  // The cases pair a body with the field to blame. Maya is a real method but switched off here,
  // and bitcoin is unknown; both fail on method. For cash, the tendered sum is required and may
  // not be below the amount. A reference may not be missing, a single character or hold a control
  // character. The last case is one centavo above the 28900 due.
  for (const [body, field] of [
    [{ method: 'maya', amount: 100, reference: 'MAYA-1234' }, 'method'],
    [{ method: 'bitcoin', amount: 100, reference: 'X1234' }, 'method'],
    [{ method: 'cash', amount: 0, tendered: 100 }, 'amount'],
    [{ method: 'cash', amount: 10.5, tendered: 100 }, 'amount'],
    [{ method: 'cash', amount: 5000, tendered: 4000 }, 'tendered'],
    [{ method: 'cash', amount: 5000 }, 'tendered'],
    [{ method: 'gcash', amount: 5000 }, 'reference'],
    [{ method: 'gcash', amount: 5000, reference: 'x' }, 'reference'],
    [{ method: 'gcash', amount: 5000, reference: 'ref\u0000123' }, 'reference'],
    [{ method: 'cash', amount: 28901, tendered: 30000 }, 'amount'],
  ] as const) {
    const r = await pay(s, staff, code, body, { lang: 'ceb' });
    assert.equal(r.status, 422, `${JSON.stringify(body)}: ${JSON.stringify(r.body)}`);
    // This checks the field and not the wording, so the message texts can change without touching
    // the table.
    assert.ok(r.body.errors[field], `${field} in ${JSON.stringify(r.body.errors)}`);
  }
  // The same excess without a language set, to pin the English sentence and the peso form of the
  // sum: 28900 is written as ₱289, with no decimals.
  const over = await pay(s, staff, code, { method: 'cash', amount: 28901, tendered: 30000 });
  assert.deepEqual(over.body.errors.amount, ['This is more than what is due (₱289).']);
  // Nothing was taken by the refused ones.
  assert.deepEqual((await ledgerOf(s, staff, code)).payments, []);

  // Refused lists: empty, with a duplicate, with an unknown method, and a bare string in place of
  // a list.
  for (const methods of [[], ['cod', 'cod'], ['bitcoin'], 'cod']) {
    const r = await s.request('PATCH', '/api/admin/settings/shop', {
      token: staff,
      body: { payment_methods: methods },
    });
    assert.equal(r.status, 422, JSON.stringify(methods));
    assert.ok(r.body.errors.payment_methods);
  }
});

// Pays 10000 in cash and then 18900 by GCash, reading the customer's paid flag after each, so the
// flag must follow the ledger's sum and not the mere presence of a payment.
test('cash gives the change; a deposit, then the rest by GCash: the order is paid once the ledger covers it', async (t) => {
  const { s, staff, customer, code } = await setUp(t);
  // The change is tendered less amount: 50000 − 10000 = 40000. The ledger counts the amount, so
  // 28900 − 10000 leaves 18900 due.
  const deposit = await pay(s, staff, code, { method: 'cash', amount: 10000, tendered: 50000 });
  assert.equal(deposit.status, 201, JSON.stringify(deposit.body));
  const first = deposit.body.ledger.payments[0];
  assert.deepEqual(
    [first.method, first.amount, first.tendered, first.change, first.by_name, first.place],
    ['cash', 10000, 50000, 40000, 'Shop Admin', 'counter'],
  );
  // The first ten characters of the timestamp are its date, which must equal the helper's TODAY;
  // the test relies on the server's clock agreeing with it.
  assert.equal(first.at.slice(0, 10), TODAY);
  assert.deepEqual(
    [deposit.body.ledger.paid, deposit.body.ledger.due, deposit.body.ledger.voided],
    [10000, 18900, 0],
  );
  let mine = (await s.request('GET', `/api/orders/${code}`, { token: customer.token })).body.order;
  assert.equal(mine.paid, false);

  // More than the rest is refused; the rest by GCash with its reference settles it.
  assert.equal(
    (await pay(s, staff, code, { method: 'gcash', amount: 18901, reference: '1234567890123' }))
      .status,
    422,
  );
  // The reference is sent with blanks around it and must be stored trimmed, as the next check
  // shows.
  const rest = await pay(s, staff, code, {
    method: 'gcash',
    amount: 18900,
    reference: ' 1234567890123 ',
  });
  assert.equal(rest.status, 201);
  assert.deepEqual([rest.body.ledger.paid, rest.body.ledger.due], [28900, 0]);
  const second = rest.body.ledger.payments[1];
  // Tendered and change belong to cash; for GCash they are null, not 0.
  assert.deepEqual(
    [second.reference, second.tendered, second.change],
    ['1234567890123', null, null],
  );
  mine = (await s.request('GET', `/api/orders/${code}`, { token: customer.token })).body.order;
  assert.equal(mine.paid, true);
  const sheet = (await s.request('GET', `/api/admin/orders/${code}/sheet`, { token: staff })).body;
  assert.equal(sheet.order.paid, true);
  // Nothing more is due.
  const more = await pay(s, staff, code, { method: 'cash', amount: 100, tendered: 100 });
  // A valid payment on a settled order gets 409, since the order's state stands in the way. The
  // 422 above was for an amount that did not fit the sum still due.
  assert.equal(more.status, 409);
  assert.equal(more.body.message, 'Nothing is due on this order.');

  // The receipts: each payment, what was still due after it.
  const r1 = (await s.request('GET', `/api/admin/payments/${first.id}`, { token: staff })).body
    .receipt;
  // Both payments are in by now, yet the first receipt still shows 18900 due after it. A receipt
  // printed again later must give the figure of its own moment.
  assert.deepEqual(
    [r1.receipt_no, r1.order_code, r1.customer_name, r1.total, r1.due_after, r1.change],
    [first.receipt_no, code, 'Niña Cañete', 28900, 18900, 40000],
  );
  const r2 = (await s.request('GET', `/api/admin/payments/${second.id}`, { token: staff })).body
    .receipt;
  assert.deepEqual([r2.receipt_no, r2.due_after], [first.receipt_no + 1, 0]);
  assert.equal((await s.request('GET', '/api/admin/payments/999', { token: staff })).status, 404);
});

// Pays the order in full by card, voids the payment and follows the sums; then tries the void
// again with the same key and without one.
test('a void is a row of its own with the reason: the payment stays, the due comes back, once', async (t) => {
  const { s, staff, customer, code } = await setUp(t);
  const paid = await pay(s, staff, code, {
    method: 'card',
    amount: 28900,
    reference: 'APPR-778812',
  });
  const id = paid.body.ledger.payments[0].id;
  // The key is optional here as well: with one a repeat is answered from the first call, without
  // one it counts as a new attempt.
  const voidIt = (body: unknown, key?: string) =>
    s.request('POST', `/api/admin/orders/${code}/payments/${id}/void`, {
      token: staff,
      body,
      headers: key ? { 'idempotency-key': key } : undefined,
    });
  // A one-letter reason is refused and must leave the payment untouched, since the next call voids
  // the same payment successfully.
  assert.equal((await voidIt({ reason: 'x' })).status, 422);
  const voided = await voidIt({ reason: 'Wrong card amount keyed' }, 'void-1');
  assert.equal(voided.status, 200, JSON.stringify(voided.body));
  const l = voided.body.ledger;
  // Taken keeps the gross sum and paid is taken less voided: 28900 − 28900 = 0, which brings the
  // due back to 28900.
  assert.deepEqual([l.taken, l.voided, l.paid, l.due], [28900, 28900, 0, 28900]);
  // The void hangs on its payment in the answer, so the list has one entry although the table
  // holds two rows.
  assert.equal(l.payments.length, 1);
  assert.deepEqual(
    [l.payments[0].amount, l.payments[0].voided.reason, l.payments[0].voided.by_name],
    [28900, 'Wrong card amount keyed', 'Shop Admin'],
  );
  const mine = (await s.request('GET', `/api/orders/${code}`, { token: customer.token })).body
    .order;
  assert.equal(mine.paid, false);
  // Its retry is answered as the first; another void of it is refused.
  const again = await voidIt({ reason: 'Wrong card amount keyed' }, 'void-1');
  assert.equal(again.headers.get('idempotent-replayed'), 'true');
  assert.equal((await voidIt({ reason: 'Wrong card amount keyed' })).status, 409);
  // The void of another order's payment is not found.
  const other = await setUp(t);
  assert.equal(
    (
      await s.request('POST', `/api/admin/orders/${other.code}/payments/${id}/void`, {
        token: staff,
        body: { reason: 'Not this one' },
      })
    ).status,
    404,
  );

  // The ledger itself refuses to change or lose a row.
  const db = s.app.ctx.db;
  // These statements bypass the HTTP layer, so the refusal must come from the database itself.
  // Code that needs to correct a payment has to add a void row.
  assert.throws(() => db.prepare('UPDATE payments SET amount = 1').run(), /never changed/);
  assert.throws(() => db.prepare('DELETE FROM payments').run(), /never deleted/);
  // Two rows, the payment and its void: the refused attempts and the replayed retry added nothing.
  assert.equal(db.prepare('SELECT COUNT(*) FROM payments').pluck().get(), 2);
});

// The test fixes how keys and numbering work together: a number is used up by a payment that is
// stored, not by a request that arrives.
test('receipt numbers follow one another: a retry with the same key takes none, a refused payment leaves no gap', async (t) => {
  const { s, staff, code } = await setUp(t);
  const body = { method: 'cash', amount: 1000, tendered: 1000 };
  const first = await pay(s, staff, code, body, { key: 'pay-a' });
  const retry = await pay(s, staff, code, body, { key: 'pay-a' });
  assert.equal(retry.headers.get('idempotent-replayed'), 'true');
  assert.equal(retry.body.receipt_no, first.body.receipt_no);
  // The same key with another payment is refused.
  assert.equal(
    (await pay(s, staff, code, { ...body, amount: 2000 }, { key: 'pay-a' })).status,
    422,
  );
  // A refused payment in between.
  assert.equal((await pay(s, staff, code, { method: 'cash', amount: 1 })).status, 422);
  // Several counters at once, each retrying once.
  const keys = ['b', 'c', 'd', 'e', 'f'];
  // Ten requests run at the same time, with each of the five keys sent twice. Along with the first
  // payment that makes six of 1000, or 6000 in all, well below the 28900 due, so none is refused
  // for its amount.
  const sent = await Promise.all(
    [...keys, ...keys].map((k) => pay(s, staff, code, body, { key: `pay-${k}` })),
  );
  assert.ok(sent.every((r) => r.status === 201));
  const numbers = (await ledgerOf(s, staff, code)).payments.map((p: any) => p.receipt_no);
  // Six numbers in unbroken order from the first: a number handed out twice or skipped under load
  // would fail here.
  assert.deepEqual(
    numbers,
    Array.from({ length: 6 }, (_, i) => first.body.receipt_no + i),
  );
  for (const k of keys) {
    // The keys were listed twice in a row, so answers i and i + 5 share a key; the modulo finds
    // such a pair, and both must carry one receipt number.
    const mine = sent.filter((_, i) => keys[i % keys.length] === k).map((r) => r.body.receipt_no);
    assert.equal(mine[0], mine[1], k);
  }
});

// Works on the helper's ready-made deliveries, not on an order from setUp, because it needs one
// already assigned to a rider for today.
test('the rider`s collection at the door and the hand-over`s "Paid" go into the ledger', async (t) => {
  const s = await build(t);
  const staff = await s.login('admin@example.com');
  const rider = await s.login('rider@example.com');
  const today = (await s.request('GET', `/api/admin/cash?date=${TODAY}`, { token: staff })).body
    .riders[0].deliveries[0];
  const step = async (status: string, extra: object = {}) =>
    s.request('POST', `/api/driver/orders/${today.code}/status`, {
      token: rider,
      body: { status, ...extra },
    });
  // A delivery that is still "ready" must go out before it can be delivered; one that is already
  // on the way skips this step.
  if (today.status === 'ready') assert.equal((await step('out_for_delivery')).status, 200);
  // The rider sends just paid: true with no amount; the server books the whole due, 57000, as cash
  // taken at the door under the rider's name.
  const delivered = await step('delivered', { paid: true });
  assert.equal(delivered.status, 200, JSON.stringify(delivered.body));
  const l = await ledgerOf(s, staff, today.code);
  assert.deepEqual(
    l.payments.map((p: any) => [p.place, p.method, p.amount, p.by_name]),
    [['door', 'cash', 57000, 'Rico Dela Cruz']],
  );
  assert.equal(l.due, 0);
  // The day's report has it as the riders' money.
  const report = (
    await s.request('GET', `/api/admin/report?period=day&date=${TODAY}`, { token: staff })
  ).body;
  assert.deepEqual(report.payments.door, [
    { method: 'cash', amount: 57000, payments: 1, voids: 0 },
  ]);
  assert.equal(report.days[0].door, 57000);

  // A demo order paid before the ledger has nothing due and takes nothing more.
  const old = (await s.request('GET', '/api/admin/cash?date=2026-03-08', { token: staff })).body
    .riders[0].deliveries[0];
  const before = await ledgerOf(s, staff, old.code);
  // Here paid is 63600 and due is 0 without ledger payments behind it; the flag tells such an
  // order apart from one settled through the ledger.
  assert.deepEqual([before.paid_outside_ledger, before.due, before.paid], [true, 0, 63600]);
});

// Follows one day's till through its states: not open, open, closed, and open again. The expected
// sum is checked before the closing and once more after the reopening.
test('the till: a float, counter cash, a pay-out and the riders` cash; closed with a difference, then locked until the owner reopens it', async (t) => {
  const { s, staff, code } = await setUp(t);
  // The token defaults to the staff member, so the calls that pass boss are the ones made as the
  // owner.
  const step = (path: string, body: unknown, token = staff, lang?: string) =>
    s.request('POST', `/api/admin/till/${path}`, { token, body, lang });
  const till = async () => (await s.request('GET', '/api/admin/till', { token: staff })).body;
  assert.equal((await till()).state, 'not_open');
  // An unopened till is not closed (that would lock the day before it began), in both languages.
  for (const [lang, message] of [
    ['en', /^This till is not opened yet/],
    ['ceb', /^Wala pa maabli kini nga till/],
  ] as const) {
    // Zero is sent to close a till that has no money in it, so the 409 comes from the state and
    // not from the amount.
    const early = await step('close', { amount: 0 }, staff, lang);
    assert.equal(early.status, 409);
    assert.match(early.body.message, message);
  }
  assert.equal((await till()).state, 'not_open');
  assert.equal((await till()).entries.length, 0);

  assert.equal((await step('open', { amount: 100000 })).status, 200);
  // A second opening is refused; otherwise the float of 100000 could be replaced or counted twice.
  assert.equal((await step('open', { amount: 5000 })).status, 409);
  await pay(s, staff, code, { method: 'cash', amount: 20000, tendered: 50000 });
  // A card payment moves no cash.
  await pay(s, staff, code, { method: 'card', amount: 5000, reference: 'CARD-0001' });
  const out = await step('pay-out', { amount: 15000, reason: 'Detergent and fabcon' });
  assert.equal(out.status, 200);
  assert.equal((await step('pay-out', { amount: 500, reason: '' })).status, 422);
  // The till holds 100000 + 20000 − 15000 = 105000 at this point, far less than this pay-out. The
  // reason is fine, so the answer is 409, while the empty reason above gives 422.
  assert.equal((await step('pay-out', { amount: 10_000_000, reason: 'Too much' })).status, 409);
  const rico = (await s.request('GET', `/api/admin/riders`, { token: staff })).body.riders[0].id;
  const handIn = (amount: number) =>
    s.request('POST', '/api/admin/cash', {
      token: staff,
      body: { rider_id: rico, date: TODAY, amount },
    });
  assert.equal((await handIn(50000)).status, 200);
  // A correction counts instead of the first; both entries stay.
  assert.equal((await handIn(57000)).status, 200);

  let day = await till();
  // Expected is float plus counter cash less pay-outs plus hand-ins: 100000 + 20000 − 15000 +
  // 57000 = 162000. Counter cash is the 20000 kept, not the 50000 tendered, and the first hand-in
  // of 50000 is not added to its correction.
  assert.deepEqual(
    [day.state, day.float, day.counter_cash, day.paid_out, day.handed_in, day.expected],
    ['open', 100000, 20000, 15000, 57000, 162000],
  );
  const closed = await step('close', { amount: 161500, note: 'Short ₱5, coins' });
  assert.equal(closed.status, 200, JSON.stringify(closed.body));
  // The difference is counted less expected, 161500 − 162000 = −500, so a shortage is negative.
  assert.deepEqual(
    [closed.body.state, closed.body.counted, closed.body.expected_at_close, closed.body.difference],
    ['closed', 161500, 162000, -500],
  );
  assert.equal(closed.body.note, 'Short ₱5, coins');

  // Locked: no cash in or out, said plainly; other methods still go.
  const cash = await pay(
    s,
    staff,
    code,
    { method: 'cash', amount: 100, tendered: 100 },
    {
      lang: 'ceb',
    },
  );
  // What blocks cash is a closed till, not one that was never opened: the earlier tests take cash
  // with no opening at all.
  assert.equal(cash.status, 409);
  // The day as the panel writes it.
  assert.match(cash.body.message, /^Sirado na ang till sa Lun 9 Mar:/);
  assert.equal((await step('pay-out', { amount: 100, reason: 'Change fund' })).status, 409);
  assert.equal((await step('close', { amount: 1 })).status, 409);
  // The rider's cash goes through another route than the till steps, but the same lock must hold
  // there, or the closed sum would no longer be right.
  const lateHandIn = await handIn(1);
  assert.equal(lateHandIn.status, 409);
  assert.match(lateHandIn.body.message, /^The till of Mon 9 Mar is closed/);
  assert.equal(
    (await pay(s, staff, code, { method: 'gcash', amount: 100, reference: 'GC-12345' })).status,
    201,
  );
  // Only the owner reopens it, with a reason.
  const refused = await step('reopen', { reason: 'Late customer' });
  assert.equal(refused.status, 403);
  assert.equal(refused.body.message, 'Only the owner can reopen a closed till.');
  const boss = await owner(s);
  // The owner has the right to reopen, so a missing reason now shows as 422, where staff got 403.
  assert.equal((await step('reopen', {}, boss)).status, 422);
  const reopened = await step('reopen', { reason: 'Late customer paid cash' }, boss);
  assert.equal(reopened.status, 200);
  assert.equal(reopened.body.state, 'open');
  // The till is open again, so there is nothing to reopen and the state gives 409.
  assert.equal((await step('reopen', { reason: 'Again' }, boss)).status, 409);
  assert.equal(
    (await pay(s, staff, code, { method: 'cash', amount: 100, tendered: 200 })).status,
    201,
  );
  day = await till();
  // The refused steps left no entries. Counter payments and hand-ins are not listed either, though
  // they count in the expected sum; the earlier closing stays in the list after the reopening.
  assert.deepEqual(
    day.entries.map((e: any) => [e.kind, e.by_name]),
    [
      ['open', 'Shop Admin'],
      ['pay_out', 'Shop Admin'],
      ['close', 'Shop Admin'],
      ['reopen', 'Shop Owner'],
    ],
  );
  // The late payment adds its amount of 100 and not the 200 tendered: 162000 + 100 = 162100.
  assert.equal(day.expected, 162100);
  // A future day's till, and rows that never change.
  assert.equal((await step('open', { amount: 0, date: '2026-03-10' })).status, 409);
  assert.throws(() => s.app.ctx.db.prepare('DELETE FROM till_entries').run(), /never deleted/);
});

// Takes 20000 cash and voids it, then 5000 by Maya and 15000 cash, so a report that ignored voids
// would show other figures in the JSON and in the CSV.
test('the report: counter sales by method, the riders` money and the till; the CSV files in both languages', async (t) => {
  const { s, staff, code } = await setUp(t);
  await s.request('POST', '/api/admin/till/open', { token: staff, body: { amount: 50000 } });
  const cash = await pay(s, staff, code, { method: 'cash', amount: 20000, tendered: 20000 });
  await pay(s, staff, code, { method: 'maya', amount: 5000, reference: 'MAYA-99887' });
  await s.request(
    'POST',
    `/api/admin/orders/${code}/payments/${cash.body.ledger.payments[0].id}/void`,
    { token: staff, body: { reason: 'Keyed twice' } },
  );
  await pay(s, staff, code, { method: 'cash', amount: 15000, tendered: 20000 });
  await s.request('POST', '/api/admin/till/close', { token: staff, body: { amount: 65000 } });

  const r = (await s.request('GET', `/api/admin/report?period=day&date=${TODAY}`, { token: staff }))
    .body;
  // The amount is net of voids while the count is not: cash shows 15000 from two payments with one
  // void. With Maya's 5000 the counter total is 20000.
  assert.deepEqual(r.payments.counter, [
    { method: 'cash', amount: 15000, payments: 2, voids: 1 },
    { method: 'maya', amount: 5000, payments: 1, voids: 0 },
  ]);
  assert.equal(r.payments.counter_total, 20000);
  assert.equal(r.days[0].counter, 20000);
  // The float of 50000 and the 15000 cash that stayed make 65000, which is what was counted.
  // Maya's money does not enter the till.
  assert.deepEqual(
    [r.tills.length, r.tills[0].state, r.tills[0].expected, r.tills[0].difference],
    [1, 'closed', 65000, 0],
  );
  const month = (
    await s.request('GET', '/api/admin/report?period=month&month=2026-03', { token: staff })
  ).body;
  assert.equal(month.payments.counter_total, 20000);
  assert.equal(month.till.float, 50000);

  // Uses fetch directly because the raw bytes matter. The files start with the UTF-8 byte order
  // mark, by which spreadsheet programs recognise the encoding; it is cut off here so that the
  // first header compares cleanly. Rows end in CRLF.
  const csv = async (path: string, lang: string) => {
    const res = await fetch(`${s.url}${path}`, {
      headers: { authorization: `Bearer ${staff}`, 'accept-language': lang },
    });
    assert.equal(res.status, 200);
    const bytes = Buffer.from(await res.arrayBuffer());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], path);
    return bytes.subarray(3).toString('utf8').split('\r\n');
  };
  for (const [lang, date, counter, cashWord, till] of [
    [
      'en',
      'Date',
      'Counter sales by method (₱),Payments,Voids',
      'Cash',
      'Till of,Till,Opening float',
    ],
    [
      'ceb',
      'Petsa',
      'Bayad sa counter matag paagi (₱),Mga bayad,Mga void',
      'Cash',
      'Till sa,Till,Pondo sa sukli',
    ],
  ]) {
    const rows = await csv(`/api/admin/report.csv?period=day&date=${TODAY}`, lang);
    assert.ok(rows[0].startsWith(`${date},`), rows[0]);
    // The section is found by its exact header row, and the two rows right after it are the
    // methods, so their order counts too.
    const at = rows.indexOf(counter);
    assert.ok(at > 0, `${counter} in ${rows.join('\n')}`);
    assert.deepEqual(rows.slice(at + 1, at + 3), [`${cashWord},150.00,2,1`, 'Maya,50.00,1,0']);
    assert.ok(
      rows.some((l) => l.startsWith(till)),
      rows.join('\n'),
    );
    // The till's row in pesos: float 500.00, counter cash 150.00, two empty movements, then 650.00
    // expected, 650.00 counted and a difference of 0.00.
    assert.ok(
      rows.some(
        (l) =>
          l.startsWith(`${TODAY},`) && l.includes('500.00,150.00,0.00,0.00,650.00,650.00,0.00'),
      ),
      rows.join('\n'),
    );
  }
  const en = await csv(`/api/admin/report-orders.csv?period=day&date=${TODAY}`, 'en');
  assert.equal(
    en[0],
    'Order,Customer,Channel,Lines,Total,Paid in cash (₱),Paid by GCash (₱),Paid by Maya (₱),Paid by card (₱),Paid (₱),Due (₱),Status',
  );
  // The last element is dropped because the file ends with a line break, which leaves an empty
  // string after the split. The service name contains a comma and is therefore quoted. Due is
  // 289.00 − 200.00 = 89.00, and the voided cash is not in the 150.00.
  assert.deepEqual(en.slice(1, -1), [
    `${code},Niña Cañete,App,"Wash, dry & fold 4 kg",289.00,150.00,0.00,50.00,0.00,200.00,89.00,Booked`,
  ]);
  const ceb = await csv(`/api/admin/report-orders.csv?period=day&date=${TODAY}`, 'ceb');
  assert.equal(ceb[0].split(',')[0], 'Order');
  // The service and the status are translated, while the channel "App" stays as it is.
  assert.match(ceb[1], /,App,"Laba, pauga ug pilo 4 kg",.*,Na-book$/);
});

// Pays the booked total first and weighs the laundry afterwards, so the total rises above what the
// ledger holds and a settled order has to become unpaid again.
test('a count above what was paid makes the order due again; the hand-over`s "Paid" takes the rest at the counter', async (t) => {
  const { s, staff, customer, code } = await setUp(t);
  const rider = await s.login('rider@example.com');
  // The order sheet carries what the ledger has due (the hand-over asks about that, not the total).
  const sheetDue = async () =>
    (await s.request('GET', `/api/admin/orders/${code}/sheet`, { token: staff })).body.order.due;
  assert.equal(await sheetDue(), 28900);
  await pay(s, staff, code, { method: 'cash', amount: 28900, tendered: 30000 });
  assert.equal(await sheetDue(), 0);
  const paidFlag = async () =>
    (await s.request('GET', `/api/orders/${code}`, { token: customer.token })).body.order.paid;
  assert.equal(await paidFlag(), true);
  const act = (action: string) =>
    s.request('POST', `/api/admin/orders/${code}/action`, { token: staff, body: { action } });
  // The order must pass through its states in turn, confirmed and then picked up, before it can be
  // counted.
  await act('confirm');
  const pickup = await s.request('POST', `/api/driver/orders/${code}/status`, {
    token: rider,
    body: { status: 'picked_up', bags: 1 },
  });
  assert.equal(pickup.status, 200);
  // 5.5 kg instead of 4: ₱330 and the ₱49 fee.
  const counted = await s.request('POST', `/api/admin/orders/${code}/count`, {
    token: staff,
    body: { items: [{ service_id: 1, final_qty: 5.5 }] },
  });
  assert.equal(counted.body.order.total, 37900);
  assert.equal(counted.body.order.paid, false);
  assert.equal(await paidFlag(), false);
  // The new total of 37900 less the 28900 already paid leaves 9000; the first payment itself is
  // not altered.
  assert.equal((await ledgerOf(s, staff, code)).due, 9000);
  assert.equal(await sheetDue(), 9000);

  await act('start_washing');
  await act('mark_ready');
  const handed = await s.request('POST', `/api/admin/orders/${code}/hand-over`, {
    token: staff,
    body: { paid: true },
  });
  assert.equal(handed.status, 200, JSON.stringify(handed.body));
  assert.equal(handed.body.order.paid, true);
  const l = await ledgerOf(s, staff, code);
  // The hand-over books the 9000 still due, not the total of 37900. It names no sum handed over,
  // so tendered is null even though the method is cash.
  assert.deepEqual(
    l.payments.map((p: any) => [p.place, p.method, p.amount, p.by_name, p.tendered]),
    [
      ['counter', 'cash', 28900, 'Shop Admin', 30000],
      ['counter', 'cash', 9000, 'Shop Admin', null],
    ],
  );
  assert.equal(l.due, 0);
});
