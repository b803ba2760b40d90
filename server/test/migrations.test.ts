/*
 * Builds a database at each earlier schema version, fills it with fixture rows, migrates it to the
 * current version and compares its content before and after. A snapshot holds the columns and rows
 * of each table as text, read from the schema itself, so a new table is covered without being
 * listed anywhere. What a migration may change or drop is named in the two constants that the
 * comparison consults. Two further tests follow single upgrades: the ids given to new users, and
 * the time set on one-time passwords.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { migrate, migrationFiles, pendingMigrations } from '../src/db';

// Rows to insert when a database reaches a schema version, by the migration's file name.
const fixtures = path.join(__dirname, 'fixtures', 'migrations');
/**
 * A fixture is optional: a missing file is checked for first, since reading it would throw.
 */
const fixtureFor = (file: string) => {
  const p = path.join(fixtures, file);
  return fs.existsSync(p) ? fs.readFileSync(p, 'utf8') : '';
};

// Counters that triggers raise whenever a later migration writes what they count: they move, the
// rows stay.
const COUNTERS = new Set(['users.view_version']);
// Counters a later migration drops with the triggers that kept them (029: the board's per-day
// counters): derived from the orders, never entered by anyone.
const DROPPED: { table: string; row?: RegExp }[] = [
  { table: 'board_days' },
  { table: 'shop_versions', row: /^\["at_shop",/ },
];
/**
 * With a table alone, this matches entries without a row pattern, whose whole table may vanish.
 * With a row's JSON text it matches entries whose pattern fits that row. So `shop_versions` must
 * stay as a table, while its row `["at_shop",5]` may go.
 */
const dropped = (table: string, row?: string) =>
  DROPPED.some((d) => d.table === table && (row === undefined ? !d.row : d.row?.test(row)));

/**
 * Keyed by table name. Each row is the JSON array of its values in the order of `columns`, so rows
 * can be compared only when both were read with the same column list.
 */
type Snapshot = Map<string, { columns: string[]; rows: string[] }>;

/** Every row of every table, as sorted JSON texts of the table's columns at this version. */
function snapshot(db: Database.Database): Snapshot {
  const out: Snapshot = new Map();
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations'",
    )
    .pluck()
    .all() as string[];
  for (const table of tables) {
    // Counters are left out of the columns here, or a row whose counter a trigger has raised would
    // be reported as lost.
    const columns = (db.pragma(`table_info(${table})`) as { name: string }[])
      .map((c) => c.name)
      .filter((c) => !COUNTERS.has(`${table}.${c}`));
    out.set(table, { columns, rows: rowsOf(db, table, columns) });
  }
  return out;
}

/**
 * The caller chooses the columns and their order. After a migration the old list is passed in, so
 * columns added since do not change a row's text, and neither does a new column order in the
 * table.
 */
function rowsOf(db: Database.Database, table: string, columns: string[]): string[] {
  const list = columns.map((c) => `"${c}"`).join(', ');
  return (db.prepare(`SELECT ${list} FROM "${table}"`).raw().all() as unknown[][])
    .map((r) => JSON.stringify(r))
    .sort();
}

/** A database at schema `version` (a migration file name), holding the fixtures up to it. */
function databaseAt(file: string, version: string): Database.Database {
  const db = new Database(file);
  // With foreign keys on, a fixture row that refers to a missing parent fails when it is inserted.
  db.pragma('foreign_keys = ON');
  for (const f of migrationFiles()) {
    // Names are compared as text, so their numbers need equal width: `015_` sorts before `029_`,
    // but `9_` would sort after `10_`. Stopping here also relies on the files coming in ascending
    // order.
    if (f > version) break;
    // Each migration is followed at once by its own rows, so the later ones run over existing
    // data, as in a database upgraded while in use.
    migrate(db, f);
    const rows = fixtureFor(f);
    if (rows) db.exec(rows);
  }
  return db;
}

