// The counter's walk-in orders on the server: customers (walk-in records and app accounts), the
// quote as staff type, the order, its claim ticket, the claim, the ticket's notice. Replies are
// read leniently here, once.
import { isTrue, listOf, num, obj, text, textOrNull, type Json } from '@/api/json';
import type { Session } from '@/api/session';

/**
 * Reads an array of JSON objects; the parsers below map over its result without checking for a
 * missing array themselves.
 */
const list = listOf(obj);
/**
 * Turns a number that can't be read into 0, so the types can promise plain numbers. A 0 in an id
 * or an amount may therefore mean the field was absent from the reply.
 */
const n = (v: unknown) => num(v) ?? 0;
/**
 * Needed wherever a code or typed text goes into an address: a search for "A&B" must stay one q
 * value instead of starting a second parameter.
 */
const enc = encodeURIComponent;

export type Lang = 'en' | 'ceb';

/** A customer the counter found: a walk-in record (no login) or an app customer's account. */
export type CounterCustomer = {
  kind: 'counter' | 'account';
  id: number;
  name: string;
  phone: string;
  /** A walk-in record's language of texts and whether they want them; null for an account. */
  lang: Lang | null;
  sms: boolean | null;
};

/**
 * One service on offer at the counter. The reply's min_qty and turnaround_hours are renamed here,
 * like the other snake_case fields this module reads.
 */
export type CounterService = {
  id: number;
  name: string;
  price: number;
  unit: string;
  minQty: number;
  turnaroundHours: number;
};

export type CounterShop = { name: string; address: string };

export type CounterSetup = { services: CounterService[]; shops: CounterShop[]; notice: string };

export type QuoteLine = { serviceId: number; qty: number; lineTotal: number };

/**
 * The server's pricing of an order not yet placed. Subtotal, fee, discount and total are each read
 * from the reply, never recomputed, so they can't drift from what the server works out.
 */
export type CounterQuote = {
  lines: QuoteLine[];
  subtotal: number;
  deliveryFee: number;
  discount: number;
  promoCode: string | null;
  promoError: string | null;
  total: number;
  belowMinimum: boolean;
  minOrder: number;
  served: boolean;
  /** ISO with the shop's offset. */
  readyBy: string;
  deliveryDays: { date: string; label: string; slots: { slot: string; available: boolean }[] }[];
};

export type TicketLine = {
  name: string;
  qty: number;
  unit: string;
  price: number;
  lineTotal: number;
};

export type Ticket = {
  shop: { name: string; address: string; phone: string };
  code: string;
  statusLabel: string;
  handback: 'claim' | 'delivery';
  receivedAt: string;
  readyBy: string | null;
  delivery: { date: string; slot: string; street: string; city: string } | null;
  customer: { name: string; phone: string };
  lines: TicketLine[];
  subtotal: number;
  deliveryFee: number;
  discount: number;
  promoCode: string | null;
  total: number;
  paid: number;
  due: number;
  bags: number;
  takenBy: string;
  notice: string;
};

/**
 * The order as it is sent. Its keys stay in snake_case because place() posts the object unchanged,
 * unlike the reply types above, which are renamed while reading.
 */
export type OrderBody = {
  /**
   * An existing customer is named by kind and id together, since a record and an account are told
   * apart by kind. A new one has no id yet and brings name and phone instead.
   */
  customer:
    { kind: 'counter' | 'account'; id: number } | { kind: 'new'; name: string; phone: string };
  items: { service_id: number; qty: number }[];
  promo_code?: string;
  ready_by?: string;
  handback: 'claim' | 'delivery';
  delivery?: {
    street: string;
    city: string;
    postcode: string;
    instructions?: string;
    date: string;
    slot: string;
  };
  lang: Lang;
  sms: boolean;
  bags: number;
  shop: number;
  notes?: string;
};

export type SmsMessage = {
  id: number;
  kind: string;
  to: string;
  text: string;
  status: 'sending' | 'sent' | 'failed';
  attempts: number;
  error: string | null;
  at: string;
};

/** What the order page shows of a walk-in order (the sheet's "counter"), or null for an app order. */
export type CounterPart = {
  handback: 'claim' | 'delivery';
  readyBy: string | null;
  record: CounterCustomer | null;
  canClaim: boolean;
  claimDue: number;
  sms: SmsMessage[];
};

