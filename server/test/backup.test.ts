/*
 * Runs the backup and restore scripts as child processes against the database of a server living
 * in the test process, then opens the resulting SQLite files to see what they hold. The first test
 * keeps booking while a backup runs, then restores the copy over the live file, to a new path and
 * over that path again. The second covers an existing target file and the argument lists that are
 * turned away. Each test works in its own temporary folder.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { ROOT, runScript } from './child';
import { booking, build } from './helper';

test('a backup taken while bookings arrive holds every booking acknowledged before it began, and restores', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-backup-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // The loop below repeats the same booking until the backup exits, an unknown number of times, so
  // the slot must not fill up: a refused booking would fail the 201 check in book().
  const s = await build(t, { slotCapacity: 100000 });
  const live = s.app.ctx.db.name;
  const token = await s.login('ana@example.com');
  const addressId = (await s.request('GET', '/api/addresses', { token })).body.addresses[0].id;
  const book = async () => {
    const r = await s.request('POST', '/api/orders', { token, body: booking(addressId) });
    assert.equal(r.status, 201, JSON.stringify(r.body));
    return r.body.order.code as string;
  };
  const before: string[] = [];
  for (let i = 0; i < 20; i++) before.push(await book());

  const file = path.join(dir, 'copy.sqlite');
  // Spawned without blocking, unlike runScript: the server answers bookings on this process's
  // event loop, which a synchronous child would hold up until the backup was over.
  const backup = spawn(process.execPath, ['--import', 'tsx', 'server/src/backup.ts', file], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_PATH: live },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  backup.stdout.on('data', (d) => (output += d));
  backup.stderr.on('data', (d) => (output += d));
  const exited = new Promise<number | null>((r) => backup.once('exit', r));
  let running = true;
  // The flag can flip only while the loop awaits a booking, which lets the exit event through.
  void exited.then(() => (running = false));
  const during: string[] = [];
  while (running) during.push(await book());
  assert.equal(await exited, 0, output);
  assert.ok(during.length > 0, 'bookings arrived while the backup ran');

  // Restoring over the running server's file is refused, and the file is left alone.
  const refused = runScript('restore.ts', [file], { DATABASE_PATH: live });
  assert.notEqual(refused.status, 0);
  assert.match(refused.stderr, /stop it/);
  assert.equal((await s.request('GET', '/api/orders', { token })).status, 200);
  await book();

  const target = path.join(dir, 'restored', 'shop.sqlite');
  const restored = runScript('restore.ts', [file], { DATABASE_PATH: target });
  assert.equal(restored.status, 0, restored.stderr);
  const db = new Database(target, { readonly: true });
  assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
  assert.deepEqual(db.pragma('foreign_key_check'), []);
  // The join gives one row per order line, so a count of 1 proves that the order and its single
  // line both came across. Bookings made during the backup are not looked up, as the copy may or
  // may not hold them.
  const has = db
    .prepare(
      'SELECT COUNT(*) FROM orders o JOIN order_items i ON i.order_id = o.id WHERE o.code = ?',
    )
    .pluck();
  for (const code of before) assert.equal(has.get(code), 1, code);
  db.close();

  // A restore over a stopped server's file keeps the replaced file beside it.
  const again = runScript('restore.ts', [file], { DATABASE_PATH: target });
  assert.equal(again.status, 0, again.stderr);
  assert.ok(fs.readdirSync(path.dirname(target)).some((f) => f.includes('.before-restore-')));
});

test('a backup never replaces an existing file unless told to with --force', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-backup-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const s = await build(t);
  const env = { DATABASE_PATH: s.app.ctx.db.name };
  const file = path.join(dir, 'monday.sqlite');
  // Plain text, not a database: the refused run must leave it word for word, and a forced run must
  // really replace it to pass the integrity check.
  fs.writeFileSync(file, 'an older backup');

  const refused = runScript('backup.ts', [file], env);
  assert.equal(refused.status, 1, refused.stdout);
  assert.match(refused.stderr, /already exists.*--force/);
  assert.equal(fs.readFileSync(file, 'utf8'), 'an older backup');

  for (const args of [
    [file, '--force'],
    ['--force', file],
  ]) {
    const forced = runScript('backup.ts', args, env);
    assert.equal(forced.status, 0, forced.stderr);
    const db = new Database(file, { readonly: true });
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
    assert.ok((db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number) > 0);
    db.close();
  }

  // No file, the flag alone, and two files: wrong usage exits with 2, apart from the 1 of a
  // refused overwrite.
  for (const args of [[], ['--force'], [file, path.join(dir, 'other.sqlite')]]) {
    const usage = runScript('backup.ts', args, env);
    assert.equal(usage.status, 2, JSON.stringify(args));
    assert.match(usage.stderr, /Usage: npm run backup -- FILE \[--force\]/);
  }
});
