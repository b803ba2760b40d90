// Staff: end of day per rider (cash handed in), the day and month report, and (counter.ts) the
// counter's payments and till.
import type { FastifyInstance } from 'fastify';
import { bodyOf, Check, queryOf, requireUser, user } from '../../http';
import { endOfDay, handIn } from '../../money/cash';
import { ordersCsv, periodOf, report, reportCsv } from '../../money/report';
import counterRoutes from './counter';

export default async function adminMoneyRoutes(app: FastifyInstance) {
  const ctx = app.ctx;
  const { db, clock } = ctx;
  const opts = { preHandler: requireUser('admin', 'superadmin') };

  app.get('/api/admin/cash', opts, async (req) => {
    const check = new Check(req.lang);
    const date = check.date('date', queryOf(req).date);
    check.done();
    return endOfDay(db, date!);
  });

  app.post('/api/admin/cash', opts, async (req) => ({
    rider: handIn(ctx, req.lang, user(req), bodyOf(req)),
  }));

  app.get('/api/admin/report', opts, async (req) =>
    report(db, clock, req.lang, periodOf(req.lang, queryOf(req))),
  );

  app.get('/api/admin/report.csv', opts, async (req, reply) => {
    const p = periodOf(req.lang, queryOf(req));
    const name = p.from === p.to ? p.from : p.from.slice(0, 7);
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="report-${name}.csv"`)
      .send(reportCsv(report(db, clock, req.lang, p), req.lang));
  });

  // One row per order of the period: a file of its own beside the figures.
  app.get('/api/admin/report-orders.csv', opts, async (req, reply) => {
    const p = periodOf(req.lang, queryOf(req));
    const name = p.from === p.to ? p.from : p.from.slice(0, 7);
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="orders-${name}.csv"`)
      .send(ordersCsv(db, clock, req.lang, p));
  });

  await app.register(counterRoutes);
}