/**
 * Reads one customer with a fallback for each field. A kind other than "account" counts as a
 * walk-in record, and a language other than the two known ones becomes null. Sms must be a real
 * boolean: 1 or "true" gives null, which keeps "not stated" apart from a plain no.
 */
function customer(j: Json): CounterCustomer {
  return {
    kind: j.kind === 'account' ? 'account' : 'counter',
    id: n(j.id),
    name: text(j.name),
    phone: text(j.phone),
    lang: j.lang === 'ceb' ? 'ceb' : j.lang === 'en' ? 'en' : null,
    sms: typeof j.sms === 'boolean' ? j.sms : null,
  };
}

export function parseCounterPart(v: unknown): CounterPart | null {
  // The absence of a walk-in part has to be settled here, because the fields below have defaults
  // and would otherwise make up a part for an app order.
  if (!v || typeof v !== 'object') return null;
  const j = obj(v);
  // Unknown values fall to the milder reading: handback becomes "claim", and a message status that
  // is neither "sent" nor "failed" becomes "sending", so a message is not reported as delivered or
  // lost without the server saying so.
  return {
    handback: j.handback === 'delivery' ? 'delivery' : 'claim',
    readyBy: textOrNull(j.ready_by),
    record: j.record ? customer(obj(j.record)) : null,
    canClaim: isTrue(j.can_claim),
    claimDue: n(j.claim_due),
    sms: list(j.sms).map((m) => ({
      id: n(m.id),
      kind: text(m.kind),
      to: text(m.to),
      text: text(m.text),
      status: m.status === 'sent' ? 'sent' : m.status === 'failed' ? 'failed' : 'sending',
      attempts: n(m.attempts),
      error: textOrNull(m.error),
      at: text(m.at),
    })),
  };
}

/**
 * Takes the delivery days as a separate argument because the reply carries them beside the quote,
 * not inside it.
 */
function quote(j: Json, days: unknown): CounterQuote {
  return {
    lines: list(j.lines).map((l) => ({
      serviceId: n(l.service_id),
      qty: n(l.qty),
      lineTotal: n(l.line_total),
    })),
    subtotal: n(j.subtotal),
    deliveryFee: n(j.delivery_fee),
    discount: n(j.discount),
    promoCode: textOrNull(j.promo_code),
    promoError: textOrNull(j.promo_error),
    total: n(j.total),
    belowMinimum: isTrue(j.below_minimum),
    minOrder: n(j.min_order),
    served: isTrue(j.served),
    readyBy: text(j.ready_by),
    deliveryDays: list(days).map((d) => ({
      date: text(d.date),
      label: text(d.label),
      slots: list(d.slots).map((s) => ({ slot: text(s.slot), available: isTrue(s.available) })),
    })),
  };
}

/**
 * Builds the calls around one session, which each method uses for its request. Nothing is cached
 * between calls, and errors from the session are not caught here, so callers must handle a
 * rejected promise.
 */
