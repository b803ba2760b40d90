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
