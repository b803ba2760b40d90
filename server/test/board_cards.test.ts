import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { boardOrders, searchOrders } from '../src/db/staff';
import { boardCards } from '../src/orders/staff_view';
import type { Lang } from '../src/texts';
import { booking, build } from './helper';

// The board keeps its cards and reads again only the orders changed since, and a search keeps
// the cards it found: after every kind of change, by this server or by another connection to its
// database, the board and the search answer what a build from scratch makes.
test('the kept board answers what a build from scratch makes, after every kind of change', async (t) => {
  const s = await build(t);
  const staff = await s.login('admin@example.com');
  const db = s.app.ctx.db;
  const other = new Database(db.name);
  t.after(() => other.close());
  const c = await s.customer('Kept Board');
  const place = async (overrides: Record<string, unknown> = {}) => {
    const r = await s.request('POST', '/api/orders', {
      token: c.token,
      body: booking(c.addressId, overrides),
    });
    assert.equal(r.status, 201, JSON.stringify(r.body));
    return db
      .prepare('SELECT id FROM orders WHERE code = ?')
      .pluck()
      .get(r.body.order.code) as number;
  };
  const pickupDay = '2026-03-11';
  const between = '2026-03-12';
  const a = await place();
  const b = await place();
  const check = async (what: string) => {
    for (const date of [pickupDay, between, '2026-03-13'])
      for (const lang of ['en', 'ceb'] as Lang[]) {
        const r = await s.request('GET', `/api/admin/board?date=${date}`, { token: staff, lang });
        assert.equal(r.status, 200);
        const fresh = JSON.parse(JSON.stringify(boardCards(db, lang, boardOrders(db, date))));
        assert.deepEqual(r.body.orders, fresh, `${what}: ${date} ${lang}`);
      }
    // A search's cards are kept per order: they too follow every change.
    for (const lang of ['en', 'ceb'] as Lang[]) {
      const r = await s.request('GET', '/api/admin/search?q=Kept%20Board', { token: staff, lang });
      assert.equal(r.status, 200);
      const fresh = JSON.parse(
        JSON.stringify(boardCards(db, lang, searchOrders(db, 'Kept Board'))),
      );
      assert.ok(fresh.length >= 2);
      assert.deepEqual(r.body.orders, fresh, `${what}: search ${lang}`);
    }
  };
  const codesOn = async (date: string) =>
    (await s.request('GET', `/api/admin/board?date=${date}`, { token: staff })).body.orders.map(
      (o: { code: string }) => o.code,
    ) as string[];
  const codeOf = (id: number) =>
    db.prepare('SELECT code FROM orders WHERE id = ?').pluck().get(id) as string;

  await check('first build');
  const n = (await codesOn(pickupDay)).length;
  const third = await place();
  await check('a new booking for the day');
  assert.equal((await codesOn(pickupDay)).length, n + 1);
  // An earlier window on the same day: the card moves ahead of those booked before it.
  const lastBefore = (await codesOn(pickupDay)).indexOf(codeOf(third));
  db.prepare("UPDATE orders SET pickup_slot = '08:00-10:00' WHERE id = ?").run(third);
  await check('an order moved to an earlier window of the day');
  assert.ok((await codesOn(pickupDay)).indexOf(codeOf(third)) < lastBefore);

  db.prepare("UPDATE orders SET pickup_date = '2026-03-10' WHERE id = ?").run(a);
  await check('an order moved to another day');
  assert.ok(!(await codesOn(pickupDay)).includes(codeOf(a)));

  db.prepare('UPDATE order_items SET qty = 9 WHERE order_id = ?').run(b);
  await check('a line changed');
  other
    .prepare(
      `INSERT INTO order_items (order_id, service_id, service_key, unit, price, min_qty, qty, line_total, sort)
       SELECT order_id, service_id, service_key, unit, price, min_qty, 2, line_total, sort + 1
         FROM order_items WHERE order_id = ? LIMIT 1`,
    )
    .run(b);
  await check('a line added by another connection');

  // At the shop from the pickup to the delivery: the card shows on the day between.
  assert.ok(!(await codesOn(between)).includes(codeOf(b)));
  other.prepare("UPDATE orders SET status = 'picked_up' WHERE id = ?").run(b);
  await check('an order picked up, by another connection');
  assert.ok((await codesOn(between)).includes(codeOf(b)));

  db.prepare("UPDATE users SET name = 'Rico Renamed' WHERE role = 'driver'").run();
  db.prepare(
    "UPDATE orders SET pickup_driver_id = (SELECT id FROM users WHERE role = 'driver' LIMIT 1) WHERE id = ?",
  ).run(a);
  await check('riders renamed, a rider on a card');

  // Many changes at once: the day is built anew.
  db.transaction(() => {
    for (let i = 0; i < 600; i++)
      db.prepare('UPDATE orders SET bags = ? WHERE id = ?').run(i % 5, b);
  })();
  db.prepare("UPDATE orders SET status = 'cancelled', return_by = 'delivery' WHERE id = ?").run(b);
  await check('many changes, then a return to make');
  other.prepare('DELETE FROM order_items WHERE order_id = ?').run(b);
  await check('lines removed by another connection');
});

