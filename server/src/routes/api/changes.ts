// Changes in an order's life: new times (the customer's own and the shop's), lines added or taken
// off before counting, a return's laundry back with the customer, and the orders a closed day or
// a lower capacity meets. The steps take an Idempotency-Key.
import type { FastifyInstance } from 'fastify';
import { bodyOf, codeParam, queryOf, requireUser, user } from '../../http';
import { once } from '../../idempotency';
import { customerOrder } from '../../order_view';
import { ownOrder } from '../../orders/customer';
import { addLine, removeLine } from '../../orders/lines';
import { moveDays, moveTimes } from '../../orders/moves';
import { staffMarkReturned } from '../../orders/returns';
import { staffOrderRow } from '../../orders/staff';
import { staffSheet } from '../../orders/staff_view';
import { affectedOrders, moveToNextOpen, proposedCalendar } from '../../settings/affected';
import { parseCodes, parseMove, parseMoveQuery } from './moves_schema';

export default async function changeRoutes(app: FastifyInstance) {
  const ctx = app.ctx;
  const { db, clock } = ctx;
  const customer = { preHandler: requireUser('customer') };
  const staff = { preHandler: requireUser('admin', 'superadmin') };

  // The customer's windows for one stop of their order: those booking offers.
  app.get('/api/orders/:code/slots', customer, async (req) => {
    const o = ownOrder(db, user(req), codeParam(req));
    const q = parseMoveQuery(req.lang, queryOf(req));
    return { days: moveDays(ctx, req.lang, o, q.stop, 'customer', q.pickup) };
  });

  app.post('/api/orders/:code/times', customer, async (req, reply) => {
    const me = user(req);
    return once(ctx, req, reply, me, 200, () => {
      const input = parseMove(req.lang, bodyOf(req), false);
      const o = moveTimes(ctx, req.lang, me, 'customer', codeParam(req), input, (d, code) =>
        ownOrder(d, me, code),
      );
      return { order: customerOrder(db, clock, req.lang, o) };
    });
  });

  // The shop's windows: every open one still to come, the full ones marked.
  app.get('/api/admin/orders/:code/slots', staff, async (req) => {
    const o = staffOrderRow(db, codeParam(req));
    const q = parseMoveQuery(req.lang, queryOf(req));
    return { days: moveDays(ctx, req.lang, o, q.stop, 'shop', q.pickup) };
  });

  app.post('/api/admin/orders/:code/times', staff, async (req, reply) =>
    once(ctx, req, reply, user(req), 200, () => {
      const input = parseMove(req.lang, bodyOf(req), true);
      const o = moveTimes(ctx, req.lang, user(req), 'shop', codeParam(req), input, staffOrderRow);
      return { order: staffSheet(db, clock, req.lang, o) };
    }),
  );

  app.post('/api/admin/orders/:code/lines', staff, async (req, reply) =>
    once(ctx, req, reply, user(req), 200, () => {
      const body = bodyOf(req);
      const code = codeParam(req);
      const find = () => staffOrderRow(db, code);
      if (body.remove === true)
        removeLine(ctx, req.lang, user(req), find, body.service_id as number);
      else addLine(ctx, req.lang, user(req), find, body.service_id, body.qty);
      return { order: staffSheet(db, clock, req.lang, staffOrderRow(db, code)) };
    }),
  );

  app.post('/api/admin/orders/:code/returned', staff, async (req, reply) =>
    once(ctx, req, reply, user(req), 200, () => {
      const o = staffMarkReturned(ctx, user(req), codeParam(req));
      return { order: staffSheet(db, clock, req.lang, o) };
    }),
  );

  // The orders a proposed holiday, weekday's hours or windows would meet, before it is saved.
  app.post('/api/admin/settings/affected', staff, async (req) => {
    const cal = proposedCalendar(db, req.lang, bodyOf(req));
    return { orders: affectedOrders(ctx, req.lang, cal) };
  });

  // Each listed order's stops that the shop's calendar no longer takes, to the next open window.
  app.post('/api/admin/orders/move-next', staff, async (req, reply) =>
    once(ctx, req, reply, user(req), 200, () => {
      const { codes, tell } = parseCodes(req.lang, bodyOf(req));
      return moveToNextOpen(ctx, req.lang, user(req), codes, tell);
    }),
  );
}
