// The older staff endpoints (scripts and integrations call them): orders of a day, status
// changes, counting and riders, over the same rules and views as the panel's (staff.ts).
import type { FastifyInstance } from 'fastify';
import { itemsOf, ordersForStaff } from '../../db/orders';
import { bodyOf, Check, codeParam, queryOf, requireUser, user } from '../../http';
import { staffOrderRow, staffSetStatus, staffUpdate } from '../../orders/staff';
import { activeRiders, staffOrder, staffOrders } from '../../orders/staff_view';
import { staffNext } from '../../status';
import { parseStaffStatus, parseStaffUpdate } from './admin_schema';

/**
 * Serves orders and riders as JSON, with the same admin or superadmin check ahead of each handler.
 * The writes load the order first, check the body against that order's present state, and only
 * then hand its code and the parsed change to the shared staff functions. The row those functions
 * return is the one rendered, so the reply shows the order after the change.
 */
export default async function adminRoutes(app: FastifyInstance) {
  const ctx = app.ctx;
  const { db, clock } = ctx;
  const staff = { preHandler: requireUser('admin', 'superadmin') };

  app.get('/api/admin/orders', staff, async (req) => {
    // An empty date parameter counts as none: it becomes null, skips the check and is passed on as
    // null.
    const date = queryOf(req).date || null;
    if (date !== null) {
      const check = new Check(req.lang);
      check.date('date', date);
      check.done();
    }
    return { orders: staffOrders(db, clock, req.lang, ordersForStaff(db, date)) };
  });

  app.get('/api/admin/orders/:code', staff, async (req) => ({
    order: staffOrder(db, clock, req.lang, staffOrderRow(db, codeParam(req))),
  }));

  app.post('/api/admin/orders/:code/status', staff, async (req) => {
    const code = codeParam(req);
    const o = staffOrderRow(db, code);
    // The statuses accepted depend on where the order stands now, so the row has to be read before
    // the body is parsed.
    const status = parseStaffStatus(req.lang, bodyOf(req), staffNext(o.status));
    const changed = staffSetStatus(ctx, req.lang, user(req), code, status);
    return { order: staffOrder(db, clock, req.lang, changed) };
  });

  app.patch('/api/admin/orders/:code', staff, async (req) => {
    const code = codeParam(req);
    const o = staffOrderRow(db, code);
    // The parser needs the order's status to decide whether it may be counted, and its lines to
    // match each counted service to a line.
    const change = parseStaffUpdate(db, req.lang, bodyOf(req), o, itemsOf(db, o.id));
    return { order: staffOrder(db, clock, req.lang, staffUpdate(ctx, user(req), code, change)) };
  });

  app.get('/api/admin/riders', staff, async () => ({ riders: activeRiders(db) }));
}
