// The server's own connection commits without waiting for the disk: in WAL mode with
// synchronous=NORMAL a commit only writes the log (the write-ahead file) into the operating
// system's cache. The disk is waited for off the one thread instead: before a reply goes out,
// the log is flushed with fdatasync on libuv's thread pool, one flush for every commit made while
// the previous one ran. So no reply acknowledges, or shows, anything a power cut could still take
// back, and the server does not stand still for the disk at each write. Other processes on the
// file (the commands) keep synchronous=FULL.
import fs from 'node:fs';
import { stmt, type Db } from '.';

/** Flushes the write-ahead log to the disk. */
export type SyncLog = () => Promise<void>;

/** The rows changed on the connection so far (total_changes()): a count of its commits' work. */
export function changesOn(db: Db): number {
  return stmt(db, 'SELECT total_changes()').pluck().get() as number;
}

export class LogFlush {
  /** Rows changed on this connection (total_changes()) that the last finished flush covers. */
  private flushedUpTo = 0;
  private running: Promise<void> | null = null;
  private fd: number | null = null;
  private readonly sync: SyncLog;

  /** Sets the connection to commit without waiting for the disk. */
  constructor(
    private readonly db: Db,
    sync?: SyncLog,
  ) {
    db.pragma('synchronous = NORMAL');
    this.sync = sync ?? (() => this.fdatasync());
  }

  /** Closes the log file (after the database). */
  close(): void {
    if (this.fd !== null) fs.closeSync(this.fd);
    this.fd = null;
  }

  private fdatasync(): Promise<void> {
    // The log file stays while the connection is open (it is emptied, never removed).
    this.fd ??= fs.openSync(`${this.db.name}-wal`, 'r');
    const fd = this.fd;
    return new Promise((resolve, reject) => fs.fdatasync(fd, (e) => (e ? reject(e) : resolve())));
  }

  private changes(): number {
    return changesOn(this.db);
  }

  /**
   * Resolves once every commit made on the connection so far is on the disk, or, given `upTo`
   * (a count of changesOn), every commit made until the count was that.
   */
  async settled(upTo?: number): Promise<void> {
    if (!this.db.open) return; // closed: closing folded the log into the file and synced it
    const target = upTo ?? this.changes();
    while (this.flushedUpTo < target) {
      // A flush that is running may have started before the commits waited for: then another.
      this.running ??= this.flush();
      await this.running;
    }
  }

  private async flush(): Promise<void> {
    // Every commit counted here has written its part of the log already.
    const upTo = this.changes();
    try {
      await this.sync();
      this.flushedUpTo = Math.max(this.flushedUpTo, upTo);
    } finally {
      this.running = null;
    }
  }
}
