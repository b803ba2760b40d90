// No reply goes out before the commits it may show or acknowledge are on the disk. Registered
// before the other onSend hooks: a failed flush is answered before any of them has shaped the
// reply. A 503 shows and acknowledges nothing; it does not wait for a flush a full disk keeps
// failing. A kept list read again shows only the commits it was built from: it waits for those
// (most often long on the disk), not for every booking made since.
import type { LogFlush } from '../db/log_flush';
import { replyShows } from '../reply_cache';
import { appWide } from './app_wide';

export default appWide<{ logFlush: LogFlush }>(async (app, { logFlush }) => {
  app.addHook('onSend', async (_req, reply) => {
    if (reply.statusCode !== 503) await logFlush.settled(replyShows.get(reply));
  });
});
