// One server per database file. A second one on the same file would take its share of the
// requests while its customers missed the live events the first one sends, so it is refused.
//
// The lock is `<database>.lock`, a small SQLite file of its own: the holder keeps a write
// transaction open on it for as long as it serves, which is an advisory lock of the operating
// system. It goes with the process, so the lock of a server that crashed or was killed never
// blocks the next start, and a reused process id cannot fake one. The file names the holder
// (process id, since when, what it is doing) for the refusal's message; it stays between starts.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { isBusy, makeFolderOf } from '.';

export interface ServeLock {
  readonly file: string;
  release(): void;
}

export interface LockHolder {
  pid: number;
  since: string;
  /** "server" or "restore". */
  what: string;
}

/** The database is held by another process (or another server of this one). */
export class DatabaseInUse extends Error {
  constructor(
    readonly database: string,
    readonly holder: LockHolder | null,
  ) {
    super(
      holder?.what === 'restore'
        ? `npm run restore (process ${holder.pid}) is replacing ${database}: wait until it is done.`
        : `Another server (${holder ? `process ${holder.pid}, started ${holder.since}` : 'process unknown'}) is serving ${database}: stop it first, or give this one another DATABASE_PATH.`,
    );
  }
}

export const lockFileOf = (database: string) => `${database}.lock`;

const HOLDER_TABLE =
  'CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL, since TEXT NOT NULL, what TEXT NOT NULL)';

/** Takes the lock of `database` for `what` ("server", "restore"); throws DatabaseInUse while
 * another process (or server in this one) holds it. */
export function lockDatabase(database: string, what: string): ServeLock {
  const file = lockFileOf(database);
  try {
    return take(database, file, what);
  } catch (e) {
    // Not a lock file SQLite can read (cut short by a full disk, say): it holds nothing else.
    if (!/^SQLITE_(CORRUPT|NOTADB)/.test(String((e as { code?: unknown }).code))) throw e;
    fs.rmSync(file, { force: true });
    return take(database, file, what);
  }
}

function take(database: string, file: string, what: string): ServeLock {
  makeFolderOf(database);
  let lock: Database.Database;
  try {
    lock = new Database(file);
  } catch (e) {
    const dir = path.dirname(path.resolve(file));
    let reason = e instanceof Error ? e.message : String(e);
    try {
      fs.accessSync(dir, fs.constants.W_OK);
    } catch {
      reason = `no permission to create files in ${dir}`;
    }
    throw new Error(`Cannot create the lock file ${file} beside the database: ${reason}.`);
  }
  try {
    // A holder keeps the lock for good; the wait covers another start's moment of writing its name.
    lock.pragma('busy_timeout = 1000');
    lock.exec('BEGIN IMMEDIATE');
    lock.exec(HOLDER_TABLE);
    lock.exec('DELETE FROM holder');
    lock
      .prepare('INSERT INTO holder (pid, since, what) VALUES (?, ?, ?)')
      .run(process.pid, new Date().toISOString(), what);
    lock.exec('COMMIT');
    // Held from here on, until release() or the end of the process.
    lock.exec('BEGIN IMMEDIATE');
  } catch (e) {
    if (lock.inTransaction) lock.exec('ROLLBACK');
    const holder = isBusy(e) ? holderOf(lock) : null;
    lock.close();
    if (isBusy(e)) throw new DatabaseInUse(database, holder);
    throw e;
  }
  return {
    file,
    release: () => {
      if (lock.open) lock.close();
    },
  };
}

function holderOf(lock: Database.Database): LockHolder | null {
  try {
    return (lock.prepare('SELECT pid, since, what FROM holder').get() as LockHolder) ?? null;
  } catch {
    return null;
  }
}
