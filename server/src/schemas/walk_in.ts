// The counter's requests for walk-in orders as the routes check them
// (routes/api/walk_in_schema.ts) and the rules take them (orders/walk_in.ts).
import type { Zone } from '../db/catalog';
import type { Item } from '../pricing';
import type { Lang } from '../texts';

/** A new walk-in customer: a name and a phone, no login. */
export interface NewCounterCustomer {
  name: string;
  phone: string;
}

/** Who the order is for: a walk-in record, an app customer's account, or a new record. */
export type CustomerChoice =
  | { kind: 'counter'; id: number }
  | { kind: 'account'; id: number }
  | ({ kind: 'new' } & NewCounterCustomer);

/** Where a delivered counter order goes, and in which window. */
export interface CounterDelivery {
  street: string;
  postcode: string;
  city: string;
  instructions: string | null;
  zone: Zone;
  date: string;
  slot: string;
}

export interface CounterQuoteInput {
  items: Item[];
  promoCode: string | null;
  /** The postcode of a delivery, for its fee; null for a claim. */
  postcode: string | null;
  /** Whose per-customer promo uses count. */
  customer: CustomerChoice | null;
}

export interface CounterOrderInput {
  customer: CustomerChoice;
  /** The language of the customer's text messages and ticket. */
  lang: Lang;
  /** Whether the customer takes text messages (null: as their record says). */
  sms: boolean | null;
  items: Item[];
  promoCode: string | null;
  /** Staff's own ready-by time; null: the services' turnaround within the shop's hours. */
  readyBy: Date | null;
  handback: 'claim' | 'delivery';
  delivery: CounterDelivery | null;
  notes: string | null;
  /** Bags the laundry came in (for the bag tags); null: one. */
  bags: number | null;
  /** Which of the shop's branches took it (its place in the shops' list). */
  shop: number;
}

export interface CounterCustomerChange {
  name?: string;
  phone?: string;
  lang?: Lang;
  sms?: boolean;
}
