/*
 * Follows a walk-in order from the counter to the customer's door through the HTTP API, comparing
 * the method stored in its row with the one each reader reports, then migrates hand-written rows
 * to see which methods change. In the first test the order of calls matters: the order is made
 * ready, given a rider, taken out and then delivered as paid. The helpers check the status of each
 * answer, so a broken step fails where it happens. The second test needs no server, only a
 * database file of its own.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { migrate } from '../src/db';
import { build, paymentRows, userId, type TestServer } from './helper';

/**
 * The delivery is booked for this day and the rider's jobs and cash are asked for by the same
 * date, so the three have to agree.
 */
const DAY = '2026-03-11';

// A walk-in order's payment method: "counter" (its payments carry their own methods), read
// right by everything that reads an order's method: the panel's sheet, the rider (who collects
// the rest in cash at the door), the riders' cash at the end of the day, and the ledger.

const WASH = 1;

/**
 * The body reports no payment, so the whole total is still owed when the order leaves the shop.
 * The delivery block is sent only for a delivery; a claim goes without the key altogether.
 */
async function walkIn(s: TestServer, staff: string, handback: 'claim' | 'delivery') {
  const r = await s.request('POST', '/api/admin/counter/orders', {
    token: staff,
    body: {
      customer: { kind: 'new', name: 'Niña Cañete', phone: '0917 123 4567' },
      items: [{ service_id: WASH, qty: 4 }],
      handback,
      lang: 'en',
      ...(handback === 'delivery'
        ? {
            delivery: {
              street: '12 Mango Ave',
              postcode: '6000',
              city: 'Kalunasan',
              date: DAY,
              slot: '15:00-17:00',
            },
          }
        : {}),
    },
  });
  assert.equal(r.status, 201, JSON.stringify(r.body));
  return r.body.order as Record<string, any>;
}

/**
 * Expects exactly 200, so it serves the steps on an existing order; creating one answers 201 and
 * is checked in walkIn.
 */
const post = async (s: TestServer, token: string, p: string, body: unknown) => {
  const r = await s.request('POST', p, { token, body });
  assert.equal(r.status, 200, `${p}: ${JSON.stringify(r.body)}`);
  return r.body;
};

async function ready(s: TestServer, staff: string, code: string) {
  await post(s, staff, `/api/admin/orders/${code}/action`, { action: 'start_washing' });
  await post(s, staff, `/api/admin/orders/${code}/action`, { action: 'mark_ready' });
}

const ledgerOf = paymentRows;

test('a walk-in order is stored as paid at the counter and shown so; the rider collects its rest as cash on delivery', async (t) => {
  const s = await build(t);
  const staff = await s.login('admin@example.com');
  const rider = await s.login('rider@example.com');
  const riderId = userId(s, 'rider@example.com');
  const o = await walkIn(s, staff, 'delivery');
  // Queries the table afresh on each call, so the same check can be made before and after the
  // delivery.
  const row = () =>
    s.app.ctx.db.prepare('SELECT payment_method FROM orders WHERE code = ?').pluck().get(o.code);
  assert.equal(row(), 'counter');
  const sheet = (await s.request('GET', `/api/admin/orders/${o.code}/sheet`, { token: staff })).body
    .order;
  assert.equal(sheet.payment_method, 'counter');

  await ready(s, staff, o.code);
  await post(s, staff, `/api/admin/orders/${o.code}/rider`, {
    stop: 'delivery',
    rider_id: riderId,
  });
  const job = (
    await s.request('GET', `/api/driver/jobs?date=${DAY}`, { token: rider })
  ).body.jobs.find((j: any) => j.code === o.code);
  // The row still says counter: the rider's list and order page answer cod instead, which tells
  // the rider to take cash.
  assert.equal(job.payment_method, 'cod');
  const seen = (
    await s.request('GET', `/api/driver/orders/${o.code}?type=delivery`, { token: rider })
  ).body.order;
  assert.equal(seen.payment_method, 'cod');
  await post(s, rider, `/api/driver/orders/${o.code}/status`, { status: 'out_for_delivery' });
  // With nothing paid at the counter, this one step must account for the full total: a single door
  // row in the ledger, and the same sum in the rider's cash.
  await post(s, rider, `/api/driver/orders/${o.code}/status`, { status: 'delivered', paid: true });
  // The rider's cash: in the ledger at the door, and in the day's cash to hand in.
  assert.deepEqual(ledgerOf(s, o.code), [{ place: 'door', method: 'cash', amount: o.total }]);
  const cash = (await s.request('GET', `/api/admin/cash?date=${DAY}`, { token: staff })).body;
  const mine = cash.riders.find((r: any) => r.rider.id === riderId);
  assert.equal(mine.cash_collected, o.total);
  assert.deepEqual(
    mine.deliveries.filter((d: any) => d.code === o.code).map((d: any) => d.payment_method),
    ['cod'],
  );
  // Delivery and payment leave the stored method alone; cod is only what the rider's side and the
  // cash page are told.
  assert.equal(row(), 'counter');
});

test('walk-in orders written before are moved to the counter`s method by the migration; app orders keep theirs', (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-method-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const db = new Database(path.join(dir, 'shop.sqlite'));
  t.after(() => db.close());
  // Brings the schema only as far as this migration, so that rows can be written in the earlier
  // form; the second migrate call runs the rest over them.
  migrate(db, '025_order_changes.sql');
  db.prepare(
    `INSERT INTO users (id, role, name, email, phone, password_hash, created_at)
     VALUES (1, 'customer', 'Ana', 'ana@example.com', '', 'h', 'now')`,
  ).run();
  const add = db.prepare(
    `INSERT INTO orders (code, user_id, status, channel, payment_method, pickup_date, pickup_slot,
       delivery_date, delivery_slot, address_postcode, address_city, base_delivery_fee,
       delivery_fee, discount, total, created_at)
     VALUES (?, ?, 'picked_up', ?, ?, '2026-03-09', '09:00-09:00', '2026-03-10', '17:00-19:00',
       '6000', 'Kalunasan', 0, 0, 0, 1000, 'now')`,
  );
  // W1 and A1 share the method cod and differ in channel and user, so a migration that went by the
  // method alone would wrongly change A1 too.
  add.run('W1', null, 'counter', 'cod');
  add.run('A1', 1, 'app', 'cod');
  add.run('A2', 1, 'app', 'gcash');
  migrate(db);
  assert.deepEqual(
    db.prepare('SELECT code, payment_method FROM orders ORDER BY code').raw().all(),
    [
      ['A1', 'cod'],
      ['A2', 'gcash'],
      ['W1', 'counter'],
    ],
  );
});
