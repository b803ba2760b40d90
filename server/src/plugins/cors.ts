// Other origins allowed to call the API (the Expo dev server, say): their requests are answered
// with the origin, and their preflight requests here.
import { appWide } from './app_wide';

export default appWide<{ origins: Set<string> }>(async (app, { origins }) => {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && origins.has(origin) && req.url.startsWith('/api/')) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      if (req.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, PATCH, DELETE')
          .header(
            'access-control-allow-headers',
            'Authorization, Content-Type, Accept, Accept-Language, Idempotency-Key',
          )
          .header('access-control-max-age', '600')
          .send();
      }
    }
  });
});
