// A clean stop: the live streams get the events still waiting for a flush and are closed, the
// notifications in flight settle; then the write-ahead log is folded into the file, the
// database closed and its lock let go. Registered first, so its onClose hook runs after every
// one added later (plugins) has had its turn: the database is closed last.
import type { Live } from '../context';
import { closeDb, type Db } from '../db';
import type { LogFlush } from '../db/log_flush';
import type { ServeLock } from '../db/serve_lock';
import { appWide } from './app_wide';

interface Closing {
  db: Db;
  live: Live;
  logFlush: LogFlush | null;
  lock: ServeLock | null;
}

export default appWide<Closing>(async (app, { db, live, logFlush, lock }) => {
  app.addHook('preClose', async () => {
    await live.flushed();
    await live.hub.close();
    await live.notifier.settle();
  });
  app.addHook('onClose', async () => {
    closeDb(db);
    logFlush?.close();
    lock?.release();
  });
});
