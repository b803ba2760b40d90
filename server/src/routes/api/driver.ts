/*
 * Gives a rider the stops of one day and a single order, and takes the steps that move an order
 * on. The day's list goes through a reply cache shared by all riders, while the order routes read
 * the row anew. The optional stop from the query narrows both the order shown and the steps
 * accepted.
 */
import type { FastifyInstance } from 'fastify';
import { riderStops } from '../../db/orders';
import { viewVersion } from '../../db/users';
import { bodyOf, codeParam, queryOf, requireUser, user } from '../../http';
import { once } from '../../idempotency';
import { job, returnDueOf, riderOrder } from '../../order_view';
import { riderNextFor, riderOrderRow, riderSetStatus } from '../../orders/rider';
import { ReplyCache, sendKept } from '../../reply_cache';
import { ymdOf } from '../../time';
import { parseDay, parseRiderStep, parseStop } from './driver_schema';

export default async function driverRoutes(app: FastifyInstance) {
  const ctx = app.ctx;
  const { db, clock } = ctx;
  const rider = { preHandler: requireUser('driver') };

  const days = new ReplyCache(db);

  app.get('/api/driver/jobs', rider, async (req, reply) => {
    const date = parseDay(req.lang, queryOf(req), ymdOf(clock.now(), clock.tz));
    const me = user(req);
    // The key holds the rider, the day and the language, because the jobs are built from all
    // three.
    const list = days.get(`${me.id} ${date} ${req.lang}`, viewVersion(db, me.id), () => ({
      jobs: riderStops(db, me.id, date).map((s) =>
        job(req.lang, s, me.id, s.stop, returnDueOf(db, s, s.stop)),
      ),
    }));
    return sendKept(req, reply, list);
  });

  // "?type=pickup" or "?type=delivery" names the stop the rider is at: its steps only.
  app.get('/api/driver/orders/:code', rider, async (req) => {
    const me = user(req);
    const stop = parseStop(req.lang, queryOf(req));
    return { order: riderOrder(db, req.lang, riderOrderRow(db, me, codeParam(req)), me.id, stop) };
  });

  app.post('/api/driver/orders/:code/status', rider, async (req, reply) => {
    const me = user(req);
    return once(ctx, req, reply, me, 200, () => {
      const code = codeParam(req);
      const stop = parseStop(req.lang, queryOf(req));
      const o = riderOrderRow(db, me, code);
      // The allowed steps come from the row just read, so a step that no longer fits the order's
      // present state is refused before anything is written.
      const step = parseRiderStep(req.lang, bodyOf(req), riderNextFor(o, me.id, stop));
      riderSetStatus(ctx, req.lang, me, code, step, stop);
      // The row is read again because o was loaded before the status changed.
      return { order: riderOrder(db, req.lang, riderOrderRow(db, me, code), me.id, stop) };
    });
  });
}
