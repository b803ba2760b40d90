// The write-ahead log (`<database>-wal`) is part of the database: the latest commits are only
// there until a checkpoint copies them into the file. Removed after a crash, the latest bookings
// would be gone and the shop served without them, without a word. So the server checkpoints the
// log itself (SQLite's automatic checkpoint is off) and, right after each checkpoint, starts a new
// "generation": it commits the next number as the database's user_version (that commit goes into
// the log, before any other) and then records the number in `<database>.checkpoint`. While the
// log holds commits the file lacks, the number recorded is newer than the file's own; a start
// that reads an older number than the one recorded is missing its log and is refused.
//
// The number is recorded only once the commit is on the disk, so a crash or power cut never
// leaves a record newer than the database. A restore removes the record with the file it replaces.
import fs from 'node:fs';
// The connection's own type (not db/index.ts's name for it, which imports this module).
import type { Database as Db } from 'better-sqlite3';

export const markerFileOf = (database: string) => `${database}.checkpoint`;

/** Checkpoint once the log has grown by this much since the last one (SQLite's own default). */
const CHECKPOINT_BYTES = 1000 * 4096;

/** The generation recorded for `database`, or null when there is no (readable) record. */
export function recordedGeneration(database: string): number | null {
  let text: string;
  try {
    text = fs.readFileSync(markerFileOf(database), 'utf8');
  } catch {
    return null;
  }
  return /^\d+\s*$/.test(text) ? Number(text) : null;
}

/** Removes the record (the database it was for is replaced). */
export function forgetGeneration(database: string): void {
  fs.rmSync(markerFileOf(database), { force: true });
}

function writeDurably(file: string, text: string): void {
  const partial = `${file}.partial`;
  const fd = fs.openSync(partial, 'w');
  try {
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(partial, file);
}

export class Checkpoints {
  private logSizeAfter = 0;
  /** The last checkpoint was not followed by a new generation yet (its commit failed). */
  private pending = false;

  constructor(private readonly db: Db) {}

  private logSize(): number {
    return fs.statSync(`${this.db.name}-wal`, { throwIfNoEntry: false })?.size ?? 0;
  }

  /** After a reply: a checkpoint when the log has grown enough, or the generation still due. */
  maybe(): void {
    if (!this.db.open) return;
    if (this.pending) this.nextGeneration();
    else if (this.logSize() >= this.logSizeAfter + CHECKPOINT_BYTES) this.run();
  }

  /** Copies the log into the file (as far as readers let it), then starts a new generation. */
  run(): void {
    // Passive: never waits for other processes' readers (a backup); what they still read stays.
    this.db.pragma('wal_checkpoint(PASSIVE)');
    this.pending = true;
    this.nextGeneration();
  }

  private nextGeneration(): void {
    const next = Number(this.db.pragma('user_version', { simple: true })) + 1;
    this.db.pragma(`user_version = ${next}`);
    // The commit went to the log without waiting for the disk; the record must not be ahead of it.
    const fd = fs.openSync(`${this.db.name}-wal`, 'r');
    try {
      fs.fdatasyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    writeDurably(markerFileOf(this.db.name), `${next}\n`);
    this.pending = false;
    this.logSizeAfter = this.logSize();
  }
}
