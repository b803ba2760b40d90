// For a process manager or load balancer: 200 while the database answers and its schema is
// current, 503 otherwise (and while the server is stopping).
import type { FastifyInstance } from 'fastify';
import { pendingMigrations } from '../../db';

export default async function healthRoutes(app: FastifyInstance) {
  const { db } = app.ctx;
  app.get('/api/health', async (req, reply) => {
    let database = 'ok';
    let migrations = 'current';
    try {
      db.prepare('SELECT 1').get();
      const pending = pendingMigrations(db);
      if (pending.length) migrations = `pending: ${pending.join(', ')}`;
    } catch (e) {
      req.log.error({ err: e }, 'health check: database unreachable');
      database = 'unreachable';
      migrations = 'unknown';
    }
    const stopping = app.stopping;
    const ok = !stopping && database === 'ok' && migrations === 'current';
    return reply
      .code(ok ? 200 : 503)
      .send({ status: ok ? 'ok' : stopping ? 'stopping' : 'failing', database, migrations });
  });
}
