// While the server stops: replies in flight close their connection behind them (a kept-alive
// socket would otherwise hold the stop up until its timeout) and the health check says so.
// Fastify itself answers new requests 503 meanwhile.
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** True from the start of close() on. */
    stopping: boolean;
  }
}

export function installStopping(app: FastifyInstance): void {
  app.decorate('stopping', false);
  app.addHook('preClose', async () => {
    app.stopping = true;
  });
  app.addHook('onSend', async (_req, reply) => {
    if (app.stopping) reply.header('connection', 'close');
  });
}
