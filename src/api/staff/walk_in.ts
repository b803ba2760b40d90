// The counter's walk-in orders: customers (walk-in records and app accounts), the quote as staff
// type, the order, its claim ticket, the claim, the ticket's notice.
import { listOf, numOr0, obj, text, type Json } from '../json';
import type { Session } from '../session';
import {
  parseCounterCustomer,
  parseCounterNotice,
  parseCounterPart,
  parseCounterQuoteReply,
  parseCounterSetup,
  parseTicket,
} from './order_parse';
import type {
  CounterCustomer,
  CounterNotice,
  CounterPart,
  CounterQuoteReply,
  CounterSetup,
  Ticket,
} from './order_types';
import { staffOrderPath } from './orders';

const enc = encodeURIComponent;
/**
 * Shared by customers() and records(): their replies hold the list under different keys, but each
 * row goes through the same parser.
 */
const parseCustomers = listOf(parseCounterCustomer);

export type Lang = 'en' | 'ceb';

/** POST /api/admin/counter/orders; members as sent. */
export type OrderBody = {
  /**
   * The kind tells which list the id belongs to, so an id must travel with the kind it was found
   * under; a new customer has no id yet and is given by name and phone.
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

/** POST /api/admin/counter/quote; members as sent. */
export type QuoteBody = Omit<
  OrderBody,
  'lang' | 'sms' | 'bags' | 'shop' | 'handback' | 'customer'
> & {
  postcode?: string;
  /**
   * Left out above and added back as optional, so a price can be asked for before a customer is
   * chosen.
   */
  customer?: OrderBody['customer'];
};

export function walkInApi(session: Session) {
  return {
    /** The walk-in part of an order's sheet (null for an app order). */
    async counterPart(code: string): Promise<CounterPart | null> {
      const r = await session.get(`${staffOrderPath(code)}/sheet`);
      return parseCounterPart(obj(r.order).counter);
    },
    async setup(): Promise<CounterSetup> {
      return parseCounterSetup(await session.get('/api/admin/counter/setup'));
    },
    async customers(q: string): Promise<CounterCustomer[]> {
      // The search text is typed by hand, so it is encoded: "Ana & Jo" goes out as
      // "Ana%20%26%20Jo", where a bare "&" would end the q parameter after "Ana ".
      return parseCustomers(
        (await session.get(`/api/admin/counter/customers?q=${enc(q)}`)).customers,
      );
    },
    async records(q: string): Promise<CounterCustomer[]> {
      return parseCustomers((await session.get(`/api/admin/counter/records?q=${enc(q)}`)).records);
    },
    /** Joins a walk-in record to an app account; how many orders moved to the account. */
    async join(recordId: number, userId: number): Promise<number> {
      // The record goes in the path and the account in the body. Both are plain numbers, so the
      // compiler does not notice swapped arguments.
      const r = await session.post(`/api/admin/counter/customers/${recordId}/join`, {
        user_id: userId,
      });
      return numOr0(r.orders);
    },
    async setCustomer(
      id: number,
      fields: { sms?: boolean; lang?: Lang },
    ): Promise<CounterCustomer> {
      const r = await session.send('PATCH', `/api/admin/counter/customers/${id}`, fields);
      return parseCounterCustomer(r.customer);
    },
    async quote(body: QuoteBody): Promise<CounterQuoteReply> {
      // The cast only satisfies the type checker: nothing is converted or checked at run time, so
      // the member names of QuoteBody are the ones sent.
      return parseCounterQuoteReply(
        await session.post('/api/admin/counter/quote', body as unknown as Json),
      );
    },
    /** Places the order; the new order's code. */
    async place(body: OrderBody, idempotencyKey: string): Promise<string> {
      // The key comes from the caller, who must pass the same one when retrying the same order and
      // a new one for another order.
      const r = await session.post('/api/admin/counter/orders', body as unknown as Json, {
        idempotencyKey,
      });
      return text(obj(r.order).code);
    },
    async claim(code: string, idempotencyKey: string): Promise<void> {
      // The reply is dropped, so a screen showing the order has to load it again to see the claim.
      await session.post(`${staffOrderPath(code)}/claim`, {}, { idempotencyKey });
    },
    async ticket(code: string): Promise<Ticket> {
      return parseTicket((await session.get(`/api/admin/counter/ticket/${enc(code)}`)).ticket);
    },
    async notice(): Promise<CounterNotice> {
      return parseCounterNotice(await session.get('/api/admin/counter/notice'));
    },
    async setNotice(en: string, ceb: string): Promise<void> {
      // Both texts go out together: to change one language, pass the other's current text along.
      await session.send('PATCH', '/api/admin/counter/notice', { en, ceb });
    },
  };
}

export type WalkInApi = ReturnType<typeof walkInApi>;
