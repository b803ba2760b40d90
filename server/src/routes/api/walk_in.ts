// Staff at the counter: walk-in customers (find, add, change, join to an app account), the
// quote of a walk-in order as it is typed, the order itself, its claim ticket, the claim, and the
// ticket's notice for unclaimed laundry. The order and the claim take an Idempotency-Key.
import type { FastifyInstance } from 'fastify';
import { activeServices, serviceJson, settings, shops } from '../../db/catalog';
import * as counter from '../../db/counter';
import { eventsOf, itemsOf, orderByCode } from '../../db/orders';
import { findById } from '../../db/users';
import {
  bodyOf,
  codeParam,
  HttpError,
  idParam,
  notFound,
  queryOf,
  requireUser,
  user,
} from '../../http';
import { once } from '../../idempotency';
import { moneyOf } from '../../money/payments';
import { staffSheet } from '../../orders/staff_view';
import {
  changeCounterCustomer,
  claimOrder,
  counterQuote,
  createCounterCustomer,
  joinToAccount,
  placeCounterOrder,
  recordJson,
} from '../../orders/walk_in';
import { deliveryDays } from '../../slots';
import { orderStatusLabel } from '../../status';
import { serviceName } from '../../db/catalog';
import { t, type Lang } from '../../texts';
import { instantAt, isoLocal, localParts } from '../../time';
import {
  parseCounterOrder,
  parseCounterQuote,
  parseCustomerChange,
  parseNewCustomer,
  parseNotice,
} from './walk_in_schema';
import type {
  CounterNotice,
  CounterQuoteReply,
  CounterSetup,
  Ticket,
} from '../../../../src/api/staff/order_types';

/**
 * Registers the counter's routes, each for admins and superadmins. A body is parsed into typed
 * values before orders/walk_in or db/counter sees it, so those work on checked input, and replies
 * are worded in the request's language.
 */
