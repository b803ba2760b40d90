/*
 * Checks how settings follow from the environment and a start's defaults, and what a start then
 * does: which logins exist, how a staff account is made and how an unusable database file is
 * refused. The settings are tested by calling settingsFrom directly. The scripts run as child
 * processes, because their exit status and output are part of what is checked. Tests that need a
 * file get a path in a temporary folder, which is removed afterwards.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { closeDb, openDb } from '../src/db';
import { settingsFrom, type Env } from '../src/server';
import { runScript } from './child';
import { build } from './helper';

/**
 * Two folders above this one. The child process runs from here, so the relative script path below
 * resolves.
 */
const ROOT = path.resolve(__dirname, '..', '..');

function tempDb(t: { after(fn: () => void): void }): string {
  // Only the folder is created. The file at the returned path does not exist yet, so each test
  // decides what a start finds there.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-start-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return path.join(dir, 'shop.sqlite');
}

test('demo accounts are an explicit choice, and never with the published password in production', () => {
  const plain = { seed: false };
  const demo = { seed: true, databasePath: ':memory:' };
  type Row = [string, Env, typeof plain, boolean | 'refused'];
  // Each row gives a name, the environment, the defaults of the start command and the expected
  // seeding. SEED_DEMO overrides the default either way, and production turns a default of true
  // into false: `{ NODE_ENV: 'production' }` with `demo` gives false.
  const rows: Row[] = [
    ['plain start', { DATABASE_PATH: 'x.db' }, plain, false],
    ['plain start with SEED_DEMO=1', { SEED_DEMO: '1' }, plain, true],
    ['npm start', {}, demo, true],
    ['npm start, SEED_DEMO=0', { SEED_DEMO: '0' }, demo, false],
    ['production', { NODE_ENV: 'production', PORT: '9000' }, plain, false],
    ['npm start in production', { NODE_ENV: 'production' }, demo, false],
    [
      'production demo without password',
      { NODE_ENV: 'production', SEED_DEMO: '1' },
      plain,
      'refused',
    ],
    [
      'production demo with the published password',
      { NODE_ENV: 'production', SEED_DEMO: '1', DEMO_PASSWORD: 'demo1234' },
      plain,
      'refused',
    ],
    [
      'production demo with a password of its own',
      { NODE_ENV: 'production', SEED_DEMO: '1', DEMO_PASSWORD: 'x7-long-secret' },
      plain,
      true,
    ],
  ];
  for (const [name, env, defaults, seeded] of rows) {
    if (seeded === 'refused') {
      // The message must name the variable to set. There are no settings to compare after a
      // refusal, so the loop moves on.
      assert.throws(() => settingsFrom(env, defaults), /DEMO_PASSWORD/, name);
      continue;
    }
    assert.equal(settingsFrom(env, defaults).options.seed, seeded, name);
  }
  // A fresh demo at each npm start unless a file is named.
  assert.equal(settingsFrom({}, demo).options.databasePath, ':memory:');
  assert.equal(settingsFrom({ DATABASE_PATH: 'keep.db' }, demo).options.databasePath, 'keep.db');
  // Other origins: the Expo dev server in development, none in production unless named.
  assert.deepEqual(settingsFrom({}, plain).options.corsOrigins, ['http://localhost:8081']);
  assert.deepEqual(settingsFrom({ NODE_ENV: 'production' }, plain).options.corsOrigins, []);
  assert.deepEqual(
    settingsFrom({ NODE_ENV: 'production', CORS_ORIGINS: 'https://shop.example' }, plain).options
      .corsOrigins,
    ['https://shop.example'],
  );
});

test('a production start knows no demo staff login', async (t) => {
  const { options } = settingsFrom(
    { NODE_ENV: 'production', DATABASE_PATH: tempDb(t) },
    { seed: false },
  );
  // The options come straight from settingsFrom, so the login meets what a production environment
  // would produce.
  const s = await build(t, options);
  const r = await s.request('POST', '/api/login', {
    body: { email: 'admin@example.com', password: 'demo1234' },
  });
  assert.equal(r.status, 401);
});

