import { listOf, obj, text, type Json } from './json';
import type { Decimal } from './json_text';
import { member, parseOrder, parseOrderSummary, parseQuote } from './parse';
import type { Sender } from './sender';
import type { Order, OrderSummary, Quote } from './types';

/** One order line as sent; the quantity is written as a decimal ("qty": 3.0). */
export type OrderLine = { service_id: number; qty: Decimal };

/** POST /api/quote; members in the order they are sent. */
export type QuoteRequest = { items: OrderLine[]; postcode: string | null; promo_code?: string };

/** POST /api/orders; members in the order they are sent. */
export type BookingRequest = {
  address_id: number | undefined;
  items: OrderLine[];
  pickup_date: string | undefined;
  pickup_slot: string | undefined;
  delivery_date: string | undefined;
  delivery_slot: string | undefined;
  payment_method: string | undefined;
  promo_code?: string;
  notes?: string;
};

/** The path of one order; the code is URL-encoded as a path segment. */
export function orderPath(code: string): string {
  return `/api/orders/${encodeURIComponent(code)}`;
}

const parseOrders = listOf(parseOrderSummary);

/** The customer's orders: the list, one in full, cancel, rate, the quote and the booking. */
export function ordersApi(s: Sender) {
  return {
    async list(): Promise<OrderSummary[]> {
      return parseOrders((await s.send('GET', '/api/orders')).orders);
    },
    async get(code: string): Promise<Order> {
      return member(await s.send('GET', orderPath(code)), 'order', parseOrder);
    },
    async cancel(code: string): Promise<void> {
      await s.send('POST', `${orderPath(code)}/cancel`, {});
    },
    async rate(code: string, rating: number, review: string): Promise<void> {
      await s.send('POST', `${orderPath(code)}/rate`, { rating, review });
    },
    async quote(request: QuoteRequest): Promise<Quote> {
      return parseQuote(await s.send('POST', '/api/quote', request as Json));
    },
    /**
     * Books the order; the new order's code. The same key for a repeat of one booking (after a
     * lost reply) makes the server answer it with the first booking's reply.
     */
    async place(request: BookingRequest, idempotencyKey: string): Promise<string> {
      const reply = await s.send('POST', '/api/orders', request as Json, { idempotencyKey });
      return text(obj(reply.order).code);
    },
  };
}
