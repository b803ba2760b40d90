// Faults of the database file that SQLite reports while the server runs: a damaged file
// (SQLITE_CORRUPT, SQLITE_NOTADB) or no room to write (SQLITE_FULL, or ENOSPC / EDQUOT from a
// flush of the log). The error handler notes them; the health check reports them until they are
// over (a damaged file stays damaged; room is back once space has been freed on that disk).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Db } from '.';

export type FaultKind = 'damaged' | 'disk full';

export interface DbFault {
  kind: FaultKind;
  /** For the operator: what SQLite found, or what ran out. */
  reason: string;
  /** Whether the fault is over now. */
  over(): boolean;
}

const faults = new WeakMap<Db, DbFault>();

/** Below this much free space a disk counts as the one that ran out. */
const LOW_SPACE = 64 * 1024 * 1024;
/** Room counts as back once this much more is free than when writing failed. */
const FREED = 8 * 1024 * 1024;

const codeOf = (err: unknown) => {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
};

/** What kind of database fault `err` is, if it is one. */
export function faultKind(err: unknown): FaultKind | null {
  const code = codeOf(err);
  if (/^SQLITE_(CORRUPT|NOTADB)/.test(code)) return 'damaged';
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT') return 'disk full';
  return null;
}

/** Notes `err` when it is a fault of the database file, and answers the fault. */
export function noteFault(db: Db, err: unknown): DbFault | null {
  const kind = faultKind(err);
  if (!kind) return null;
  const message = err instanceof Error ? err.message : String(err);
  const fault: DbFault =
    kind === 'damaged'
      ? { kind, reason: `${db.name} is damaged (${message})`, over: () => false }
      : outOfRoom(db, codeOf(err), message);
  // A damaged file stays damaged, whatever comes after.
  if (faults.get(db)?.kind !== 'damaged') faults.set(db, fault);
  return fault;
}

/** The fault the database has now, if any. */
export function currentFault(db: Db): DbFault | null {
  const fault = faults.get(db);
  if (fault && fault.over()) {
    faults.delete(db);
    return null;
  }
  return fault ?? null;
}

function freeBytes(dir: string): number | null {
  try {
    const s = fs.statfsSync(dir);
    return s.bavail * s.bsize;
  } catch {
    return null;
  }
}

const mib = (n: number) => `${Math.floor(n / (1024 * 1024))} MiB`;

/** What ran out: the disk of the database, the size the database may have, the disk of SQLite's
 * temporary files, or (SQLite saying no more) the database or its disk. */
function outOfRoom(db: Db, code: string, message: string): DbFault {
  const dir = path.dirname(path.resolve(db.name));
  const free = freeBytes(dir);
  const spaceBack = (d: string, then: number | null) => () => {
    const now = freeBytes(d);
    return then !== null && now !== null && now >= then + FREED;
  };
  if (code === 'EDQUOT')
    return {
      kind: 'disk full',
      reason: `the disk quota for ${dir} ran out (${message})`,
      over: spaceBack(dir, free),
    };
  if (code === 'ENOSPC' || (free !== null && free < LOW_SPACE))
    return {
      kind: 'disk full',
      reason: `the disk holding ${dir} is full${free === null ? '' : ` (${mib(free)} free)`} (${message})`,
      over: spaceBack(dir, free),
    };
  const pages = (pragma: string) => {
    try {
      return Number(db.pragma(pragma, { simple: true }));
    } catch {
      return NaN;
    }
  };
  const max = pages('max_page_count');
  if (pages('page_count') >= max - 16)
    return {
      kind: 'disk full',
      reason: `${db.name} has reached the largest size it may have (max_page_count, ${max} pages)`,
      over: () => pages('max_page_count') > max,
    };
  const tmp = os.tmpdir();
  const tmpFree = freeBytes(tmp);
  if (tmpFree !== null && tmpFree < LOW_SPACE)
    return {
      kind: 'disk full',
      reason: `the disk holding ${tmp}, where SQLite keeps its temporary files, is full (${mib(tmpFree)} free)`,
      over: spaceBack(tmp, tmpFree),
    };
  return {
    kind: 'disk full',
    reason: `${message} (${db.name}; ${free === null ? 'free space unknown' : `${mib(free)} free`} on its disk)`,
    over: spaceBack(dir, free),
  };
}
