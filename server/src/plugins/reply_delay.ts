// A delay before answering /api requests (tests of the app's time limit); none by default.
import { appWide } from './app_wide';

export default appWide<{ delayMs: number }>(async (app, { delayMs }) => {
  if (delayMs <= 0) return;
  app.addHook('preHandler', async (req) => {
    if (req.url.startsWith('/api/')) await new Promise((r) => setTimeout(r, delayMs));
  });
});