test('a database at every earlier schema version, with data in it, migrates to the current one and keeps every row', (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-migrate-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const files = migrationFiles();
  assert.ok(files.length >= 3, files.join(', '));
  assert.ok(fs.existsSync(path.join(fixtures, files[0])), 'rows for the first schema');
  // The newest version is left out because nothing would be pending there. With files a, b and c,
  // the loop starts from a and from b.
  for (const version of files.slice(0, -1)) {
    const db = databaseAt(path.join(dir, `at-${version}.sqlite`), version);
    assert.deepEqual(
      pendingMigrations(db),
      files.filter((f) => f > version),
    );
    const before = snapshot(db);
    // Without a single row, the comparison below would pass having compared nothing.
    assert.ok([...before.values()].some((s) => s.rows.length > 0));
    migrate(db);
    assert.deepEqual(pendingMigrations(db), [], version);
    // Comparing rows reveals neither a damaged index nor a reference to a missing parent.
    // `foreign_key_check` also finds violations written while enforcement was off.
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok', version);
    assert.deepEqual(db.pragma('foreign_key_check'), [], version);
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1, 'foreign keys back on');
    const after = snapshot(db);
    for (const [table, { columns, rows }] of before) {
      const now = after.get(table);
      if (!now && dropped(table)) continue;
      assert.ok(now, `${version}: table ${table} is gone`);
      const kept = columns.filter((c) => now.columns.includes(c));
      assert.deepEqual(kept, columns, `${version}: columns of ${table} are gone`);
      // Every row is still there; a migration may add rows of its own.
      const left = rowsOf(db, table, columns);
      for (const row of rows) {
        if (dropped(table, row)) continue;
        const at = left.indexOf(row);
        assert.ok(at >= 0, `${version}: ${table} lost ${row}`);
        // Each match is used up, so duplicates are counted: with rows x, x before and x, y after,
        // the second x is not found and the test fails.
        left.splice(at, 1);
      }
    }
    db.close();
  }
});

test('user ids stay unused after a migrated database deletes its newest account', (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-migrate-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const db = databaseAt(path.join(dir, 'old.sqlite'), migrationFiles()[0]);
  migrate(db);
  // SQLite gives a plain integer key the highest existing id plus one, so with the newest account
  // gone the next would be 5 again, and anything still naming user 5 would point to a stranger.
  // AUTOINCREMENT remembers the highest id given.
  db.prepare('DELETE FROM users WHERE id = 5').run();
  const id = db
    .prepare(
      "INSERT INTO users (role, name, email, phone, password_hash, created_at) VALUES ('customer', 'N', 'n@x.ph', '', 'h', 'now')",
    )
    .run().lastInsertRowid;
  assert.ok(Number(id) > 5, String(id));
  // Rows that refer to users survived the rebuild of their table.
  assert.equal(db.prepare('SELECT COUNT(*) FROM tokens').pluck().get(), 2);
  assert.equal(db.prepare('SELECT COUNT(*) FROM addresses').pluck().get(), 1);
  assert.equal(db.prepare('SELECT user_id FROM orders WHERE id = 1').pluck().get(), 1);
  db.close();
});

test('one-time passwords handed out before their issue time was kept lapse 72 hours after the upgrade', (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-migrate-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const db = databaseAt(path.join(dir, 'old.sqlite'), '015_order_indexes.sql');
  const before = Date.now();
  migrate(db);
  const rows = db
    .prepare('SELECT id, must_change_password, temporary_password_at FROM users')
    .all() as { id: number; must_change_password: number; temporary_password_at: number | null }[];
  // Without an account that has the flag set, the loop would only test the null branch.
  assert.ok(rows.some((r) => r.must_change_password === 1));
  for (const r of rows) {
    if (r.must_change_password === 1) {
      // The second of slack allows for a time kept in whole seconds: 12:00:00.700 stored as
      // 12:00:00 lies 700 ms before `before`.
      assert.ok(
        r.temporary_password_at !== null && r.temporary_password_at >= before - 1000,
        `${r.id}`,
      );
      assert.ok(r.temporary_password_at <= Date.now() + 1000, `${r.id}`);
    } else assert.equal(r.temporary_password_at, null, `${r.id}`);
  }
  db.close();
});
