import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

export const migrationsDir = path.join(__dirname, 'migrations');

// A write that finds another connection (another process on the same file) holding the write
// lock waits this long, blocking the one thread, before it gives up with SQLITE_BUSY and the
// request is answered 503. Short on purpose: the whole server stands still while it waits.
const BUSY_TIMEOUT_MS = 100;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The statement for `sql` on this connection, prepared on first use and kept. */
export function stmt(db: Db, sql: string): Database.Statement {
  let mine = statements.get(db);
  if (!mine) statements.set(db, (mine = new Map()));
  let s = mine.get(sql);
  if (!s) mine.set(sql, (s = db.prepare(sql)));
  return s;
}

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // Every acknowledged booking survives a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  migrate(db);
  db.pragma('foreign_keys = ON');
  return db;
}

/** Another connection holds the database's write lock (or the file is locked). */
export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code);
}

/** Runs `fn` in an IMMEDIATE transaction: the write lock is taken at BEGIN, so checks and writes
 * cannot be overtaken, and a busy database fails at once instead of half-way through. */
export function write<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}

/** Folds the write-ahead log into the database file and closes it (the end of a clean stop). */
export function closeDb(db: Db): void {
  if (!db.open) return;
  if (!db.memory) db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

/** The numbered migration files in order ("001_init.sql", …). */
export function migrationFiles(): string[] {
  return fs
    .readdirSync(migrationsDir)
    .filter((f) => /^\d{3}_.+\.sql$/.test(f))
    .sort();
}

/** Names of the migrations not yet applied to `db`. */
export function pendingMigrations(db: Db): string[] {
  const hasTable = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .get();
  if (!hasTable) return migrationFiles();
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  return migrationFiles().filter((f) => !done.has(f));
}

/**
 * Applies the pending migrations, each in its own transaction, up to `until` (a file name,
 * inclusive) when given. Foreign keys are off meanwhile so that a migration may rebuild a table
 * (create the new one, copy, drop the old, rename) without the drop cascading into the rows that
 * refer to it; each migration must leave foreign_key_check clean before it commits.
 */
export function migrate(db: Db, until?: string): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const fkOn = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    for (const f of pendingMigrations(db)) {
      if (until !== undefined && f > until) break;
      const sql = fs.readFileSync(path.join(migrationsDir, f), 'utf8');
      write(db, () => {
        db.exec(sql);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length) throw new Error(`${f} leaves ${broken.length} broken references`);
        db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
          f,
          new Date().toISOString(),
        );
      });
    }
  } finally {
    if (fkOn) db.pragma('foreign_keys = ON');
  }
}
