// The shop's staff: orders of a day, status changes, counting and riders.
import type { FastifyInstance } from 'fastify';
import { staffSetStatus, staffUpdate } from '../../booking';
import { orderByCode, ordersForStaff } from '../../db/orders';
import { riders } from '../../db/users';
import { bodyOf, Check, codeParam, notFound, queryOf, requireUser } from '../../http';
import { staffOrder } from '../../order_view';
import { isYmd } from '../../time';

export default async function adminRoutes(app: FastifyInstance) {
  const ctx = app.ctx;
  const { db, clock } = ctx;
  const staff = { preHandler: requireUser('admin', 'superadmin') };

  app.get('/api/admin/orders', staff, async (req) => {
    const date = queryOf(req).date || null;
    if (date !== null && !isYmd(date)) {
      const check = new Check(req.lang);
      check.add('date', 'field.date');
      check.done();
    }
    return { orders: ordersForStaff(db, date).map((o) => staffOrder(db, clock, req.lang, o)) };
  });

  app.get('/api/admin/orders/:code', staff, async (req) => {
    const o = orderByCode(db, codeParam(req));
    if (!o) throw notFound('error.order_not_found');
    return { order: staffOrder(db, clock, req.lang, o) };
  });

  app.post('/api/admin/orders/:code/status', staff, async (req) => ({
    order: staffOrder(
      db,
      clock,
      req.lang,
      staffSetStatus(ctx, req.lang, codeParam(req), bodyOf(req)),
    ),
  }));

  app.patch('/api/admin/orders/:code', staff, async (req) => ({
    order: staffOrder(db, clock, req.lang, staffUpdate(ctx, req.lang, codeParam(req), bodyOf(req))),
  }));

  app.get('/api/admin/riders', staff, async () => ({ riders: riders(db) }));
}
