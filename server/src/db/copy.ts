// Online backup and restore of the shop's database file.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '.';
import { forgetGeneration } from './checkpoints';
import { DatabaseInUse, lockDatabase, type ServeLock } from './serve_lock';

export interface CopyReport {
  file: string;
  orders: number;
  users: number;
}

/** integrity_check and foreign_key_check of an open database; throws with what is wrong. */
export function checkDatabase(db: Db, name: string): void {
  const integrity = db.pragma('integrity_check', { simple: true });
  if (integrity !== 'ok') throw new Error(`${name} fails integrity_check: ${String(integrity)}`);
  const broken = db.pragma('foreign_key_check') as unknown[];
  if (broken.length) throw new Error(`${name} has ${broken.length} broken references`);
}

function report(db: Db, file: string): CopyReport {
  const count = (table: string) =>
    db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
  return { file, orders: count('orders'), users: count('users') };
}

const sidecars = (file: string) => [file + '-wal', file + '-shm', file + '-journal'];

/**
 * Copies the live database at `source` into `target` while servers keep writing to it: SQLite's
 * online backup, all pages in one step, which reads one consistent snapshot (in WAL mode a reader
 * never holds writers up). The copy is checked, made a single self-contained file, and only then
 * renamed into place, so `target` is never a half-written file.
 */
export async function backupDatabase(source: string, target: string): Promise<CopyReport> {
  if (!fs.existsSync(source)) throw new Error(`No database at ${source}`);
  if (path.resolve(source) === path.resolve(target))
    throw new Error('The backup must go to another file than the database itself.');
  const partial = `${target}.partial`;
  for (const f of [partial, ...sidecars(partial)]) fs.rmSync(f, { force: true });
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 1000');
    await db.backup(partial, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
  const copy = new Database(partial);
  let done: CopyReport;
  try {
    copy.pragma('journal_mode = DELETE');
    checkDatabase(copy, 'The copy');
    done = report(copy, target);
  } finally {
    copy.close();
  }
  fs.renameSync(partial, target);
  return done;
}

/**
 * Puts the backup `source` in place of the database at `target`. Refused while a server serves
 * `target` (serve_lock.ts) or any other connection has it open: leaving WAL mode needs the file
 * to itself. The file it
 * replaces is kept beside it as `<target>.before-restore-<time>`.
 */
export function restoreDatabase(source: string, target: string): CopyReport & { kept?: string } {
  if (!fs.existsSync(source)) throw new Error(`No backup at ${source}`);
  fs.mkdirSync(path.dirname(path.resolve(target)), { recursive: true });
  // No server starts on the file meanwhile; a server serving it is named.
  let lock: ServeLock;
  try {
    lock = lockDatabase(target, 'restore');
  } catch (e) {
    if (!(e instanceof DatabaseInUse)) throw e;
    throw new Error(
      e.holder?.what === 'server'
        ? `A server (process ${e.holder.pid}) is serving ${target}: stop it, then restore.`
        : e.message,
    );
  }
  try {
    return restoreLocked(source, target);
  } finally {
    lock.release();
  }
}

function restoreLocked(source: string, target: string): CopyReport & { kept?: string } {
  const incoming = `${target}.restoring`;
  fs.copyFileSync(source, incoming);
  let done: CopyReport;
  const copy = new Database(incoming);
  try {
    checkDatabase(copy, 'The backup');
    done = report(copy, target);
  } finally {
    copy.close();
  }
  let kept: string | undefined;
  if (fs.existsSync(target)) {
    const live = new Database(target, { fileMustExist: true });
    try {
      live.pragma('busy_timeout = 0');
      // Fails with SQLITE_BUSY while another connection has the file open; on success any WAL
      // left by a crash is folded in first, so the file set aside is whole.
      live.pragma('journal_mode = DELETE');
    } catch (e) {
      fs.rmSync(incoming, { force: true });
      throw new Error(
        `A server has ${target} open (${(e as { code?: string }).code ?? String(e)}): stop it, then restore.`,
      );
    } finally {
      live.close();
    }
    kept = `${target}.before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    fs.renameSync(target, kept);
  }
  for (const f of sidecars(target)) fs.rmSync(f, { force: true });
  // The checkpoint recorded was the replaced file's; the backup may well be older.
  forgetGeneration(target);
  fs.renameSync(incoming, target);
  return { ...done, kept };
}
