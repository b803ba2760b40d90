/*
 * Runs staff requests against a built test server and checks both what they answer and how the
 * database gets there. The first test records the SQL prepared while requests run, then asks
 * SQLite for the plan of each recorded statement that names an order table. The search, count and
 * board tests change rows through the API and by direct SQL, part of it over a second connection,
 * and compare what the server then reports or keeps. A test that needs a server builds its own, so
 * no rows carry over between tests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import type { Db } from '../src/db';
import { phoneDigits } from '../src/db/staff';
import { booking, build, TODAY } from './helper';

/** Every statement the database prepares while `f` runs. */
async function preparedDuring(db: Db, f: () => Promise<void>): Promise<string[]> {
  const seen = new Set<string>();
  // Bound to the database because the wrapper below calls it as a plain function, without `db` in
  // front.
  const prepare = db.prepare.bind(db);
  // Only statements prepared through this object while `f` runs are seen. One that was prepared
  // earlier and kept for reuse leaves no trace, so the first use of a read has to happen inside
  // `f`.
  db.prepare = ((sql: string) => {
    seen.add(sql);
    return prepare(sql);
  }) as Db['prepare'];
  try {
    await f();
  } finally {
    // Restored even when `f` throws, otherwise later statements would still pass through the
    // recorder.
    db.prepare = prepare as Db['prepare'];
  }
  return [...seen];
}

