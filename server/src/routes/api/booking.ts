// Slots, quote, and the customer's orders.
import type { FastifyInstance } from 'fastify';
import { ordersOfUser, ordersOfUserPage } from '../../db/orders';
import { viewVersion } from '../../db/users';
import { bodyOf, Check, codeParam, queryOf, requireUser, user } from '../../http';
import { once } from '../../idempotency';
import { customerOrder, customerOrders } from '../../order_view';
import { ReplyCache, sendKept } from '../../reply_cache';
import { cancelByCustomer, ownOrder, rate } from '../../orders/customer';
import { placeOrder } from '../../orders/place';
import { quote, quoteJson } from '../../pricing';
import { deliveryDays, isWindow, MAX_TURNAROUND, pickupDays } from '../../slots';
import { parseBooking, parseListPage, parseQuote, parseRating } from './booking_schema';

export default async function bookingRoutes(app: FastifyInstance) {
  const ctx = app.ctx;
  const { db, clock } = ctx;
  const customer = { preHandler: requireUser('customer') };

  // Both caches are created once, when the routes are registered, and serve all customers. A key
  // must therefore carry whatever the reply depends on: the user's id and the language, and for a
  // page also its limit and starting order.
  const lists = new ReplyCache(db);
  // Pages of the list, apart: a page for one customer must not push out another's whole list.
  const pages = new ReplyCache(db, 200);

  app.get('/api/slots', customer, async (req) => {
    const q = queryOf(req);
    const check = new Check(req.lang);
    if (q.type === 'pickup')
      return { days: pickupDays(db, clock, req.lang, ctx.limits.slotCapacity) };
    // Anything but the two known types, a missing one included, ends here: done() throws once a
    // problem has been added, so the delivery checks below never run for it.
    if (q.type !== 'delivery') {
      check.add('type', 'field.type');
      check.done();
    }
    check.date('pickup_date', q.pickup_date);
    if (!isWindow(q.pickup_slot)) check.add('pickup_slot', 'field.slot');
    // A missing value becomes '' and fails the pattern like any other bad one. The pattern comes
    // before Number() so that "-5", "1.5" or "1e2" is refused instead of converted; "48" passes it
    // and is then held against MAX_TURNAROUND.
    const hours = q.turnaround_hours ?? '';
    if (!/^\d{1,3}$/.test(hours) || Number(hours) > MAX_TURNAROUND) {
      check.add('turnaround_hours', 'field.turnaround', { n: MAX_TURNAROUND });
    }
    check.done();
    // The assertions on the date and window hold only because done() has already thrown for a bad
    // one.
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
    const q = parseQuote(db, req.lang, bodyOf(req));
    return quoteJson(
      req.lang,
      quote(db, clock, req.lang, q.items, q.postcode, q.promoCode, user(req).id),
    );
  });

  app.post('/api/orders', customer, async (req, reply) => {
    const me = user(req);
    // Parsing and placing both happen inside the callback, so this handler has placed nothing
    // before once() decides to run it.
    return once(ctx, req, reply, me, 201, () => {
      const o = placeOrder(ctx, req.lang, me, parseBooking(db, req.lang, me.id, bodyOf(req)));
      return { order: customerOrder(db, clock, req.lang, o) };
    });
  });

  // The whole list without a query (what the app shows); a page with ?limit= and ?before=<code>
  // (the orders older than that one). Each entry is the order's summary; GET /api/orders/:code
  // has the order in full.
  app.get('/api/orders', customer, async (req, reply) => {
    const me = user(req);
    const page = parseListPage(req.lang, queryOf(req));
    if (page) {
      // The starting order is looked up on each request, outside the cache, so a code that is not
      // this customer's answers 404 even when a page is already kept.
      const before = page.before ? ownOrder(db, me, page.before) : null;
      // Limit 20 for user 7 in "en" gives the key "7 en 20 " for the first page and "7 en 20 AB12"
      // for the one after order AB12.
      const kept = pages.get(
        `${me.id} ${req.lang} ${page.limit} ${before?.code ?? ''}`,
        viewVersion(db, me.id),
        () => ({
          orders: customerOrders(req.lang, ordersOfUserPage(db, me.id, page.limit, before)),
        }),
      );
      return sendKept(req, reply, kept);
    }
    const list = lists.get(`${me.id} ${req.lang}`, viewVersion(db, me.id), () => ({
      orders: customerOrders(req.lang, ordersOfUser(db, me.id)),
    }));
    return sendKept(req, reply, list);
  });

  app.get('/api/orders/:code', customer, async (req) => ({
    order: customerOrder(db, clock, req.lang, ownOrder(db, user(req), codeParam(req))),
  }));

  app.post('/api/orders/:code/cancel', customer, async (req, reply) => {
    cancelByCustomer(ctx, user(req), codeParam(req));
    return reply.code(204).send();
  });

  app.post('/api/orders/:code/rate', customer, async (req, reply) => {
    const me = user(req);
    // A missing order answers 404 before the body is looked at.
    ownOrder(db, me, codeParam(req));
    rate(ctx, me, codeParam(req), parseRating(req.lang, bodyOf(req)));
    return reply.code(204).send();
  });
}