test('create-staff makes a staff account from a password on standard input, never from the command line', async (t) => {
  const file = tempDb(t);
  // `input` becomes the child's standard input. DATABASE_PATH comes after the inherited
  // environment so that this test's file wins over one set outside.
  const run = (args: string[], input: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/src/create_staff.ts', ...args], {
      cwd: ROOT,
      input,
      env: { ...process.env, DATABASE_PATH: file },
      encoding: 'utf8',
    });
  const args = ['--email', 'Owner@Shop.example', '--name', 'Shop Owner'];
  const refused = run([...args, '--password', 'on-the-command-line'], '');
  assert.notEqual(refused.status, 0);
  assert.match(refused.stderr, /never taken from the command line/);
  const short = run(args, 'short\n');
  assert.notEqual(short.status, 0);
  // The same email was used in both failed runs, so success here also shows that neither left an
  // account behind.
  const made = run(args, 'owner-secret-1\n');
  assert.equal(made.status, 0, made.stderr);
  // The password must not be echoed on either output.
  assert.doesNotMatch(made.stdout + made.stderr, /owner-secret-1/);
  assert.notEqual(run(args, 'owner-secret-1\n').status, 0, 'the same email twice');

  const s = await build(t, { databasePath: file, seed: false });
  const token = await s.login('owner@shop.example', 'owner-secret-1');
  const me = await s.request('GET', '/api/me', { token });
  assert.equal(me.body.user.role, 'superadmin');
  assert.equal((await s.request('GET', '/api/admin/orders', { token })).status, 200);
});

/** A shop's database as a stopped server leaves it. */
function shopFile(file: string): void {
  closeDb(openDb(file));
}

/** Overwrites the pages from the third on with bytes SQLite cannot read. */
function damagePages(file: string): void {
  const size = fs.statSync(file).size;
  const fd = fs.openSync(file, 'r+');
  // The first 8192 bytes stay, with the SQLite header in them, so the file still passes for a
  // database and fails as damaged instead of as another kind of file. A file of 40960 bytes gets
  // 32768 overwritten. The file must be larger than 8192 bytes for this to damage anything.
  fs.writeSync(fd, Buffer.alloc(size - 8192, 0x5a), 0, size - 8192, 8192);
  fs.closeSync(fd);
}

test('a start on a file that is not a whole shop database refuses in one line naming the file and the reason', (t) => {
  const dir = path.dirname(tempDb(t));
  type Row = [string, string, (file: string) => void, RegExp];
  // Each row makes its own obstacle at the given path. The last one writes a plain file named
  // 'blocked', so the database's parent exists but is no folder.
  const rows: Row[] = [
    ['an empty file', 'empty.sqlite', (f) => fs.writeFileSync(f, ''), /is empty/],
    [
      'another kind of file',
      'list.sqlite',
      (f) => fs.writeFileSync(f, 'name,phone\nAna,0917\n'),
      /not an SQLite database/,
    ],
    [
      'a database with overwritten pages',
      'damaged.sqlite',
      (f) => {
        shopFile(f);
        damagePages(f);
      },
      /damaged.*npm run restore/,
    ],
    ['a folder', 'folder.sqlite', (f) => fs.mkdirSync(f), /is a folder/],
    [
      'a file where its folder should be',
      'blocked/shop.sqlite',
      (f) => fs.writeFileSync(path.dirname(f), 'in the way'),
      /not a folder/,
    ],
  ];
  for (const [name, at, make, reason] of rows) {
    const file = path.join(dir, at);
    make(file);
    // Both scripts start on the same file in turn, so the first refusal must leave it in a state
    // that the second refuses for the same reason.
    for (const [script, env] of [
      ['server.ts', {}],
      ['serve.ts', { WEB_DIR: dir, ADMIN_WEB_DIR: dir }],
    ] as const) {
      const r = runScript(script, [], { ...env, DATABASE_PATH: file }, 30_000);
      assert.equal(r.status, 1, `${name} (${script}): ${r.stdout}${r.stderr}`);
      const lines = r.stderr.trim().split('\n');
      // A stack trace would add lines, so the count alone rules it out.
      assert.equal(lines.length, 1, `${name} (${script}): one line, no stack trace: ${r.stderr}`);
      assert.ok(lines[0].includes(file), `${name} (${script}) names the file: ${lines[0]}`);
      assert.match(lines[0], reason, `${name} (${script})`);
    }
  }
});
