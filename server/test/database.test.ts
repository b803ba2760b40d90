import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { build as buildApp } from '../src/app';
import { openDb } from '../src/db';
import { Checkpoints, recordedGeneration } from '../src/db/checkpoints';
import { booking, build, type Reply } from './helper';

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
  // An answer kept in memory from the first read would still say 'pending' here.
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
  // synchronous belongs to a connection and not to the file, so the same database gives 1 on the
  // server's and 2 here. The WAL mode is stored in the file itself.
  assert.equal(command.pragma('synchronous', { simple: true }), 2); // FULL
  assert.equal(command.pragma('journal_mode', { simple: true }), 'wal');
  assert.equal(command.pragma('foreign_keys', { simple: true }), 1);
});

test('a write that finds no room answers 503 in the reader language, the log says what ran out, and health reports it', async (t) => {
  const lines: string[] = [];
  const s = await build(t, {
    slotCapacity: 100000,
    log: { level: 'error', stream: { write: (l) => lines.push(l) } },
  });
  const { token, addressId } = await s.customer();
  const db = s.app.ctx.db;
  // No page more than the file has: bookings fill the room left in its pages, then find none.
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
  let refused: Reply | undefined;
  for (let i = 0; i < 1000 && !refused; i++) {
    const r = await s.request('POST', '/api/orders', { token, body: booking(addressId) });
    if (r.status !== 201) refused = r;
  }
  assert.equal(refused?.status, 503, JSON.stringify(refused?.body));
  for (const [lang, text] of [
    ['en', "The shop's server is out of disk space. Please try again later."],
    ['ceb', 'Puno na ang disk sa server sa shop. Palihug sulayi usab unya.'],
  ]) {
    const r = await s.request('POST', '/api/orders', { token, lang, body: booking(addressId) });
    assert.equal(r.status, 503, JSON.stringify(r.body));
    assert.equal(r.body.message, text);
  }
  const health = await s.request('GET', '/api/health');
  assert.equal(health.status, 503);
  assert.equal(health.body.status, 'failing');
  assert.equal(health.body.database, 'disk full');
  assert.match(health.body.reason, /largest size/);
  const logged = lines.map((l) => JSON.parse(l)).filter((e) => e.level >= 50);
  assert.equal(logged.length, 3, lines.join('\n'));
  for (const e of logged) assert.match(e.msg, /out of room: .*largest size.*\d+ pages/);
  // Reading goes on meanwhile.
  assert.equal((await s.request('GET', '/api/orders', { token })).status, 200);
});

test('a flush of the log that finds the disk full answers 503 with the disk-space message', async (t) => {
  const full = Object.assign(new Error('ENOSPC: no space left on device, fdatasync'), {
    code: 'ENOSPC',
  });
  let failing = false;
  const s = await build(t, {
    syncLog: async () => {
      if (failing) throw full;
    },
  });
  const { token, addressId } = await s.customer();
  failing = true;
  const r = await s.request('POST', '/api/orders', { token, body: booking(addressId) });
  assert.equal(r.status, 503, JSON.stringify(r.body));
  assert.equal(r.body.message, "The shop's server is out of disk space. Please try again later.");
});

test(
  'a kept list sent again waits only for the commits it shows; a list built anew waits for the disk',
  { timeout: 30_000 },
  async (t) => {
    let hold: (() => void) | null = null;
    const s = await build(t, {
      syncLog: () => (hold ? new Promise<void>((done) => (hold = done)) : Promise.resolve()),
    });
    const ana = await s.customer('Ana');
    const ben = await s.customer('Ben');
    const listOf = (who: { token: string }) =>
      s.request('GET', '/api/orders', { token: who.token });
    const booked = await s.request('POST', '/api/orders', {
      token: ana.token,
      body: booking(ana.addressId),
    });
    assert.equal(booked.status, 201, JSON.stringify(booked.body));
    const anas = await listOf(ana);
    assert.equal(anas.body.orders.length, 1);

    // The disk stops answering; Ben books: his booking's reply waits for it.
    hold = () => undefined;
    let bensBookingAnswered = false;
    const bens = s
      .request('POST', '/api/orders', { token: ben.token, body: booking(ben.addressId) })
      .then((r) => ((bensBookingAnswered = true), r));
    await new Promise((done) => setTimeout(done, 100));
    assert.equal(
      bensBookingAnswered,
      false,
      'a booking is not acknowledged before the disk has it',
    );

    // Ana's list, kept and on the disk long since, comes at once; Ben's, which shows his new
    // booking, waits with it.
    const again = await listOf(ana);
    assert.deepEqual(again.body, anas.body);
    let bensListAnswered = false;
    const bensList = listOf(ben).then((r) => ((bensListAnswered = true), r));
    await new Promise((done) => setTimeout(done, 100));
    assert.equal(bensListAnswered, false, 'a list is not shown before the disk has what it shows');

    const release = hold as () => void;
    hold = null;
    release();
    assert.equal((await bens).status, 201);
    assert.equal((await bensList).body.orders.length, 1);
  },
);

