import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { markerFileOf, recordedGeneration } from './checkpoints';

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

/**
 * Opens (creating it when there is no file) the database and brings its schema up to date.
 * Refused, with a one-line message naming the file and the reason, when the file is not a shop's
 * database SQLite can read whole: empty, of another kind, damaged, or missing its write-ahead
 * log (checkpoints.ts).
 */
export function openDb(file: string): Db {
  if (file === ':memory:') return prepared(new Database(file), false);
  const recorded = recordedGeneration(file);
  checkFiles(file);
  let db: Db | undefined;
  try {
    db = new Database(file);
    prepared(db, true);
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw damaged(file, String(check));
    const generation = Number(db.pragma('user_version', { simple: true }));
    if (recorded !== null && generation < recorded)
      throw new Error(
        `${file} is older than its last checkpoint (generation ${generation}, ${path.basename(markerFileOf(file))} records ${recorded}): its write-ahead log ${file}-wal is missing or not its own, and with it the latest bookings. Put the -wal file that belongs to it back beside it, or restore a backup (npm run restore -- FILE); to serve it as it is, remove ${markerFileOf(file)}.`,
      );
    migrate(db);
    db.pragma('foreign_keys = ON');
    return db;
  } catch (e) {
    db?.close();
    throw openFailure(file, e);
  }
}

function prepared(db: Db, onDisk: boolean): Db {
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  if (onDisk) {
    db.pragma('journal_mode = WAL');
    // The server checkpoints the log itself (checkpoints.ts). A log emptied by a checkpoint is
    // written again from its start, not cut to nothing: cutting it cost the next commit 15-20 ms
    // on the server's thread. One that a large write made longer is cut back to 64 MB.
    db.pragma('wal_autocheckpoint = 0');
    db.pragma(`journal_size_limit = ${64 * 1024 * 1024}`);
  }
  // Every acknowledged booking survives a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  if (!onDisk) {
    migrate(db);
    db.pragma('foreign_keys = ON');
  }
  return db;
}

const RESTORE_HINT = 'restore it from a backup (npm run restore -- FILE)';

function damaged(file: string, found: string): Error {
  return new Error(`${file} is damaged (${found.split('\n')[0]}): ${RESTORE_HINT}.`);
}

/** Makes the database's folder when needed; throws naming the file and the reason. */
export function makeFolderOf(file: string): void {
  const dir = path.dirname(path.resolve(file));
  try {
    fs.mkdirSync(dir, { recursive: true });
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    throw new Error(
      `Cannot open the database ${file}: ${code === 'ENOTDIR' || code === 'EEXIST' ? `${dir} or a folder above it is not a folder` : `its folder ${dir} cannot be made (${code ?? String(e)})`}.`,
    );
  }
}

/** What is wrong with the files before SQLite opens them; a new shop only where there is no file. */
function checkFiles(file: string): void {
  makeFolderOf(file);
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!stat) return;
  if (stat.isDirectory())
    throw new Error(`Cannot open the database ${file}: it is a folder, not a database file.`);
  if (stat.size === 0)
    throw new Error(
      `Cannot open the database ${file}: the file is empty (0 bytes), not a shop's database. Restore the database (npm run restore -- FILE), or remove the empty file to start a new shop.`,
    );
  const head = Buffer.alloc(16);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, 16, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (!head.equals(Buffer.from('SQLite format 3\0', 'latin1')))
    throw new Error(
      `Cannot open the database ${file}: it is not an SQLite database (if it was the shop's, its first page is damaged: ${RESTORE_HINT}).`,
    );
  // The shared-memory index is made after the log and removed before it: without the log it is
  // what is left of one that was removed.
  const has = (f: string) => fs.existsSync(f);
  if (!has(`${file}-wal`) && has(`${file}-shm`) && !has(`${file}-wal`))
    throw new Error(
      `${file}-wal is missing while ${path.basename(file)}-shm is still there: the write-ahead log, part of the database, was removed, and with it the latest bookings. Put it back beside ${file}, or restore a backup (npm run restore -- FILE); to serve the file as it is, remove ${file}-shm.`,
    );
}

/** The error of a failed open as one line that names the file and the reason. */
function openFailure(file: string, e: unknown): Error {
  const message = e instanceof Error ? e.message : String(e);
  if (message.includes(file)) return e instanceof Error ? e : new Error(message);
  const code = String((e as { code?: unknown } | null)?.code ?? '');
  if (/^SQLITE_(CORRUPT|NOTADB)/.test(code)) return damaged(file, message);
  if (/^SQLITE_(CANTOPEN|READONLY|PERM|AUTH)/.test(code) || /^E[A-Z]+$/.test(code)) {
    const dir = path.dirname(path.resolve(file));
    const writable = (f: string) => {
      try {
        fs.accessSync(f, fs.constants.R_OK | fs.constants.W_OK);
        return true;
      } catch {
        return false;
      }
    };
    if (fs.existsSync(file) && !writable(file))
      return new Error(`Cannot open the database ${file}: no permission to read and write it.`);
    if (!writable(dir))
      return new Error(
        `Cannot open the database ${file}: no permission to create files in ${dir} (the database's -wal and -shm files go beside it).`,
      );
  }
  return new Error(`Cannot open the database ${file}: ${message}${code ? ` (${code})` : ''}.`);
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
