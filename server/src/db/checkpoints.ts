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
//
// Most of a checkpoint's work, copying the log's pages into the file, is done on a thread of its
// own (a second connection) while the server goes on answering; only what was written meanwhile
// is copied on the server's thread, with the new generation straight after it. So that the
// background copy never brings the file up to the recorded number while newer commits sit only
// in the log, the generation is raised first, and a read snapshot taken just before keeps the
// copy to the commits older than that raise (a checkpoint copies no further than the oldest
// reader's snapshot).
import Database, { type Database as Db } from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

export const markerFileOf = (database: string) => `${database}.checkpoint`;

/** Checkpoint once the log has grown by this many pages since the last one (SQLite's default). */
const CHECKPOINT_FRAMES = 1000;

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

// The copying thread: a connection of its own that checkpoints when asked and says how it went.
const COPIER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = FULL');
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ ok: true });
  } catch (err) {
    parentPort.postMessage({ ok: false, message: String((err && err.message) || err) });
  }
});
`;

export type CopyResult = { ok: true } | { ok: false; message: string };

export class Checkpoints {
  /** The log's pages right after the last checkpoint's new generation. */
  private framesAfter = 0;
  private shm: number | null = null;
  /** The last checkpoint was not followed by a new generation yet (its commit failed). */
  private pending = false;
  private copier: Worker | null = null;
  /** The connection whose read snapshot bounds the background copy. */
  private snapshot: Db | null = null;
  /** The background copy under way, if any. */
  private copying: Promise<void> | null = null;
  /** A background copy's failure, thrown by the next maybe() for the caller to report. */
  private failure: Error | null = null;

  constructor(
    private readonly db: Db,
    /** The background copy (tests: one that looks at the files as a copy leaves them). */
    private readonly copyInThread: () => Promise<CopyResult> = () => this.copy(),
  ) {}

  /**
   * The pages in the log: its index's count of committed frames (the `mxFrame` of the header at
   * the start of `<database>-shm`, in the machine's byte order). The log file itself is emptied
   * by a checkpoint but kept at its size, so its size does not tell.
   */
  private framesInLog(): number {
    try {
      this.shm ??= fs.openSync(`${this.db.name}-shm`, 'r');
      const header = Buffer.alloc(20);
      if (fs.readSync(this.shm, header, 0, 20, 0) < 20) return 0;
      return os.endianness() === 'LE' ? header.readUInt32LE(16) : header.readUInt32BE(16);
    } catch {
      return 0;
    }
  }

  /** After a reply: a checkpoint when the log has grown enough, or the generation still due. */
  maybe(): void {
    if (!this.db.open || this.copying) return;
    if (this.failure) {
      const failure = this.failure;
      this.failure = null;
      throw failure;
    }
    if (this.pending) this.nextGeneration();
    else if (this.framesInLog() >= this.framesAfter + CHECKPOINT_FRAMES) this.copyInBackground();
  }

  /** Resolves once no background copy is under way (and its last step is done). */
  async settled(): Promise<void> {
    await this.copying;
  }

  /** Lets a copy under way finish, then closes the copying thread and its connections. */
  async close(): Promise<void> {
    await this.copying;
    this.snapshot?.close();
    this.snapshot = null;
    if (this.shm !== null) fs.closeSync(this.shm);
    this.shm = null;
    const copier = this.copier;
    this.copier = null;
    if (copier) {
      const exited = new Promise((resolve) => copier.once('exit', resolve));
      copier.ref();
      copier.postMessage('close');
      await exited;
    }
  }

  private copyInBackground(): void {
    this.snapshot ??= new Database(this.db.name, { fileMustExist: true });
    const snapshot = this.snapshot;
    snapshot.prepare('BEGIN').run();
    let next: number;
    try {
      snapshot.prepare('SELECT COUNT(*) FROM sqlite_schema').pluck().get();
      next = this.commitGeneration();
    } catch (err) {
      snapshot.prepare('ROLLBACK').run();
      throw err;
    }
    this.copying = (async () => {
      try {
        // Recorded once on the disk (the server answers meanwhile), and before the copy starts.
        await syncLogOf(this.db.name);
        writeDurably(markerFileOf(this.db.name), `${next}\n`);
        const result = await this.copyInThread();
        if (!result.ok) throw new Error(`background checkpoint failed: ${result.message}`);
      } finally {
        snapshot.prepare('ROLLBACK').run();
      }
      // What was written during the copy, and the next generation straight after it.
      if (this.db.open) this.run();
    })()
      .catch((err: Error) => {
        this.failure = err;
      })
      .finally(() => {
        this.copying = null;
      });
  }

  private copy(): Promise<CopyResult> {
    if (!this.copier) {
      const started = new Worker(COPIER, {
        eval: true,
        workerData: { driver: require.resolve('better-sqlite3'), file: this.db.name },
      });
      started.unref();
      // A thread that fails (its connection would not open) ends; the next copy starts another.
      started.on('error', (err) => (this.failure ??= err));
      started.once('exit', () => {
        if (this.copier === started) this.copier = null;
      });
      this.copier = started;
    }
    const copier = this.copier;
    // The thread keeps the process alive only while it copies.
    copier.ref();
    return new Promise<CopyResult>((resolve) => {
      const onExit = (code: number) => resolve({ ok: false, message: `thread exited (${code})` });
      copier.once('exit', onExit);
      copier.once('message', (result: CopyResult) => {
        copier.off('exit', onExit);
        resolve(result);
      });
      copier.postMessage('checkpoint');
    }).finally(() => copier.unref());
  }

  /** Copies the log into the file (as far as readers let it), then starts a new generation. */
  run(): void {
    // Passive: never waits for other processes' readers (a backup); what they still read stays.
    this.db.pragma('wal_checkpoint(PASSIVE)');
    this.pending = true;
    this.nextGeneration();
  }

  /** Commits the next generation number into the log (not yet on the disk) and returns it. */
  private commitGeneration(): number {
    const next = Number(this.db.pragma('user_version', { simple: true })) + 1;
    this.db.pragma(`user_version = ${next}`);
    return next;
  }

  private nextGeneration(): void {
    const next = this.commitGeneration();
    // The commit went to the log without waiting for the disk; the record must not be ahead of it.
    const fd = fs.openSync(`${this.db.name}-wal`, 'r');
    try {
      fs.fdatasyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    writeDurably(markerFileOf(this.db.name), `${next}\n`);
    this.pending = false;
    this.framesAfter = this.framesInLog();
  }
}

/** Resolves once everything written to the database's log is on the disk. */
async function syncLogOf(database: string): Promise<void> {
  const fd = fs.openSync(`${database}-wal`, 'r');
  try {
    await new Promise<void>((resolve, reject) =>
      fs.fdatasync(fd, (e) => (e ? reject(e) : resolve())),
    );
  } finally {
    fs.closeSync(fd);
  }
}
