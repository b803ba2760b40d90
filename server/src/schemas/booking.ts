// The customer's requests as the routes check them (routes/api/booking_schema.ts) and the rules
// take them (orders/place.ts, orders/customer.ts, pricing).
import type { AddressRow } from '../db/addresses';
import type { Zone } from '../db/catalog';
import type { Item } from '../pricing';

export interface QuoteInput {
  items: Item[];
  postcode: string | null;
  promoCode: string | null;
}

export interface Window {
  date: string;
  slot: string;
}

export interface BookingInput {
  address: AddressRow;
  zone: Zone;
  items: Item[];
  pickup: Window;
  delivery: Window;
  paymentMethod: string;
  notes: string | null;
  /** Upper-cased; null when none was given. */
  promoCode: string | null;
}

export interface RatingInput {
  rating: number;
  review: string | null;
}

export interface ListPage {
  limit: number;
  /** Code of the order the page starts after. */
  before: string | null;
}
