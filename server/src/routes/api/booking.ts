// Slots, quote, and the customer's orders.
import type { FastifyInstance } from 'fastify';
import { gzipSync } from 'node:zlib';
import { cancelByCustomer, ownOrder, placeOrder, rate } from '../../booking';
import { ordersOfUser } from '../../db/orders';
import { bodyOf, Check, codeParam, queryOf, requireUser, user } from '../../http';
import { customerOrder } from '../../order_view';
import { checkItems, quote, quoteJson } from '../../pricing';
import { deliveryDays, isWindow, MAX_TURNAROUND, pickupDays } from '../../slots';
import { isYmd } from '../../time';

export default async function bookingRoutes(app: FastifyInstance) {
  const ctx = app.ctx;
  const { db, clock } = ctx;
  const customer = { preHandler: requireUser('customer') };

  // Each customer's order list as sent, per language, kept while the database is unchanged:
  // SQLite's total_changes() counts every row written through this connection and data_version
  // moves with every commit made by any other connection to the file (another process, a
  // restore), so any write makes the next request build the list anew. The app loads the list twice when the customer's home opens (home and
  // orders tabs), and a long history costs far more to build than to send. A long list is
  // also kept gzipped for the clients that accept it (browsers and phones do): a tenth of the
  // bytes on a slow network, and a busy server is not kept waiting on its sockets.
  const lists = new Map<string, { version: string; body: Buffer; gzip: Buffer | null }>();
  const changes = db
    .prepare("SELECT total_changes() || ':' || (SELECT data_version FROM pragma_data_version)")
    .pluck();

  app.get('/api/slots', customer, async (req) => {
    const q = queryOf(req);
    const check = new Check(req.lang);
    if (q.type === 'pickup')
      return { days: pickupDays(db, clock, req.lang, ctx.limits.slotCapacity) };
    if (q.type !== 'delivery') {
      check.add('type', 'field.type');
      check.done();
    }
    if (!isYmd(q.pickup_date)) check.add('pickup_date', 'field.date');
    if (!isWindow(q.pickup_slot)) check.add('pickup_slot', 'field.slot');
    const hours = q.turnaround_hours ?? '';
    if (!/^\d{1,3}$/.test(hours) || Number(hours) > MAX_TURNAROUND) {
      check.add('turnaround_hours', 'field.turnaround', { n: MAX_TURNAROUND });
    }
    check.done();
    return {
      days: deliveryDays(
        db,
        clock,
        req.lang,
        ctx.limits.slotCapacity,
        q.pickup_date!,
        q.pickup_slot!,
        Number(hours),
      ),
    };
  });

  app.post('/api/quote', customer, async (req) => {
    const body = bodyOf(req);
    const check = new Check(req.lang);
    const items = checkItems(db, check, body);
    const postcode = body.postcode;
    if (
      postcode !== undefined &&
      postcode !== null &&
      (typeof postcode !== 'string' || postcode.length > 20)
    ) {
      check.add('postcode', 'field.postcode');
    }
    const promo = body.promo_code;
    if (promo !== undefined && promo !== null && (typeof promo !== 'string' || promo.length > 40)) {
      check.add('promo_code', 'field.promo_unknown');
    }
    check.done();
    const code = typeof promo === 'string' && promo.trim() ? promo.trim() : null;
    return quoteJson(
      req.lang,
      quote(db, clock, req.lang, items!, (postcode as string | null) ?? null, code, user(req).id),
    );
  });

  app.post('/api/orders', customer, async (req, reply) => {
    const o = placeOrder(ctx, req.lang, user(req), bodyOf(req));
    return reply.code(201).send({ order: customerOrder(db, clock, req.lang, o) });
  });

  app.get('/api/orders', customer, async (req, reply) => {
    const id = user(req).id;
    const key = `${id}:${req.lang}`;
    const version = changes.get() as string;
    let list = lists.get(key);
    if (!list || list.version !== version) {
      const orders = ordersOfUser(db, id).map((o) => customerOrder(db, clock, req.lang, o));
      const body = Buffer.from(JSON.stringify({ orders }));
      list = { version, body, gzip: body.length >= 8192 ? gzipSync(body) : null };
      lists.delete(key);
      lists.set(key, list);
      if (lists.size > 200) lists.delete(lists.keys().next().value!);
    }
    reply.type('application/json; charset=utf-8');
    if (list.gzip === null) return reply.send(list.body);
    reply.header('vary', 'Accept-Encoding');
    if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')))
      return reply.send(list.body);
    return reply.header('content-encoding', 'gzip').send(list.gzip);
  });

  app.get('/api/orders/:code', customer, async (req) => ({
    order: customerOrder(db, clock, req.lang, ownOrder(db, user(req), codeParam(req))),
  }));

  app.post('/api/orders/:code/cancel', customer, async (req, reply) => {
    cancelByCustomer(ctx, user(req), codeParam(req));
    return reply.code(204).send();
  });

  app.post('/api/orders/:code/rate', customer, async (req, reply) => {
    rate(ctx, req.lang, user(req), codeParam(req), bodyOf(req));
    return reply.code(204).send();
  });
}