/** EXPLAIN QUERY PLAN of a statement, every parameter bound to 1. */
function planOf(db: Db, sql: string): string {
  // A name used twice in the SQL is bound once, hence the set.
  const named = [...new Set([...sql.matchAll(/[@:$](\w+)/g)].map((m) => m[1]))];
  // Quoted text is cut out first, since a question mark inside it is no parameter: `a = ? AND b =
  // '?'` counts 1.
  const positional = (sql.replace(/'[^']*'/g, '').match(/\?/g) ?? []).length;
  const s = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  // better-sqlite3 takes named parameters as one object and positional ones as separate arguments,
  // and throws when one is left unbound. A statement with neither gets an empty list.
  const args: unknown[] = named.length
    ? [Object.fromEntries(named.map((n) => [n, 1]))]
    : Array(positional).fill(1);
  return (s.all(...args) as { detail: string }[]).map((r) => r.detail).join(' | ');
}

test('every staff read finds orders, lines and history by an index, never by a scan', async (t) => {
  const s = await build(t);
  const staff = await s.login('admin@example.com');
  // The recording relies on the server preparing its statements on this same object, in this
  // process.
  const db = s.app.ctx.db;
  const c = await s.customer();
  let code = '';
  // The board's first build, and its update after a booking (the changed orders alone).
  const boardReads = await preparedDuring(db, async () => {
    code = (await s.request('GET', `/api/admin/board?date=${TODAY}`, { token: staff })).body
      .orders[0].code;
    // The pickup is today, so the booking changes the board that was just built. The next board
    // request then has something to update, which the order_touches assertion below depends on.
    const placed = await s.request('POST', '/api/orders', {
      token: c.token,
      body: booking(c.addressId, { pickup_date: TODAY, pickup_slot: '15:00-17:00' }),
    });
    assert.equal(placed.status, 201);
    await s.request('GET', `/api/admin/board?date=${TODAY}`, { token: staff });
  });
  // The searches differ in shape (a code, a name, two letters, part of a phone, a whole phone), so
  // that differing statements for them would all be recorded.
  const reads = [
    `/api/admin/board?date=${TODAY}`,
    `/api/admin/board?date=2026-03-20`,
    `/api/admin/search?q=${code}`,
    '/api/admin/search?q=Ana',
    '/api/admin/search?q=Ca',
    '/api/admin/search?q=0917%20123',
    '/api/admin/search?q=0917%20123%204567',
    `/api/admin/orders/${code}/sheet`,
    '/api/admin/customers',
    '/api/admin/customers?q=ana',
    `/api/admin/riders/day?date=${TODAY}`,
    `/api/admin/cash?date=${TODAY}`,
    `/api/admin/report?period=day&date=${TODAY}`,
    '/api/admin/report?period=month&month=2026-03',
    '/api/admin/report.csv?period=month&month=2026-03',
  ];
  const statements = await preparedDuring(db, async () => {
    for (const url of reads) {
      const r = await s.request('GET', url, { token: staff });
      // A 404 still ran its lookup, so it counts as a read here; a 422 or 500 would mean the URL
      // tested nothing useful.
      assert.ok(r.status === 200 || r.status === 404, `${url}: ${r.status}`);
    }
  });
  // Without this, an empty recording would pass the plan check with nothing checked.
  assert.ok(statements.length > 10, 'the reads were recorded');
  assert.ok(
    boardReads.some((sql) => /order_touches WHERE seq >/.test(sql)),
    'the board read the changed orders',
  );
  // A scan, or a range on a date alone (every order before the day: a year of them).
  const big =
    /\bSCAN (orders|order_events|order_items|order_touches|order_phone_runs|o|e|i|l|r)\b(?! USING)|\((pickup|delivery)_date<\?\)/;
  // The pattern catches `SCAN orders` but lets `SCAN orders USING INDEX ...` through; it also
  // catches a search limited only by `(pickup_date<?)`, while `(pickup_date=?)` passes.
  const scans = [...new Set([...boardReads, ...statements])]
    .filter((sql) =>
      /\b(orders|order_events|order_items|order_search|order_touches|order_phone_runs)\b/.test(sql),
    )
    .map((sql) => [sql.replace(/\s+/g, ' ').slice(0, 160), planOf(db, sql)])
    .filter(([, plan]) => big.test(plan));
  // Compared with an empty list so that a failure prints the offending SQL and its plan.
  assert.deepEqual(scans, []);
});

test.describe('search finds an order however its phone, name or code is typed', () => {
  test('phones in the forms people type, names without accents, an exact code', async (t) => {
    const s = await build(t);
    const c = await s.customer('María Cañete');
    await s.request('PATCH', '/api/me', { token: c.token, body: { phone: '0917 123 4567' } });
    const placed = await s.request('POST', '/api/orders', {
      token: c.token,
      body: booking(c.addressId),
    });
    assert.equal(placed.status, 201);
    const code: string = placed.body.order.code;
    const db = s.app.ctx.db;
    // The booking copies the contact; make sure of the phone whatever the profile route does.
    db.prepare('UPDATE orders SET contact_phone = ? WHERE code = ?').run('0917 123 4567', code);
    const staff = await s.login('admin@example.com');
    // Encoding matters for '+63': a bare plus sign in a query string is read as a space.
    const found = async (q: string) =>
      (
        await s.request('GET', `/api/admin/search?q=${encodeURIComponent(q)}`, { token: staff })
      ).body.orders.map((o: { code: string }) => o.code) as string[];

    // The stored phone is 0917 123 4567. '917 123' is a run from its middle and '1234567' its last
    // seven digits, so a part is enough to match.
    for (const q of [
      '+63 917 123 4567',
      '63917 123 4567',
      '639171234567',
      '0917-123-4567',
      '09171234567',
      '917 123',
      '1234567',
      'Canete',
      'maria canete',
      'CAÑETE',
      'Test Street',
    ])
      assert.ok((await found(q)).includes(code), q);
    // A scanned code (any case) is that order alone.
    assert.deepEqual(await found(code.toLowerCase()), [code]);
    // One differing digit or letter is enough to miss, and so is a name typed with quotation marks
    // around it.
    for (const q of ['0918 123 4567', 'Canet3', '"Cañete"'])
      assert.ok(!(await found(q)).includes(code), q);

    // The index follows the order: a new phone is found, the old one no more.
    db.prepare('UPDATE orders SET contact_phone = ? WHERE code = ?').run('+63 998 765 4321', code);
    // The phone was changed by plain SQL, past every route, so the search has to follow the table
    // itself.
    assert.ok((await found('0998 765 4321')).includes(code));
    assert.ok(!(await found('0917 123 4567')).includes(code));
  });

  test.it('national digits of a phone', () => {
    // Twelve digits starting with 63 lose the 63, and eleven starting with 0 lose the 0; both
    // leave 9171234567. The short '6391' stays whole, so a leading 63 alone is not enough to be
    // cut.
    for (const [typed, digits] of [
      ['+63 917 123 4567', '9171234567'],
      ['0917-123-4567', '9171234567'],
      ['(0917) 123.4567', '9171234567'],
      ['9171234567', '9171234567'],
      ['6391', '6391'],
    ])
      assert.equal(phoneDigits(typed), digits, typed);
  });
});

test('the kept counts per window and per rider follow every booking, cancel and move', async (t) => {
  const s = await build(t);
  const db = s.app.ctx.db;
  // Each entry holds a name, a query that counts the orders afresh and a query that reads the kept
  // table. Both must give the same columns in the same order. Grouping never yields a zero, while
  // a kept row may fall to 0 when its last booking goes, hence `n > 0`.
  const pairs: [string, string, string][] = [
    [
      'windows',
      `SELECT 'pickup' AS kind, pickup_date AS date, pickup_slot AS slot, COUNT(*) AS n FROM orders
        WHERE status != 'cancelled' GROUP BY pickup_date, pickup_slot
       UNION ALL
       SELECT 'delivery', delivery_date, delivery_slot, COUNT(*) FROM orders
        WHERE status != 'cancelled' GROUP BY delivery_date, delivery_slot
       ORDER BY 1, 2, 3`,
      'SELECT kind, date, slot, n FROM window_bookings WHERE n > 0 ORDER BY 1, 2, 3',
    ],
    [
      'riders',
      `SELECT 'pickup' AS kind, pickup_driver_id AS rider_id, pickup_date AS date, COUNT(*) AS n
         FROM orders WHERE status != 'cancelled' AND pickup_driver_id IS NOT NULL
        GROUP BY pickup_driver_id, pickup_date
       UNION ALL
       SELECT 'delivery', delivery_driver_id, delivery_date, COUNT(*)
         FROM orders WHERE status != 'cancelled' AND delivery_driver_id IS NOT NULL
        GROUP BY delivery_driver_id, delivery_date
       ORDER BY 1, 2, 3`,
      'SELECT kind, rider_id, date, n FROM rider_days WHERE n > 0 ORDER BY 1, 2, 3',
    ],
  ];
  // Whole tables are compared, so a count left behind at the old window or rider shows up too.
  const agree = (step: string) => {
    for (const [name, counted, kept] of pairs)
      assert.deepEqual(db.prepare(kept).all(), db.prepare(counted).all(), `${name} after ${step}`);
  };
  agree('the demo');

  const c = await s.customer();
  const placed = await s.request('POST', '/api/orders', {
    token: c.token,
    body: booking(c.addressId),
  });
  assert.equal(placed.status, 201);
  agree('a booking');
  const code = placed.body.order.code;
  const other = db
    .prepare("SELECT id FROM users WHERE role = 'driver' ORDER BY id DESC")
    .pluck()
    .get();
  // These updates bypass the routes. The move must take one from the old delivery window and add
  // one to the new; the rider change also clears the delivery rider, so no one gains on that side.
  for (const [step, sql] of [
    [
      'a move',
      "UPDATE orders SET delivery_date = '2026-03-14', delivery_slot = '08:00-10:00' WHERE code = ?",
    ],
    [
      'a new rider',
      `UPDATE orders SET pickup_driver_id = ${other}, delivery_driver_id = NULL WHERE code = ?`,
    ],
  ]) {
    db.prepare(sql).run(code);
    agree(step);
  }
  const cancel = await s.request('POST', `/api/orders/${code}/cancel`, { token: c.token });
  assert.equal(cancel.status, 204);
  agree('a cancel');
  // Leaving 'cancelled' must add the order to the counts again, just as entering it took the order
  // out.
  db.prepare("UPDATE orders SET status = 'pending' WHERE code = ?").run(code);
  agree('a cancel undone');
  db.prepare('DELETE FROM orders WHERE code = ?').run(code);
  agree('a delete');
});

test('a kept board is built anew after any change, also one made by another process', async (t) => {
  const s = await build(t);
  const c = await s.customer('Board Watcher');
  const placed = await s.request('POST', '/api/orders', {
    token: c.token,
    body: booking(c.addressId, { pickup_slot: '13:00-15:00' }),
  });
  const mine = { code: placed.body.order.code as string };
  const staff = await s.login('admin@example.com');
  const board = async () =>
    (await s.request('GET', '/api/admin/board?date=2026-03-11', { token: staff })).body.orders as {
      code: string;
      status: string;
      customer_name: string;
      rider: string | null;
    }[];
  const first = await board();
  // The test's own booking is left out because it must still be unconfirmed when the 12th is
  // checked below.
  const pending = first.find((o) => o.status === 'pending' && o.code !== mine.code)!;
  assert.ok(pending, 'the day has a new order');
  assert.deepEqual(await board(), first, 'unchanged: the same board');

  const confirm = await s.request('POST', `/api/admin/orders/${pending.code}/action`, {
    token: staff,
    body: { action: 'confirm' },
  });
  assert.equal(confirm.status, 200);
  assert.equal((await board()).find((o) => o.code === pending.code)!.status, 'confirmed');

  // Another connection to the same file (a script, a second tool) renames a customer and a rider.
  const other = new Database(s.app.ctx.db.name);
  t.after(() => other.close());
  other
    .prepare("UPDATE orders SET contact_name = 'Renamed Elsewhere' WHERE code = ?")
    .run(pending.code);
  assert.equal(
    (await board()).find((o) => o.code === pending.code)!.customer_name,
    'Renamed Elsewhere',
  );
  // Laundry at the shop shows on every day between its pickup and delivery (here the 12th): a
  // change to it reaches that day's kept board too, as does a change to its lines.
  const between = async () =>
    (await s.request('GET', '/api/admin/board?date=2026-03-12', { token: staff })).body.orders as {
      code: string;
      status: string;
      items: { final_qty: number | null }[];
    }[];
  assert.ok(!(await between()).some((o) => o.code === mine.code));
  other.prepare("UPDATE orders SET status = 'processing' WHERE code = ?").run(mine.code);
  assert.equal((await between()).find((o) => o.code === mine.code)?.status, 'processing');
  // This statement writes order_items and not orders, so watching orders alone would miss it.
  other
    .prepare(
      'UPDATE order_items SET final_qty = 5.5 WHERE order_id = (SELECT id FROM orders WHERE code = ?)',
    )
    .run(mine.code);
  assert.equal((await between()).find((o) => o.code === mine.code)?.items[0].final_qty, 5.5);

  const ridden = (await board()).find((o) => o.rider);
  if (ridden) {
    // The rider's name lives in users, a third table whose changes the kept board must notice.
    other.prepare("UPDATE users SET name = 'Rider Renamed' WHERE name = ?").run(ridden.rider);
    assert.equal((await board()).find((o) => o.code === ridden.code)!.rider, 'Rider Renamed');
  }
});
