/*
 * Runs the server as child processes on a SQLite file in a temporary folder and checks what is
 * left after kills, stops, backups and restores. Each test passes the file's path in
 * DATABASE_PATH, keeps servers running through startChild, runs the other scripts to their end
 * with runScript, and judges both by exit code and output. A file being served is refused to
 * another server, so each test awaits one server's exit before it expects the next to start on
 * that file.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { json, runScript, startChild } from './child';
import { booking, DEMO_PASSWORD } from './helper';

const CLIENTS = 4;
/**
 * A lower bound: when the 60th reply arrives, each of the other three clients may still have one
 * on its way, so the list ends between 60 and 63.
 */
const KILL_AFTER = 60; // acknowledged bookings before the kill

test('a server killed with SIGKILL mid-burst keeps every booking it acknowledged, whole', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-kill-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Every booking asks for the same two slots, so the capacity is set far above what the burst can
  // reach; a refused booking would fail the 201 check.
  const env = {
    DATABASE_PATH: path.join(dir, 'shop.sqlite'),
    SEED_DEMO: '1',
    SLOT_CAPACITY: '100000',
  };
  const first = await startChild(env);
  const login = async (url: string) =>
    (await json(`${url}/api/login`, 'POST', { email: 'ana@example.com', password: DEMO_PASSWORD }))
      .body.token as string;
  const tokens = await Promise.all(Array.from({ length: CLIENTS }, () => login(first.url)));
  const addressId = (await json(`${first.url}/api/addresses`, 'GET', undefined, tokens[0])).body
    .addresses[0].id as number;

  const acknowledged: string[] = [];
  let killed = false;
  // One client has one request in flight at a time, so the burst's concurrency comes from running
  // CLIENTS of these loops together.
  const client = async (token: string) => {
    while (!killed) {
      try {
        const r = await json(`${first.url}/api/orders`, 'POST', booking(addressId), token);
        assert.equal(r.status, 201, JSON.stringify(r.body));
        // Recorded only once the 201 has been read. A booking the server stored but could not
        // answer is not in the list, and nothing is claimed about it.
        acknowledged.push(r.body.order.code);
        if (acknowledged.length >= KILL_AFTER && !killed) {
          // Set before the signal goes out, so the broken connections of the other clients are
          // already expected in their catch. No await lies between the check and this line, so a
          // single client does the killing.
          killed = true;
          first.process.kill('SIGKILL');
        }
      } catch (e) {
        if (!killed) throw e; // the connection dies with the server
      }
    }
  };
  await Promise.all(tokens.map(client));
  // A process ended by a signal has no exit code, hence null and not a number.
  assert.equal(await first.exited, null);
  assert.ok(acknowledged.length >= KILL_AFTER);

  // The write-ahead log holds the latest bookings: a start without it is refused, never served
  // without them, whether the -shm file is left or gone as well.
  for (const removed of [['-wal'], ['-wal', '-shm']]) {
    // The files are removed from a copy, named copy-wal or copy-wal-shm, so the original keeps its
    // log for the start further down.
    const copy = copyOfFiles(dir, removed.join(''));
    for (const ending of removed) fs.rmSync(path.join(copy, `shop.sqlite${ending}`));
    const file = path.join(copy, 'shop.sqlite');
    const r = runScript('server.ts', [], { ...env, DATABASE_PATH: file }, 30_000);
    assert.equal(r.status, 1, `without ${removed.join(' and ')}: ${r.stdout}${r.stderr}`);
    // Exactly one line on stderr: a stack trace would fail here.
    assert.equal(r.stderr.trim().split('\n').length, 1, r.stderr);
    assert.ok(r.stderr.includes(file), r.stderr);
    assert.match(r.stderr, /shop\.sqlite-wal/);
    assert.match(r.stderr, /npm run restore/);
  }

  // Nothing is repaired between the kill and this start; the bookings must come back from the
  // files as the kill left them.
  const second = await startChild(env);
  const token = await login(second.url);
  for (const code of acknowledged) {
    const r = await json(`${second.url}/api/orders/${code}`, 'GET', undefined, token);
    assert.equal(r.status, 200, `${code}: ${JSON.stringify(r.body)}`);
    // The booking body holds one item, so an order without it would have been stored only in part.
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
  // Exactly one: 0 would be an order without its first event, 2 a booking recorded twice.
  for (const code of acknowledged) assert.equal(events.pluck().get(code), 1, code);
});

/** A copy of the database's files in `dir` (as they are, beside each other) in a new folder. */
function copyOfFiles(dir: string, name: string): string {
  const copy = path.join(dir, `copy${name}`);
  fs.mkdirSync(copy);
  // The prefix takes the database with its -wal and -shm files and passes over the copy folders
  // made earlier in the same `dir`.
  for (const f of fs.readdirSync(dir))
    if (f.startsWith('shop.sqlite')) fs.copyFileSync(path.join(dir, f), path.join(copy, f));
  return copy;
}

test('a second server on the same file is refused naming the first one, until that one is gone, even killed', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-second-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const env = { DATABASE_PATH: path.join(dir, 'shop.sqlite'), SEED_DEMO: '1' };
  const first = await startChild(env);
  t.after(() => first.process.kill('SIGKILL'));
  const second = runScript('server.ts', [], env, 30_000);
  assert.equal(second.status, 1, second.stdout + second.stderr);
  assert.equal(second.stderr.trim().split('\n').length, 1, second.stderr);
  assert.ok(second.stderr.includes(env.DATABASE_PATH), second.stderr);
  // The \b keeps process 123 from matching a message about process 1234.
  assert.match(second.stderr, new RegExp(`process ${first.process.pid}\\b`));
  // A restore over the served file is refused too, naming the server.
  const backup = runScript('backup.ts', [path.join(dir, 'copy.sqlite')], env);
  assert.equal(backup.status, 0, backup.stderr);
  const restore = runScript('restore.ts', [path.join(dir, 'copy.sqlite')], env);
  assert.equal(restore.status, 1, restore.stdout + restore.stderr);
  assert.match(restore.stderr, new RegExp(`process ${first.process.pid}\\b.*stop it`));

  first.process.kill('SIGKILL');
  assert.equal(await first.exited, null);
  // Started straight after the kill with no clean-up, so whatever marks the file as taken must not
  // outlive its process.
  const third = await startChild(env);
  assert.equal((await json(`${third.url}/api/health`, 'GET')).status, 200);
  third.process.kill('SIGTERM');
  assert.equal(await third.exited, 0, third.output());
});

test('a backup restored over a newer database starts, older than the file it replaced', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-restored-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const env = { DATABASE_PATH: path.join(dir, 'shop.sqlite'), SEED_DEMO: '1' };
  const copy = path.join(dir, 'copy.sqlite');
  const first = await startChild(env);
  // The backup is taken while the first server is still running on the file.
  assert.equal(runScript('backup.ts', [copy], env).status, 0);
  first.process.kill('SIGTERM');
  assert.equal(await first.exited, 0, first.output());
  // Started and stopped again: the file is newer than the backup.
  const second = await startChild(env);
  // Answering a request, the server has set up its stop on signals.
  assert.equal((await json(`${second.url}/api/health`, 'GET')).status, 200);
  second.process.kill('SIGTERM');
  assert.equal(await second.exited, 0, second.output());
  const restored = runScript('restore.ts', [copy], env);
  assert.equal(restored.status, 0, restored.stderr);
  const third = await startChild(env);
  assert.equal((await json(`${third.url}/api/health`, 'GET')).status, 200);
  third.process.kill('SIGTERM');
  assert.equal(await third.exited, 0, third.output());
});