// A busy day's board is kept in runs of cards and gzipped run by run, each run's deflate kept:
// whatever changes where, the board (gzipped, or plain to a client without gzip) is what a
// build from scratch makes.
test('a busy board kept in runs answers what a build from scratch makes', async (t) => {
  const s = await build(t);
  const staff = await s.login('admin@example.com');
  const db = s.app.ctx.db;
  const c = await s.customer('Busy Board');
  const r = await s.request('POST', '/api/orders', { token: c.token, body: booking(c.addressId) });
  assert.equal(r.status, 201, JSON.stringify(r.body));
  const day = '2026-03-11';
  const columns = (
    db.prepare("SELECT name FROM pragma_table_info('orders')").pluck().all() as string[]
  )
    .filter((n) => !['id', 'code', 'contact_name'].includes(n))
    .join(', ');
  // Copies of the booking, each its own name: `n` more cards on the day.
  const copies = (n: number, tag: string) => {
    db.prepare(
      `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < @n)
       INSERT INTO orders (code, contact_name, ${columns})
       SELECT @tag || printf('%04d', k.i), 'Busy Customer ' || @tag || k.i, ${columns.replace(/(\w+)/g, 'o.$1')}
         FROM k, orders o WHERE o.code = @code`,
    ).run({ n, tag, code: r.body.order.code });
    db.prepare(
      `INSERT INTO order_items (order_id, service_id, service_key, unit, price, min_qty, qty, final_qty, line_total, sort)
       SELECT n.id, i.service_id, i.service_key, i.unit, i.price, i.min_qty, i.qty, i.final_qty, i.line_total, i.sort
         FROM orders n, orders o JOIN order_items i ON i.order_id = o.id
        WHERE o.code = @code AND n.code LIKE @tag || '%'`,
    ).run({ code: r.body.order.code, tag });
  };
  copies(300, 'K');
  const ids = () =>
    db
      .prepare('SELECT id FROM orders WHERE pickup_date = ? ORDER BY pickup_slot, id')
      .pluck()
      .all(day) as number[];
  const check = async (what: string, langs: Lang[] = ['en', 'ceb'], plain = true) => {
    for (const lang of langs) {
      const fresh = JSON.parse(JSON.stringify(boardCards(db, lang, boardOrders(db, day))));
      for (const encoding of plain ? ['gzip', 'identity'] : ['gzip']) {
        const b = await s.request('GET', `/api/admin/board?date=${day}`, {
          token: staff,
          lang,
          headers: { 'accept-encoding': encoding },
        });
        assert.equal(b.status, 200);
        assert.equal(b.headers.get('content-encoding'), encoding === 'gzip' ? 'gzip' : null);
        assert.deepEqual(b.body.orders, fresh, `${what}: ${lang}, ${encoding}`);
      }
    }
  };
  await check('first build');
  assert.ok(ids().length > 300);
  // More than 64 KB: the fastest level, many runs.
  const board = (await s.request('GET', `/api/admin/board?date=${day}`, { token: staff })).body;
  assert.ok(JSON.stringify(board).length > 128 * 1024);

  const all = ids();
  const set = db.prepare('UPDATE orders SET bags = ? WHERE id = ?');
  set.run(3, all[150]);
  await check('a card in the middle changed');
  set.run(4, all[0]);
  set.run(4, all[all.length - 1]);
  await check('the first and the last cards changed');
  for (let i = 0; i < all.length; i += 37) set.run(5, all[i]);
  await check('cards changed all along');
  copies(1, 'N');
  db.prepare("UPDATE orders SET pickup_slot = '08:00-10:00' WHERE code LIKE 'N%'").run();
  await check('a card come at the head of the board');
  const away = db.prepare("UPDATE orders SET pickup_date = '2026-03-10' WHERE id = ?");
  away.run(all[200]);
  await check('a card gone');
  // The board's first cards go one by one (more than a run holds): the run after the first
  // comes first.
  const later = db.prepare(
    "UPDATE orders SET pickup_date = '2026-04-01', delivery_date = '2026-04-03' WHERE code = ?",
  );
  for (let i = 0; i < 130; i++) {
    const b = await s.request('GET', `/api/admin/board?date=${day}`, { token: staff });
    later.run(b.body.orders[0].code);
    await check(`the first card gone (${i + 1})`, ['en'], false);
  }
  // At the shop the card is about the delivery: an earlier pickup window moves it, its text
  // unchanged.
  db.prepare(`UPDATE orders SET status = 'picked_up' WHERE pickup_date = ?`).run(day);
  await check('all picked up');
  db.prepare("UPDATE orders SET pickup_slot = '08:00-10:00' WHERE id = ?").run(all[250]);
  await check('a card moved, its text the same');
});
