/*
 * Checks the cash and report endpoints against known demo orders, mostly through requests made as
 * an admin. Amounts in JSON are whole centavos (₱636 is 63600), while the CSV writes pesos with
 * two decimals. `reportCsv` is also called directly with a handmade report, to try names that need
 * escaping. The last test writes its own times into the database and checks on which shop day each
 * one is counted.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { reportCsv } from '../src/money/report';
import { build } from './helper';

// The demo: Rico delivered Ana's cash order of ₱636 on Sun 8 Mar (5.6 kg counted); on Sun 1 Mar
// a GCash order of ₱539 (6.5 kg); today's cash delivery is not made yet.

test('end of day: each rider`s deliveries, collected by method against due, and the cash handed in', async (t) => {
  const s = await build(t);
  const admin = await s.login('admin@example.com');
  // Asks the server afresh on each call, so the figures can be read both before and after cash is
  // handed in.
  const day = async (date: string) =>
    (await s.request('GET', `/api/admin/cash?date=${date}`, { token: admin })).body;
  const sunday = await day('2026-03-08');
  assert.equal(sunday.riders.length, 1);
  const rico = sunday.riders[0];
  assert.equal(rico.rider.name, 'Rico Dela Cruz');
  assert.deepEqual(
    rico.deliveries.map((d: any) => [d.status, d.payment_method, d.due, d.collected]),
    [['delivered', 'cod', 63600, 63600]],
  );
  assert.deepEqual([rico.due, rico.collected, rico.cash_collected], [63600, { cod: 63600 }, 63600]);
  // Until something is handed in, both are null and not zero, because a difference of 0 means that
  // the amount matches.
  assert.deepEqual([rico.handed_in, rico.difference], [null, null]);

  const handed = await s.request('POST', '/api/admin/cash', {
    token: admin,
    body: { rider_id: rico.rider.id, date: '2026-03-08', amount: 63000, note: 'Short ₱6' },
  });
  assert.equal(handed.status, 200, JSON.stringify(handed.body));
  // Handed in minus the cash collected: 63000 − 63600 = −600, so a shortfall is negative.
  assert.equal(handed.body.rider.difference, -600);
  assert.equal(handed.body.rider.handed_in.by_name, 'Shop Admin');
  // Corrected later: one entry per rider and day.
  await s.request('POST', '/api/admin/cash', {
    token: admin,
    body: { rider_id: rico.rider.id, date: '2026-03-08', amount: 63600 },
  });
  // The second entry has replaced the first. Were both counted, 63000 + 63600 − 63600 would leave
  // a difference of 63000.
  assert.equal((await day('2026-03-08')).riders[0].difference, 0);

  // Today: due but nothing collected yet.
  const today = (await day('2026-03-09')).riders[0];
  assert.deepEqual([today.due, today.cash_collected], [57000, 0]);

  // Each body has one bad field, and the error must be filed under that field's name: a negative
  // amount, a date not written as YYYY-MM-DD, and an id that is not accepted as a rider.
  for (const [body, field] of [
    [{ rider_id: rico.rider.id, date: '2026-03-08', amount: -1 }, 'amount'],
    [{ rider_id: rico.rider.id, date: '8/3/2026', amount: 1 }, 'date'],
    [{ rider_id: 1, date: '2026-03-08', amount: 1 }, 'rider_id'],
  ] as const) {
    const r = await s.request('POST', '/api/admin/cash', { token: admin, body, lang: 'ceb' });
    assert.equal(r.status, 422);
    assert.ok(r.body.errors[field], field);
  }
  assert.equal((await s.request('GET', '/api/admin/cash?date=nope', { token: admin })).status, 422);
});

test('the report: a day and a month, as figures and as CSV rows', async (t) => {
  const s = await build(t);
  const admin = await s.login('admin@example.com');
  const get = async (q: string) =>
    (await s.request('GET', `/api/admin/report?${q}`, { token: admin })).body;
  const sunday = await get('period=day&date=2026-03-08');
  // `booked` is compared with itself: deepEqual needs the key, but the number of bookings is not
  // fixed by this test. The other figures follow from the one delivery, whose 63600 is also the
  // average.
  assert.deepEqual(sunday.totals, {
    booked: sunday.totals.booked,
    picked_up: 1,
    delivered: 1,
    cancelled: 0,
    revenue: 63600,
    kg: 5.6,
    average_order_value: 63600,
    discounts: 0,
  });
  assert.deepEqual(sunday.by_payment_method, [{ method: 'cod', revenue: 63600 }]);
  // The services add up to the day's revenue: 33600 + 30000 = 63600.
  assert.deepEqual(
    sunday.by_service.map((x: any) => [x.name, x.revenue]),
    [
      ['Wash, dry & fold', 33600],
      ['Comforters & bedding', 30000],
    ],
  );

  const march = await get('period=month&month=2026-03');
  // The demo's today is 9 March, so days without orders and days still to come have their entry
  // too.
  assert.equal(march.days.length, 31);
  // Both deliveries together: 63600 + 53900 = 117500, 5.6 + 6.5 = 12.1 kg, and 117500 / 2 = 58750
  // on average.
  assert.deepEqual(
    [
      march.totals.delivered,
      march.totals.revenue,
      march.totals.kg,
      march.totals.average_order_value,
    ],
    [2, 117500, 12.1, 58750],
  );
  assert.equal(march.totals.cancelled, 1);
  // A booking placed on no day, or on two, would make this sum differ from the total.
  assert.equal(
    march.days.reduce((n: number, d: any) => n + d.booked, 0),
    march.totals.booked,
  );

  // Fetched directly because the headers and raw bytes are needed: decoding the response with
  // `text()` would drop the byte-order mark.
  const csv = await fetch(`${s.url}/api/admin/report.csv?period=month&month=2026-03`, {
    headers: { authorization: `Bearer ${admin}` },
  });
  assert.equal(csv.status, 200);
  assert.match(csv.headers.get('content-type') ?? '', /^text\/csv/);
  assert.match(csv.headers.get('content-disposition') ?? '', /report-2026-03\.csv/);
  const bytes = Buffer.from(await csv.arrayBuffer());
  // A spreadsheet reads it as UTF-8 by its byte-order mark.
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  // The mark's three bytes are cut off first, or the first header cell would not match. Rows must
  // end in CRLF; with bare line feeds they would stay joined here.
  const rows = bytes.subarray(3).toString('utf8').split('\r\n');
  assert.equal(
    rows[0],
    'Date,Orders booked,Picked up,Delivered,Cancelled,Revenue (₱),Kilograms processed,Promo discounts (₱),Counter sales (₱),Collected by riders (₱)',
  );
  // This row has no quoted cells, so splitting at commas is enough. `slice(2)` drops the date and
  // the booked count, leaving the figures from "Picked up" on.
  assert.equal(
    rows
      .find((r) => r.startsWith('2026-03-08,'))!
      .split(',')
      .slice(2)
      .join(','),
    '1,1,0,636.00,5.6,0.00,0.00,0.00',
  );
  assert.ok(rows.includes(`Total,${march.totals.booked},2,2,1,1175.00,12.1,0.00,0.00,0.00`));
  assert.ok(rows.includes('gcash,539.00'));
  // The name holds a comma, so its cell must be quoted. Of the month's 726.00, 336.00 came on 8
  // March.
  assert.ok(rows.includes('"Wash, dry & fold",726.00'));

  // An unknown period, a thirteenth month, and 30 February, which has the right form but is no
  // real date.
  for (const q of [
    'period=week&date=2026-03-08',
    'period=month&month=2026-13',
    'date=2026-02-30',
  ]) {
    assert.equal(
      (await s.request('GET', `/api/admin/report?${q}`, { token: admin })).status,
      422,
      q,
    );
  }
  const rider = await s.login('rider@example.com');
  // Figures, CSV and cash are separate paths, so the role is tested on each. The rider is signed
  // in, hence 403 and not 401.
  for (const p of [
    '/api/admin/report?period=day&date=2026-03-08',
    '/api/admin/report.csv?period=day&date=2026-03-08',
    '/api/admin/cash?date=2026-03-08',
  ])
    assert.equal((await s.request('GET', p, { token: rider })).status, 403, p);
});

test('CSV cells: quotes doubled, and a name a spreadsheet would run as a formula is defused', () => {
  const csv = reportCsv({
    from: '2026-03-08',
    to: '2026-03-08',
    totals: {
      booked: 0,
      picked_up: 0,
      delivered: 0,
      cancelled: 0,
      revenue: 0,
      kg: 0,
      average_order_value: 0,
      discounts: 0,
    },
    by_payment_method: [],
    by_service: [
      { service_id: 1, name: '=HYPERLINK("x")', revenue: 100 },
      { service_id: 2, name: 'Say "hi"', revenue: 50 },
    ],
    days: [],
    payments: { counter: [], door: [], counter_total: 0, door_total: 0 },
    tills: [],
    till: {
      float: 0,
      counter_cash: 0,
      handed_in: 0,
      paid_out: 0,
      expected: 0,
      counted: 0,
      difference: 0,
    },
  });
  // The apostrophe belongs inside the quotes: a spreadsheet undoes the CSV quoting first, then
  // finds a cell starting with an apostrophe instead of an equals sign. The revenue of 100
  // centavos becomes 1.00.
  assert.ok(csv.includes(`"'=HYPERLINK(""x"")",1.00\r\n`));
  assert.ok(csv.includes('"Say ""hi""",0.50\r\n'));
});

// Kathmandu's days start at a quarter past 18:00 UTC (+05:45): the report sums per quarter hour
// and places each quarter in its day. The last millisecond before midnight and midnight itself
// fall on their own days; the period ends at the last day's midnight.
test('the report places what happened around midnight on its day, in a zone a quarter off the hour', async (t) => {
  const s = await build(t, { timeZone: 'Asia/Kathmandu' });
  const admin = await s.login('admin@example.com');
  const db = s.app.ctx.db;
  // Midnight in Kathmandu is 18:15 UTC. 18:00 on 10 May is therefore 23:45 on the same day, and
  // 18:29:59 is 00:14:59 on the 11th: sums per whole or half hour would throw these two together.
  // The last case is the first instant of June, outside the report.
  const cases: [string, string, string][] = [
    // [instant (UTC), shop day, the status reached then]
    ['2026-05-09T18:14:59.999Z', '2026-05-09', 'delivered'],
    ['2026-05-09T18:15:00.000Z', '2026-05-10', 'delivered'],
    ['2026-05-10T18:00:00.000Z', '2026-05-10', 'picked_up'],
    ['2026-05-10T18:29:59.000Z', '2026-05-11', 'picked_up'],
    ['2026-05-31T18:14:59.000Z', '2026-05-31', 'picked_up'],
    ['2026-05-31T18:15:00.000Z', '2026-06-01', 'picked_up'],
  ];
  // The demo's orders (those with kilograms first), booked and moved on at those instants
  // (nothing else happens in May).
  const ids = db
    .prepare(
      `SELECT id FROM orders o ORDER BY
         EXISTS (SELECT 1 FROM order_items WHERE order_id = o.id AND unit = 'kg') DESC, id LIMIT ?`,
    )
    .pluck()
    .all(cases.length);
  // Case i uses order `ids[i]`. The two deliveries come first in the list and so get the orders
  // with kilograms. Moving `created_at` as well makes each case count as a booking on its own day.
  cases.forEach(([at, , status], i) => {
    db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(at, ids[i]);
    db.prepare('INSERT INTO order_events (order_id, status, at) VALUES (?, ?, ?)').run(
      ids[i],
      status,
      at,
    );
  });
  const may = (
    await s.request('GET', '/api/admin/report?period=month&month=2026-05', { token: admin })
  ).body;
  // 10 May has two bookings, the delivery at its first instant and the pickup at 23:45. The June
  // case must neither appear nor be added to 31 May.
  assert.deepEqual(
    may.days
      .filter((d: any) => d.booked || d.picked_up || d.delivered)
      .map((d: any) => [d.date, d.booked, d.picked_up, d.delivered]),
    [
      ['2026-05-09', 1, 0, 1],
      ['2026-05-10', 2, 1, 1],
      ['2026-05-11', 1, 1, 0],
      ['2026-05-31', 1, 1, 0],
    ],
  );
  // The delivered orders' money and kilograms on their days too.
  const figures = db.prepare(
    `SELECT total, (SELECT SUM(COALESCE(final_qty, qty)) FROM order_items
                     WHERE order_id = o.id AND unit = 'kg') AS kg FROM orders o WHERE id = ?`,
  );
  // The expected values are read from the orders, as the query above chose which ones are used.
  // Their kilograms take `final_qty` where it is set and `qty` otherwise.
  for (const [date, id] of [
    ['2026-05-09', ids[0]],
    ['2026-05-10', ids[1]],
  ] as const) {
    const day = may.days.find((d: any) => d.date === date);
    const o = figures.get(id) as { total: number; kg: number };
    // An order without kilograms would let the comparison pass as nothing against nothing.
    assert.ok(o.kg > 0);
    assert.deepEqual([day.revenue, day.kg], [o.total, o.kg], date);
  }
});
