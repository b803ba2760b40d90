/*
 * Kills a real server process in the middle of a burst of bookings, starts another on the same
 * file and looks for what was promised. Four clients book in parallel and note a code only after
 * its 201 has arrived, so the list holds just what the server acknowledged. The codes are then
 * looked up twice: through the second server and, once that has stopped, straight in the database
 * file.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { json, startChild } from './child';
import { booking, DEMO_PASSWORD } from './helper';

const CLIENTS = 4;
const KILL_AFTER = 60; // acknowledged bookings before the kill

test('a server killed with SIGKILL mid-burst keeps every booking it acknowledged, whole', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-kill-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const env = {
    DATABASE_PATH: path.join(dir, 'shop.sqlite'),
    SEED_DEMO: '1',
    SLOT_CAPACITY: '100000',
  };
  const first = await startChild(env);
  const login = async (url: string) =>
    (await json(`${url}/api/login`, 'POST', { email: 'ana@example.com', password: DEMO_PASSWORD }))
      .body.token as string;
  // Four sign-ins of one demo account, so a single address serves the whole burst and a single
  // token can read the orders later.
  const tokens = await Promise.all(Array.from({ length: CLIENTS }, () => login(first.url)));
  const addressId = (await json(`${first.url}/api/addresses`, 'GET', undefined, tokens[0])).body
    .addresses[0].id as number;

  const acknowledged: string[] = [];
  let killed = false;
  const client = async (token: string) => {
    while (!killed) {
      try {
        const r = await json(`${first.url}/api/orders`, 'POST', booking(addressId), token);
        assert.equal(r.status, 201, JSON.stringify(r.body));
        acknowledged.push(r.body.order.code);
        // The flag is set before the signal, with no await in between, so one client sends the
        // kill and the others know why their requests fail.
        if (acknowledged.length >= KILL_AFTER && !killed) {
          killed = true;
          first.process.kill('SIGKILL');
        }
      } catch (e) {
        if (!killed) throw e; // the connection dies with the server
      }
    }
  };
  await Promise.all(tokens.map(client));
  // null means ended by a signal; a number would mean that the server had exited by itself first.
  assert.equal(await first.exited, null);
  assert.ok(acknowledged.length >= KILL_AFTER);

  const second = await startChild(env);
  const token = await login(second.url);
  for (const code of acknowledged) {
    const r = await json(`${second.url}/api/orders/${code}`, 'GET', undefined, token);
    assert.equal(r.status, 200, `${code}: ${JSON.stringify(r.body)}`);
    assert.equal(r.body.order.items.length, 1, code);
    assert.equal(r.body.order.status, 'pending', code);
  }
  second.process.kill('SIGTERM');
  assert.equal(await second.exited, 0);

  const db = new Database(env.DATABASE_PATH, { readonly: true });
  t.after(() => db.close());
  assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
  assert.deepEqual(db.pragma('foreign_key_check'), []);
  const events = db.prepare(
    `SELECT COUNT(*) FROM order_events e JOIN orders o ON o.id = e.order_id
      WHERE o.code = ? AND e.status = 'pending'`,
  );
  // Exactly 1 shows that the kill left no acknowledged order without its first event, and none
  // with that event twice.
  for (const code of acknowledged) assert.equal(events.pluck().get(code), 1, code);
});
