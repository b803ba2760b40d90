// Staff: the counter's money. An order's payments (take one, void one), a payment's receipt, and
// the till of a shop day (open, pay out, close, reopen). Every step takes an Idempotency-Key: a
// retry of a payment whose reply was lost is answered with the first reply (the same receipt)
// instead of taking the money twice.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { orderByCode } from '../../db/orders';
import {
  bodyOf,
  Check,
  codeParam,
  idParam,
  notFound,
  queryOf,
  requireUser,
  user,
} from '../../http';
import { once } from '../../idempotency';
import { orderLedger, receipt, takePayment, voidPayment } from '../../money/payments';
import { till, tillStep, type TillStep } from '../../money/till';
import { ymdOf } from '../../time';
import { parsePayment, parseTillStep, parseVoid } from './counter_schema';

export default async function counterRoutes(app: FastifyInstance) {
  const ctx = app.ctx;
  const { db, clock } = ctx;
  const staff = { preHandler: requireUser('admin', 'superadmin') };
  const today = () => ymdOf(clock.now(), clock.tz);

  app.get('/api/admin/orders/:code/payments', staff, async (req) => {
    const o = orderByCode(db, codeParam(req));
    if (!o) throw notFound('error.order_not_found');
    return orderLedger(db, clock, o);
  });

  app.post('/api/admin/orders/:code/payments', staff, async (req, reply) =>
    once(ctx, req, reply, user(req), 201, () =>
      takePayment(ctx, req.lang, user(req), codeParam(req), parsePayment(req.lang, bodyOf(req))),
    ),
  );

  app.post('/api/admin/orders/:code/payments/:id/void', staff, async (req, reply) =>
    once(ctx, req, reply, user(req), 200, () => {
      const id = idParam(req);
      if (id === null) throw notFound('error.payment_not_found');
      const { reason } = parseVoid(req.lang, bodyOf(req));
      return voidPayment(ctx, user(req), codeParam(req), id, reason);
    }),
  );

  app.get('/api/admin/payments/:id', staff, async (req) => {
    const id = idParam(req);
    if (id === null) throw notFound('error.payment_not_found');
    return { receipt: receipt(db, clock, id) };
  });

  const dayOf = (req: FastifyRequest) => {
    const check = new Check(req.lang);
    const date = check.date('date', queryOf(req).date ?? today());
    check.done();
    return date!;
  };

  app.get('/api/admin/till', staff, async (req) => till(db, clock, dayOf(req)));

  const steps: Record<string, TillStep['kind']> = {
    open: 'open',
    'pay-out': 'pay_out',
    close: 'close',
    reopen: 'reopen',
  };
  for (const [path, kind] of Object.entries(steps)) {
    app.post(`/api/admin/till/${path}`, staff, async (req, reply) =>
      once(ctx, req, reply, user(req), 200, () =>
        tillStep(ctx, user(req), parseTillStep(req.lang, kind, bodyOf(req), today())),
      ),
    );
  }
}
