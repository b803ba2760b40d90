import type { FastifyInstance } from 'fastify';
import { riderOrderRow, riderSetStatus } from '../../booking';
import { riderStops } from '../../db/orders';
import { bodyOf, Check, codeParam, queryOf, requireUser, user } from '../../http';
import { job, riderOrder } from '../../order_view';
import { isYmd, ymdOf } from '../../time';

export default async function driverRoutes(app: FastifyInstance) {
  const ctx = app.ctx;
  const { db, clock } = ctx;
  const rider = { preHandler: requireUser('driver') };

  app.get('/api/driver/jobs', rider, async (req) => {
    const q = queryOf(req);
    const date = q.date ?? ymdOf(clock.now(), clock.tz);
    if (!isYmd(date)) {
      const check = new Check(req.lang);
      check.add('date', 'field.date');
      check.done();
    }
    const me = user(req);
    return { jobs: riderStops(db, me.id, date).map((s) => job(req.lang, s.order, me.id, s.type)) };
  });

  app.get('/api/driver/orders/:code', rider, async (req) => {
    const me = user(req);
    return { order: riderOrder(db, req.lang, riderOrderRow(db, me, codeParam(req)), me.id) };
  });

  app.post('/api/driver/orders/:code/status', rider, async (req) => {
    const me = user(req);
    riderSetStatus(ctx, req.lang, me, codeParam(req), bodyOf(req));
    return { order: riderOrder(db, req.lang, riderOrderRow(db, me, codeParam(req)), me.id) };
  });
}
