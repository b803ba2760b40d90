/*
 * Checks the server as a service to be operated: its health answer, its stop on SIGTERM, what its
 * log keeps, whose address a lock-out counts against, and its production start. Tests that need to
 * reach the database or the log lines build the app in this process, while signals, exit codes and
 * a refused start need a child process. The log tests collect the written lines in an array and
 * parse them after the requests. Each test makes its own server, and the proxy test makes one for
 * each setting, so damage or lock-outs do not carry over.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { json, runScript, startChild } from './child';
import { build, DEMO_PASSWORD } from './helper';

test('GET /api/health answers 200 while the database answers and its schema is current', async (t) => {
  const s = await build(t);
  const ok = await s.request('GET', '/api/health');
  assert.equal(ok.status, 200);
  assert.deepEqual(ok.body, { status: 'ok', database: 'ok', migrations: 'current' });
  assert.equal(ok.headers.get('cache-control'), 'no-store');
  // Only the record of the migration goes; the tables stay as they are. The same running server
  // then answers 503, so the check is made on each health request and not once at start.
  s.app.ctx.db.prepare("DELETE FROM schema_migrations WHERE name LIKE '002_%'").run();
  const behind = await s.request('GET', '/api/health');
  assert.equal(behind.status, 503);
  assert.match(behind.body.migrations, /^pending: 002_/);
});

test('SIGTERM lets a request in flight finish, then checkpoints and closes the database and exits 0', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-stop-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'shop.sqlite');
  // The delay is meant to keep the login unanswered beyond the 300 ms pause below, so that the
  // signal arrives while the request is open.
  const child = await startChild({ DATABASE_PATH: file, SEED_DEMO: '1', REPLY_DELAY_MS: '1500' });
  // Without data in the WAL beforehand, finding it gone or empty at the end would prove nothing.
  assert.ok(fs.statSync(file + '-wal').size > 0, 'the demo data sits in the WAL');
  // Not awaited yet: the signal has to be sent while this promise is still pending.
  const inFlight = json(`${child.url}/api/login`, 'POST', {
    email: 'ana@example.com',
    password: DEMO_PASSWORD,
  });
  await new Promise((r) => setTimeout(r, 300)); // the request has reached the server
  child.process.kill('SIGTERM');
  const r = await inFlight;
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.equal(typeof r.body.token, 'string');
  // The files are looked at only after the exit, because the checkpoint is part of shutting down.
  assert.equal(await child.exited, 0, child.output());
  // SQLite normally deletes the WAL when the last connection closes; one left behind empty is
  // accepted too.
  assert.ok(!fs.existsSync(file + '-wal') || fs.statSync(file + '-wal').size === 0);
  await assert.rejects(fetch(`${child.url}/api/health`));
});

test('the request log: JSON lines with id, method, route, status and time; no token, cookie, password or body', async (t) => {
  const lines: string[] = [];
  const s = await build(t, { log: { level: 'info', stream: { write: (l) => lines.push(l) } } });
  const token = await s.login('ana@example.com');
  await s.request('GET', '/api/orders/QL-NOSUCH', {
    token,
    headers: { cookie: 'session=cookie-secret', 'user-agent': 'QuennetTest/1.0' },
  });
  const entries = lines.map((l) => JSON.parse(l));
  const done = entries.filter((e) => e.msg === 'request completed');
  assert.equal(done.length, 2);
  const [login, order] = done;
  assert.equal(login.req.method, 'POST');
  assert.equal(login.req.route, '/api/login');
  assert.equal(login.res.statusCode, 200);
  assert.equal(order.req.route, '/api/orders/:code');
  assert.equal(order.res.statusCode, 404);
  for (const e of done) {
    assert.ok(e.reqId, 'request id');
    assert.equal(typeof e.responseTime, 'number');
  }
  assert.notEqual(login.reqId, order.reqId);
  // Of the headers only the user agent is kept: the token and the cookie are not there at all.
  assert.deepEqual(order.req.headers, { 'user-agent': 'QuennetTest/1.0' });
  const all = lines.join('\n');
  // This searches all the captured lines, not just the completed requests, so a secret in any
  // other entry fails as well.
  for (const secret of [token, DEMO_PASSWORD, 'cookie-secret']) assert.ok(!all.includes(secret));
});

test('the request log keeps the route and the names of the query`s parameters, never the path`s or the query`s values', async (t) => {
  const lines: string[] = [];
  const s = await build(t, { log: { level: 'debug', stream: { write: (l) => lines.push(l) } } });
  const admin = await s.login('admin@example.com');
  const ana = await s.login('ana@example.com');
  const code = (await s.request('GET', '/api/orders', { token: ana })).body.orders[0].code;
  // Emptied in place because the log stream pushes into this very array. It drops the lines of the
  // logins and of the listing that supplied `code`.
  lines.length = 0;
  // Each row holds who asks, the path, the route expected in the log and the expected parameter
  // names. A repeated `q` is named once, a path without a query has no list at all, and an address
  // that matches no route is logged without one.
  const asked: [string, string, string | undefined, string[] | undefined][] = [
    ['admin', '/api/admin/customers?q=0917%20444%205566', '/api/admin/customers', ['q']],
    ['admin', '/api/admin/search?q=Ana+Reyes&q=Cruz', '/api/admin/search', ['q']],
    ['ana', `/api/orders/${code}`, '/api/orders/:code', undefined],
    ['ana', '/api/orders?limit=5&before=QL-ZZZZZ', '/api/orders', ['limit', 'before']],
    ['ana', '/api/no-such-page?name=Juan%20dela%20Paz', undefined, ['name']],
  ];
  // One request at a time, since the log's order is compared with the order of this table.
  for (const [who, p] of asked) await s.request('GET', p, { token: who === 'admin' ? admin : ana });
  const done = lines.map((l) => JSON.parse(l)).filter((e) => e.msg === 'request completed');
  assert.deepEqual(
    done.map((e) => [e.req.route, e.req.query]),
    asked.map(([, , route, keys]) => [route, keys]),
  );
  for (const e of done) assert.deepEqual(Object.keys(e.req.headers), ['user-agent']);
  const all = lines.join('\n');
  // `0917` and `5566` would be found in both the encoded and the decoded query, so either form in
  // the log is caught.
  for (const value of ['0917', '5566', 'Reyes', 'Cruz', code, 'QL-ZZZZZ', 'Juan', 'Paz', 'no-such'])
    assert.ok(!all.includes(value), `${value} is in the log`);
});

test('behind a trusted proxy the forwarded client address keys the lock-out; without one the header is ignored', async (t) => {
  // The general login limit is set far above the requests made here, so a 429 can only come from
  // the lock-out after wrong passwords.
  const limits = { login: { max: 1000, timeWindow: 60_000 } };
  const wrong = { email: 'ana@example.com', password: 'guess' };
  const right = { email: 'ana@example.com', password: DEMO_PASSWORD };
  const from = (ip: string) => ({ 'x-forwarded-for': ip });
  for (const [name, trustProxy, ownerAfter] of [
    ['trusted proxy', 1, 200],
    ['no proxy setting', undefined, 429],
  ] as const) {
    const s = await build(t, { rateLimits: limits, trustProxy });
    // Ten wrong passwords are each answered 401. The next attempt from that address gets 429 even
    // with the right password.
    for (let i = 0; i < 10; i++) {
      const r = await s.request('POST', '/api/login', {
        body: wrong,
        headers: from('203.0.113.9'),
      });
      assert.equal(r.status, 401, name);
    }
    const stranger = await s.request('POST', '/api/login', {
      body: right,
      headers: from('203.0.113.9'),
    });
    assert.equal(stranger.status, 429, name);
    // A client cannot put an address of its choice in front of the proxy's.
    const spoofed = await s.request('POST', '/api/login', {
      body: right,
      headers: from('198.51.100.7, 203.0.113.9'),
    });
    assert.equal(spoofed.status, 429, name);
    // Behind the proxy this is a fresh address and gets in. Without the setting all requests count
    // as one connection address, so the owner is locked out too.
    const owner = await s.request('POST', '/api/login', {
      body: right,
      headers: from('198.51.100.7'),
    });
    assert.equal(owner.status, ownerAfter, name);
  }
});

test('npm run serve starts in production: no demo accounts, no other origins, a plain-http PUBLIC_URL refused', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-serve-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  const env = { DATABASE_PATH: path.join(dir, 'shop.sqlite'), WEB_DIR: dir };
  const bad = runScript('serve.ts', [], { ...env, PORT: '0', PUBLIC_URL: 'http://shop.example' });
  assert.notEqual(bad.status, 0);
  assert.match(bad.stderr, /PUBLIC_URL must use https/);

  const child = await startChild({ ...env, PUBLIC_URL: 'https://shop.example' }, 'serve.ts');
  // Stops the child if an assertion fails before the regular SIGTERM at the end.
  t.after(() => child.process.kill('SIGTERM'));
  assert.equal((await json(`${child.url}/api/health`, 'GET')).status, 200);
  const demo = await json(`${child.url}/api/login`, 'POST', {
    email: 'admin@example.com',
    password: DEMO_PASSWORD,
  });
  assert.equal(demo.status, 401);
  // The request is still answered; without the allow-origin header a browser keeps the answer from
  // a page of that origin.
  const cors = await fetch(`${child.url}/api/config`, {
    headers: { origin: 'http://localhost:8081' },
  });
  assert.equal(cors.headers.get('access-control-allow-origin'), null);
  assert.equal((await fetch(`${child.url}/`)).status, 200);
  child.process.kill('SIGTERM');
  assert.equal(await child.exited, 0);
});

test('once SQLite finds the database damaged while serving, health answers 503 with the reason', async (t) => {
  const s = await build(t);
  const token = await s.login('ana@example.com');
  assert.equal((await s.request('GET', '/api/orders', { token })).status, 200);
  const db = s.app.ctx.db;
  // Moves everything from the WAL into the main file, so that later reads depend on the file about
  // to be overwritten.
  db.pragma('wal_checkpoint(TRUNCATE)');
  // Another process's write makes the server read its pages from the file again...
  const other = new Database(db.name);
  // The value stays the same, yet the write is a committed change, which is what makes the
  // server's cached pages stale.
  other.prepare("UPDATE settings SET value = value WHERE key = 'support_phone'").run();
  other.close();
  // ...whose pages from the third on are then overwritten.
  const size = fs.statSync(db.name).size;
  const fd = fs.openSync(db.name, 'r+');
  // The first 8192 bytes survive, and with them the header that marks the file as a SQLite
  // database. A file of 102400 bytes has 94208 overwritten.
  fs.writeSync(fd, Buffer.alloc(size - 8192, 0x5a), 0, size - 8192, 8192);
  fs.closeSync(fd);
  // This read has to come before the health check: it is the one that runs into the damage.
  const r = await s.request('GET', '/api/orders', { token });
  assert.equal(r.status, 500);
  const health = await s.request('GET', '/api/health');
  assert.equal(health.status, 503);
  assert.equal(health.body.status, 'failing');
  assert.equal(health.body.database, 'damaged');
  assert.match(health.body.reason, /malformed/);
});