export function walkInApi(session: Session) {
  return {
    /** The walk-in part of an order's sheet (null for an app order). */
    async counterPart(code: string): Promise<CounterPart | null> {
      // The walk-in part has no address of its own; it is picked out of the order's whole sheet,
      // under order.counter.
      const r = await session.get(`/api/admin/orders/${encodeURIComponent(code)}/sheet`);
      return parseCounterPart(obj(r.order).counter);
    },
    async setup(): Promise<CounterSetup> {
      const r = await session.get('/api/admin/counter/setup');
      return {
        services: list(r.services).map((s) => ({
          id: n(s.id),
          name: text(s.name),
          price: n(s.price),
          unit: text(s.unit),
          minQty: n(s.min_qty),
          turnaroundHours: n(s.turnaround_hours),
        })),
        shops: list(r.shops).map((s) => ({ name: text(s.name), address: text(s.address) })),
        notice: text(r.notice),
      };
    },
    // Finds both kinds of customer, whereas records() below asks another address and reads another
    // key of the reply. The text is sent as given, so trimming and a minimum length are the
    // caller's job.
    async customers(q: string): Promise<CounterCustomer[]> {
      const r = await session.get(`/api/admin/counter/customers?q=${enc(q)}`);
      return list(r.customers).map(customer);
    },
    async records(q: string): Promise<CounterCustomer[]> {
      const r = await session.get(`/api/admin/counter/records?q=${enc(q)}`);
      return list(r.records).map(customer);
    },
    // The record goes in the address and the account in the body. Both are plain numbers, so the
    // compiler won't notice them swapped. The result is the number of orders the server reports,
    // or 0 when it gives none.
    async join(recordId: number, userId: number): Promise<number> {
      const r = await session.post(`/api/admin/counter/customers/${recordId}/join`, {
        user_id: userId,
      });
      return n(r.orders);
    },
    // Sends just the fields given, so { sms: true } carries no language at all. The result is the
    // customer as the server describes it after the change.
    async setCustomer(id: number, fields: { sms?: boolean; lang?: Lang }) {
      const r = await session.send('PATCH', `/api/admin/counter/customers/${id}`, fields);
      return customer(obj(r.customer));
    },
    // Staff can ask for a price before the form is complete: customer is optional, and language,
    // text messages, bags, shop and handback are not accepted at all. A bare postcode can be given
    // without a full delivery address.
    async quote(
      body: Omit<OrderBody, 'lang' | 'sms' | 'bags' | 'shop' | 'handback' | 'customer'> & {
        postcode?: string;
        customer?: OrderBody['customer'];
      },
    ): Promise<CounterQuote> {
      const r = await session.post('/api/admin/counter/quote', body as unknown as Json);
      return quote(obj(r.quote), r.delivery_days);
    },
    // Returns the new order's code. The caller must repeat the same key when retrying the same
    // order, so that a lost reply doesn't lead to a second one, and use a fresh key for a
    // different order.
    async place(body: OrderBody, idempotencyKey: string): Promise<string> {
      const r = await session.post('/api/admin/counter/orders', body as unknown as Json, {
        idempotencyKey,
      });
      return text(obj(r.order).code);
    },
    // Sends no amount, so money due has to be taken by a separate payment call before this one.
    // The key serves retries, as in place().
    async claim(code: string, idempotencyKey: string): Promise<void> {
      await session.post(`/api/admin/orders/${enc(code)}/claim`, {}, { idempotencyKey });
    },
    async ticket(code: string): Promise<Ticket> {
      const t = obj((await session.get(`/api/admin/counter/ticket/${enc(code)}`)).ticket);
      const shop = obj(t.shop);
      // Kept null when there is no delivery, so readers can test the object itself instead of
      // looking for blank fields inside it.
      const d = t.delivery ? obj(t.delivery) : null;
      const c = obj(t.customer);
      // Bags alone falls back to 1 instead of 0: a reply with 3 gives 3, while 0 or an unreadable
      // count gives 1, so the ticket never speaks of no bags. The amounts keep the usual fallback
      // of 0.
      return {
        shop: { name: text(shop.name), address: text(shop.address), phone: text(shop.phone) },
        code: text(t.code),
        statusLabel: text(t.status_label),
        handback: t.handback === 'delivery' ? 'delivery' : 'claim',
        receivedAt: text(t.received_at),
        readyBy: textOrNull(t.ready_by),
        delivery: d
          ? { date: text(d.date), slot: text(d.slot), street: text(d.street), city: text(d.city) }
          : null,
        customer: { name: text(c.name), phone: text(c.phone) },
        lines: list(t.lines).map((l) => ({
          name: text(l.name),
          qty: n(l.qty),
          unit: text(l.unit),
          price: n(l.price),
          lineTotal: n(l.line_total),
        })),
        subtotal: n(t.subtotal),
        deliveryFee: n(t.delivery_fee),
        discount: n(t.discount),
        promoCode: textOrNull(t.promo_code),
        total: n(t.total),
        paid: n(t.paid),
        due: n(t.due),
        bags: n(t.bags) || 1,
        takenBy: text(t.taken_by),
        notice: text(t.notice),
      };
    },
    async notice(): Promise<{ en: string; ceb: string }> {
      // Each language falls back by itself: a saved English text can come with the default Cebuano
      // one. The result doesn't tell which of the two was used.
      const r = await session.get('/api/admin/counter/notice');
      return {
        en: textOrNull(r.en) ?? text(r.default_en),
        ceb: textOrNull(r.ceb) ?? text(r.default_ceb),
      };
    },
    // Both texts go up on each save, so a caller changing one language must pass the other's
    // current text along with it.
    async setNotice(en: string, ceb: string): Promise<void> {
      await session.send('PATCH', '/api/admin/counter/notice', { en, ceb });
    },
  };
}

/**
 * Derived from the factory, so a method added or changed above alters this type without a second
 * declaration to keep in step.
 */
export type WalkInApi = ReturnType<typeof walkInApi>;