export default async function walkInRoutes(app: FastifyInstance) {
  const ctx = app.ctx;
  const { db, clock } = ctx;
  const staff = { preHandler: requireUser('admin', 'superadmin') };
  // The parsers get this function instead of the clock: "2026-03-09" and "17:00" mean five in the
  // afternoon in the shop's zone, whatever zone the server runs in.
  const toInstant = (ymd: string, hhmm: string) => instantAt(ymd, hhmm, clock.tz);

  // The shop's own wording if one is stored for the language, else the built-in text. The setup
  // and the ticket both take it from here, so screen and paper agree.
  const noticeOf = (lang: Lang) =>
    counter.unclaimedNotice(db)[lang] ?? t(lang, 'counter.unclaimed_notice');

  // What the counter screen needs once: the price list, the branches, the notice.
  app.get('/api/admin/counter/setup', staff, async (req): Promise<CounterSetup> => ({
    services: activeServices(db).map((s) => serviceJson(req.lang, s)),
    shops: shops(db),
    notice: noticeOf(req.lang),
  }));

  app.get('/api/admin/counter/customers', staff, async (req) => {
    // A missing q searches for the empty text, and a long one is cut to 60 characters rather than
    // refused.
    const q = (queryOf(req).q ?? '').trim().slice(0, 60);
    const hits = counter.customerSearch(db, q);
    return {
      customers: hits.map((h) => {
        // An account's hit goes out as found, with lang and sms null to give it the fields of a
        // walk-in record. Other hits are read again by id, because recordJson works on the whole
        // record.
        if (h.kind === 'account') return { ...h, lang: null, sms: null };
        const r = counter.counterCustomer(db, h.id)!;
        return recordJson(r);
      }),
    };
  });

  app.post('/api/admin/counter/customers', staff, async (req, reply) => {
    // The body is parsed as an argument, so a bad one throws before createCounterCustomer is
    // entered.
    const r = createCounterCustomer(
      ctx,
      req.lang,
      user(req),
      parseNewCustomer(req.lang, bodyOf(req)),
    );
    reply.code(201);
    return { customer: recordJson(r) };
  });

  app.patch('/api/admin/counter/customers/:id', staff, async (req) => {
    const id = idParam(req);
    // An id that idParam cannot read is answered as not found, before the body is looked at.
    if (id === null) throw notFound('error.counter_customer_not_found');
    const r = changeCounterCustomer(ctx, req.lang, id, parseCustomerChange(req.lang, bodyOf(req)));
    return { customer: recordJson(r) };
  });

  // People: the walk-in records not yet joined that might be this person, and the join.
  app.get('/api/admin/counter/records', staff, async (req) => {
    const q = (queryOf(req).q ?? '').trim().slice(0, 60);
    return { records: counter.unjoinedRecords(db, q).map(recordJson) };
  });

  app.post('/api/admin/counter/customers/:id/join', staff, async (req) => {
    const id = idParam(req);
    if (id === null) throw notFound('error.counter_customer_not_found');
    const userId = bodyOf(req).user_id;
    // With one field to check, the 422 is built by hand as field name to list of messages.
    // Number.isInteger also refuses "12" as text, null and 1.5.
    if (!Number.isInteger(userId))
      throw new HttpError(422, 'error.invalid', { user_id: [t(req.lang, 'error.not_a_customer')] });
    const done = joinToAccount(ctx, req.lang, user(req), id, userId as number);
    return { customer: recordJson(done.record), orders: done.orders };
  });

  app.post('/api/admin/counter/quote', staff, async (req): Promise<CounterQuoteReply> => {
    const input = parseCounterQuote(db, req.lang, bodyOf(req), toInstant);
    // Priced first, because the quote's ready_by is the fallback for the earliest delivery when
    // staff typed no time.
    const q = counterQuote(ctx, req.lang, input);
    // Delivery windows from the ready-by time on (staff's, else the turnaround's).
    const readyBy = input.readyBy ?? new Date(q.ready_by);
    // The ready-by time is handed to deliveryDays as a window of no length: five past nine becomes
    // "09:05-09:05". The padding keeps the two-digit form of the hours and minutes.
    const p = localParts(readyBy, clock.tz);
    const hhmm = `${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}`;
    // The day is cut from the shop's local time, not from UTC: at UTC+8 the instant
    // 2026-03-09T23:00Z is already 07:00 on the 10th.
    const ymd = isoLocal(readyBy, clock.tz).slice(0, 10);
    return {
      quote: q,
      delivery_days: deliveryDays(
        db,
        clock,
        req.lang,
        ctx.limits.slotCapacity,
        ymd,
        `${hhmm}-${hhmm}`,
        0,
      ),
    };
  });

  // Parsing and placing both run inside once(), so a retry with the same key gets the first reply
  // back and no second order is placed.
  app.post('/api/admin/counter/orders', staff, async (req, reply) =>
    once(ctx, req, reply, user(req), 201, () => {
      const input = parseCounterOrder(db, req.lang, bodyOf(req), toInstant);
      const o = placeCounterOrder(ctx, req.lang, user(req), input);
      return { order: staffSheet(db, clock, req.lang, o) };
    }),
  );

  app.post('/api/admin/orders/:code/claim', staff, async (req, reply) =>
    once(ctx, req, reply, user(req), 200, () => {
      const o = claimOrder(ctx, req.lang, user(req), codeParam(req));
      return { order: staffSheet(db, clock, req.lang, o) };
    }),
  );

  // The claim ticket: the shop, the order's code, when it came and when it is ready, its lines
  // and money (from the ledger), who took it, the notice for unclaimed laundry.
  app.get('/api/admin/counter/ticket/:code', staff, async (req): Promise<{ ticket: Ticket }> => {
    const o = orderByCode(db, codeParam(req));
    // An order from another channel is answered like an unknown code: only the counter's own
    // orders have a ticket.
    if (!o || o.channel !== 'counter') throw notFound('error.order_not_found');
    const lang = req.lang;
    // Gives taken_by its name; with no event, or no actor name on it, the ticket shows the text of
    // actor.system.
    const first = eventsOf(db, o.id)[0];
    const money = moneyOf(db, o);
    // Holds active services only. A line whose service is no longer among them prints its
    // service_key instead of a name.
    const services = new Map(activeServices(db).map((s) => [s.id, s]));
    // The branch recorded on the order comes first; without one the first of the shops stands in,
    // and with no shops at all the name and address print empty.
    const branch = o.shop_name
      ? { name: o.shop_name, address: o.shop_address ?? '' }
      : shops(db)[0];
    // Once final_qty is set it replaces qty: 5 with a final 4.5 prints 4.5, and a final 0 prints
    // 0. The price and line_total are the stored ones, not worked out again here.
    const lines = itemsOf(db, o.id).map((i) => {
      const s = services.get(i.service_id);
      return {
        name: s ? serviceName(lang, s) : i.service_key,
        qty: i.final_qty ?? i.qty,
        unit: i.unit,
        price: i.price,
        line_total: i.line_total,
      };
    });
    // Decides just the app flag; the name and phone printed are the contact fields of the order
    // itself.
    const account = o.user_id ? findById(db, o.user_id) : undefined;
    // The subtotal is added up from the lines printed above it. The fee, discount and total are
    // the order's stored amounts, while paid and due come from moneyOf.
    return {
      ticket: {
        shop: {
          name: branch?.name ?? '',
          address: branch?.address ?? '',
          phone: settings(db).support_phone,
        },
        code: o.code,
        status_label: orderStatusLabel(lang, o),
        handback: o.handback as Ticket['handback'],
        received_at: isoLocal(new Date(o.created_at), clock.tz),
        ready_by: o.ready_by ? isoLocal(new Date(o.ready_by), clock.tz) : null,
        delivery:
          o.handback === 'delivery'
            ? {
                date: o.delivery_date,
                slot: o.delivery_slot,
                street: o.address_street ?? '',
                city: o.address_city,
              }
            : null,
        customer: { name: o.contact_name ?? '', phone: o.contact_phone ?? '', app: !!account },
        lines,
        subtotal: lines.reduce((s, l) => s + l.line_total, 0),
        delivery_fee: o.delivery_fee,
        discount: o.discount,
        promo_code: o.promo_code,
        total: o.total,
        paid: money.paid,
        due: money.due,
        bags: o.bags ?? 1,
        taken_by: first?.actor_name ?? t(lang, 'actor.system'),
        notice: noticeOf(lang),
      },
    };
  });

  // Unlike noticeOf this applies no fallback: the stored texts and the built-in ones go out side
  // by side, so the panel can tell them apart.
  app.get('/api/admin/counter/notice', staff, async (): Promise<CounterNotice> => ({
    ...counter.unclaimedNotice(db),
    default_en: t('en', 'counter.unclaimed_notice'),
    default_ceb: t('ceb', 'counter.unclaimed_notice'),
  }));

  app.patch('/api/admin/counter/notice', staff, async (req) => {
    // Parsed outside the transaction, so a refused body never takes the write lock.
    const notice = parseNotice(req.lang, bodyOf(req));
    // Both languages are saved or neither is. immediate() takes SQLite's write lock at the start
    // instead of at the first write.
    db.transaction(() => {
      counter.setUnclaimedNotice(db, 'en', notice.en);
      counter.setUnclaimedNotice(db, 'ceb', notice.ceb);
    }).immediate();
    return {
      ...counter.unclaimedNotice(db),
      default_en: t('en', 'counter.unclaimed_notice'),
      default_ceb: t('ceb', 'counter.unclaimed_notice'),
    };
  });
}
