// After a reply, the write-ahead log is folded into the file when it has grown enough
// (db/checkpoints.ts); a failure is logged with the database's fault, if it has one. At the
// stop, a copy under way finishes before the database closes.
import type { Checkpoints } from '../db/checkpoints';
import { noteFault } from '../db/faults';
import { appWide } from './app_wide';

export default appWide<{ checkpoints: Checkpoints }>(async (app, { checkpoints }) => {
  app.addHook('onResponse', async () => {
    try {
      checkpoints.maybe();
    } catch (err) {
      const fault = noteFault(app.ctx.db, err);
      app.log.error({ err }, `checkpoint failed${fault ? `: ${fault.reason}` : ''}`);
    }
  });
  app.addHook('onClose', async () => {
    await checkpoints.close();
  });
});
