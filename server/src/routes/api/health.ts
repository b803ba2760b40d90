// For a process manager or load balancer: 200 while the database answers and its schema is
// current, 503 otherwise (and while the server is stopping). A database SQLite has found damaged
// or out of room while serving (db/faults.ts) is failing, with the reason.
import type { FastifyInstance } from 'fastify';
import { pendingMigrations } from '../../db';
import { currentFault, noteFault } from '../../db/faults';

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
      if (!noteFault(db, e)) {
        req.log.error({ err: e }, 'health check: database unreachable');
        database = 'unreachable';
      }
      migrations = 'unknown';
    }
    const fault = currentFault(db);
    if (fault) database = fault.kind;
    const stopping = app.stopping;
    const ok = !stopping && database === 'ok' && migrations === 'current';
    return reply.code(ok ? 200 : 503).send({
      status: ok ? 'ok' : stopping ? 'stopping' : 'failing',
      database,
      migrations,
      ...(fault ? { reason: fault.reason } : {}),
    });
  });
}