test('a second server on a file another one serves is refused, naming that process; once it stops the file serves again', async (t) => {
  const s = await build(t);
  const file = s.app.ctx.db.name;
  await assert.rejects(buildApp({ databasePath: file }), (e: Error) => {
    assert.ok(e.message.includes(file), e.message);
    assert.match(e.message, new RegExp(`process ${process.pid}\\b`));
    return true;
  });
  // The refused start left the first server's database as it was.
  const health = await s.request('GET', '/api/health');
  assert.equal(health.status, 200, JSON.stringify(health.body));
  await s.app.close();
  const again = await buildApp({ databasePath: file });
  await again.close();
});

/** A database of its own with a table to fill with rows of 4 KB (about a page each). */
function fillerDb(t: { after(fn: () => void): void }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-log-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'shop.sqlite');
  const db = openDb(file);
  t.after(() => db.close());
  db.exec('CREATE TABLE filler (x TEXT)');
  const fill = (n: number) => {
    for (let i = 0; i < n; i++) db.prepare('INSERT INTO filler VALUES (?)').run('x'.repeat(4000));
  };
  return { dir, file, db, fill };
}

/** The files of `dir`'s shop.sqlite as a crash leaves them (the connection still open), less some. */
function crashedCopy(dir: string, name: string, removed: string[]): string {
  const copy = path.join(dir, name);
  fs.mkdirSync(copy);
  for (const f of fs.readdirSync(dir).filter((f) => f.startsWith('shop.sqlite')))
    if (!removed.some((r) => f === `shop.sqlite${r}`))
      fs.copyFileSync(path.join(dir, f), path.join(copy, f));
  return path.join(copy, 'shop.sqlite');
}

test('the files of a crashed server without the write-ahead log are refused, also after checkpoints made while serving', async (t) => {
  const { dir, file, db, fill } = fillerDb(t);
  const checkpoints = new Checkpoints(db);
  t.after(() => checkpoints.close());
  checkpoints.run();
  const generation = () => db.pragma('user_version', { simple: true }) as number;
  const first = generation();
  fill(10);
  checkpoints.maybe();
  await checkpoints.settled();
  assert.equal(generation(), first, 'no checkpoint for a short log');
  fill(1200);
  checkpoints.maybe();
  // The generation is raised before the copy starts on its own thread, and rows written while
  // it copies are covered by it; its record follows once the raise is on the disk, never before.
  assert.equal(generation(), first + 1, 'a new generation before the background copy');
  assert.ok(recordedGeneration(file)! <= first + 1);
  fill(30);
  await checkpoints.settled();
  // Then the rest is copied and the next generation started at once.
  assert.equal(generation(), first + 2, 'and another once the copy is done');
  assert.equal(recordedGeneration(file), first + 2);
  fill(10);
  const rows = db.prepare('SELECT COUNT(*) FROM filler').pluck().get();

  const crashed = (name: string, removed: string[]) => crashedCopy(dir, name, removed);
  const whole = openDb(crashed('whole', []));
  assert.equal(whole.prepare('SELECT COUNT(*) FROM filler').pluck().get(), rows);
  whole.close();
  for (const [name, removed, reason] of [
    ['no-wal', ['-wal'], /shop\.sqlite-wal is missing while shop\.sqlite-shm is still there/],
    ['no-wal-no-shm', ['-wal', '-shm'], /older than its last checkpoint/],
  ] as const) {
    const copy = crashed(name, [...removed]);
    assert.throws(() => openDb(copy), reason, name);
  }
});

test('a crash while the log is copied in the background, rows written meanwhile, is refused without the log', async (t) => {
  const { dir, file, db, fill } = fillerDb(t);
  let looked = 0;
  // The copy as the thread makes it (another connection), with the server writing on meanwhile;
  // then the files as a crash at that moment leaves them.
  const checkpoints = new Checkpoints(db, async () => {
    fill(20);
    const other = new Database(file);
    other.pragma('wal_checkpoint(PASSIVE)');
    other.close();
    fill(5);
    const rows = db.prepare('SELECT COUNT(*) FROM filler').pluck().get();
    const whole = openDb(crashedCopy(dir, `whole-${looked}`, []));
    assert.equal(whole.prepare('SELECT COUNT(*) FROM filler').pluck().get(), rows);
    whole.close();
    // The file's own generation (the header's user version, at byte 60) is older than the one
    // recorded, so the start is refused: as older than its checkpoint, or, since a part-copied
    // file without its log is not whole, as damaged.
    const noLog = crashedCopy(dir, `no-log-${looked}`, ['-wal', '-shm']);
    const own = fs.readFileSync(noLog).readUInt32BE(60);
    assert.ok(own < recordedGeneration(file)!, `${own} < ${recordedGeneration(file)}`);
    assert.throws(() => openDb(noLog), /older than its last checkpoint|is damaged/);
    looked++;
    return { ok: true };
  });
  checkpoints.run();
  for (let round = 0; round < 3; round++) {
    fill(1200);
    checkpoints.maybe();
    await checkpoints.settled();
  }
  assert.equal(looked, 3);
  assert.equal(recordedGeneration(file), db.pragma('user_version', { simple: true }));
});
