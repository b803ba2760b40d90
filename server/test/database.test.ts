import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDb } from '../src/db';
import { booking, build } from './helper';

/** A second connection to the server's file, as another process on the same database would have. */
function otherConnection(t: { after(fn: () => void): void }, file: string) {
  const other = new Database(file);
  t.after(() => other.close());
  return other;
}

test('a booking while another process holds the write lock answers 503 in the reader language, then books once the lock is gone', async (t) => {
  const s = await build(t);
  const { token, addressId } = await s.customer();
  const other = otherConnection(t, s.app.ctx.db.name);
  other.exec('BEGIN IMMEDIATE');
  for (const [lang, text] of [
    ['en', 'The shop is busy right now. Please try again in a moment.'],
    ['ceb', 'Busy ang shop karon. Palihug sulayi usab human sa makadiyot.'],
  ]) {
    const r = await s.request('POST', '/api/orders', { token, lang, body: booking(addressId) });
    assert.equal(r.status, 503, JSON.stringify(r.body));
    assert.equal(r.body.message, text);
  }
  // Reading goes on meanwhile.
  assert.equal((await s.request('GET', '/api/orders', { token })).status, 200);
  other.exec('ROLLBACK');
  const ok = await s.request('POST', '/api/orders', { token, body: booking(addressId) });
  assert.equal(ok.status, 201, JSON.stringify(ok.body));
  assert.equal((await s.request('GET', '/api/orders', { token })).body.orders.length, 1);
});

test('the order list shows what another process wrote to the database', async (t) => {
  const s = await build(t);
  const { token, addressId } = await s.customer();
  const placed = await s.request('POST', '/api/orders', { token, body: booking(addressId) });
  const code = placed.body.order.code as string;
  const status = async () =>
    (await s.request('GET', '/api/orders', { token })).body.orders[0].status as string;
  assert.equal(await status(), 'pending');
  otherConnection(t, s.app.ctx.db.name)
    .prepare("UPDATE orders SET status = 'confirmed' WHERE code = ?")
    .run(code);
  assert.equal(await status(), 'confirmed');
});

test('the database is opened for durable writes with foreign keys enforced', async (t) => {
  const s = await build(t);
  const db = s.app.ctx.db;
  // The server's commits reach the disk by the flush every reply waits for (log_flush.test.ts).
  assert.equal(db.pragma('synchronous', { simple: true }), 1); // NORMAL
  assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
  assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
  // Another process (a command) waits for the disk at each commit.
  const command = openDb(db.name);
  t.after(() => command.close());
  assert.equal(command.pragma('synchronous', { simple: true }), 2); // FULL
  assert.equal(command.pragma('journal_mode', { simple: true }), 'wal');
  assert.equal(command.pragma('foreign_keys', { simple: true }), 1);
});
