// The shapes of the API's replies, as the app reads them after parsing (parse.ts). Keys are the
// JSON keys. Types only: the server imports them with `import type` to build its replies, so
// nothing here may hold a value.

/** A service of the shop's price list ("services" of /api/config). */
export interface Service {
  id: number;
  icon: string;
  name: string;
  /** "" when the server sends none. */
  description: string;
  /** Centavos per unit; 0 when missing. */
  price: number;
  /** "kg", "load", or any other text for pieces. */
  unit: string;
  /** 0 when missing. */
  min_qty: number;
  /** null when missing (the booking then assumes 48 hours). */
  turnaround_hours: number | null;
}

export interface Shop {
  name: string;
  address: string;
  landmark: string;
}

/** GET /api/config. */
export interface Config {
  services: Service[];
  /** null when the key is missing: the app then offers "card_on_delivery" alone. */
  payment_methods: string[] | null;
  /** null when the key is missing (no shop section), [] when the list is empty. */
  shops: Shop[] | null;
  opening_hours: string;
  support_phone: string;
  /** The shop's time zone ("Asia/Manila"); the staff panel's days follow it. */
  time_zone?: string;
  /** The shop's clock when the reply was made, ISO with the zone's offset. */
  now?: string;
}

/** The signed-in user ("user" of /api/me, /api/login, /api/register). */
export interface User {
  /** null when missing. */
  id: number | null;
  /** null when missing: the app then treats the user as a customer. */
  role: string | null;
  name: string;
  email: string;
  phone: string;
  /** Set while the user still signs in with a password the shop gave; only true counts. */
  must_change_password: boolean;
}

/** The address as an order carries it. */
export interface OrderAddress {
  label: string;
  street: string;
  city: string;
  postcode: string;
  instructions: string | null;
}

/** A saved address of the customer's address book. */
export interface Address extends OrderAddress {
  id: number;
  /** Only the JSON boolean true counts as served. */
  served: boolean;
}

/** GET /api/postcode. */
export interface PostcodeCheck {
  served: boolean;
  /** The delivery zone; its name is "" when the server names none. */
  zone: { name: string };
}

export interface Slot {
  slot: string;
  available: boolean;
  left: number | null;
}

/** One day of GET /api/slots. */
export interface SlotDay {
  date: string;
  label: string;
  slots: Slot[];
}

export interface QuoteLine {
  name: string;
  qty: number;
  unit: string;
  line_total: number | null;
}

/** POST /api/quote. */
export interface Quote {
  lines: QuoteLine[];
  delivery_fee: number;
  discount: number;
  /** The code the discount belongs to; null without one. */
  promo_code: string | null;
  promo_error: string | null;
  total: number | null;
  below_minimum: boolean;
  min_order: number | null;
}

/** When a pickup or a delivery is due, as the order list carries it. */
export interface VisitTime {
  date: string;
  slot: string;
}

/** A pickup or a delivery of an order. */
export interface Visit extends VisitTime {
  /** The rider's name; null while none is assigned. */
  driver: string | null;
}

export interface OrderStep {
  label: string;
}

/** A line of an order. */
export interface OrderItem {
  /** The service of the price list the line was booked as; null when the server names none. */
  service_id: number | null;
  name: string;
  qty: number;
  /** The quantity counted at the shop; null until counted. */
  final_qty: number | null;
  unit: string;
  line_total: number | null;
}

/** An entry of an order's history. */
export interface OrderEvent {
  status: string | null;
  label: string | null;
  note: string | null;
  at: string;
}

/**
 * An entry of GET /api/orders (and its pages): what the order cards and the Home tab read, and
 * nothing more; the order screen loads the order in full.
 */
export interface OrderSummary {
  code: string;
  status: string;
  status_label: string;
  /** Index of the current entry of `steps`; null: no progress shown. */
  step: number | null;
  steps: OrderStep[];
  pickup: VisitTime;
  delivery: VisitTime;
  total: number | null;
}

/** GET /api/orders/{code}: the customer's order in full. */
export interface Order extends OrderSummary {
  pickup: Visit;
  delivery: Visit;
  status_text: string;
  address: OrderAddress;
  customer_notes: string | null;
  items: OrderItem[];
  delivery_fee: number;
  discount: number;
  final_priced: boolean;
  payment_method: string;
  paid: boolean;
  /** When the payment was recorded (at the door or the counter), ISO; null while unpaid or unknown. */
  paid_at: string | null;
  events: OrderEvent[];
  rating: number | null;
  review: string | null;
  can_cancel: boolean;
  can_rate: boolean;
  /** The customer may move the pickup, the delivery, to another time now. */
  can_change_pickup: boolean;
  can_change_delivery: boolean;
  support_phone: string;
  /** "counter" for a walk-in order (received at the shop); "app" (or absent) for a booking. */
  channel?: string;
  /** "claim" when the customer takes a walk-in order back at the shop; else "delivery". */
  handback?: string;
}

/** A status a rider may set next. */
export interface NextStatus {
  status: string;
  label: string;
}

/** An entry of GET /api/driver/jobs. */
export interface Job {
  code: string;
  /** "pickup", or anything else for a delivery. */
  type: string;
  next: NextStatus[];
  slot: string;
  address: OrderAddress;
  contact_name: string;
  status: string;
  status_label: string;
  paid: boolean;
  payment_method: string;
  total: number | null;
  /** A return's stop: the return fee the rider collects (0: none); absent or null otherwise. */
  return_due?: number | null;
}

/** GET /api/driver/orders/{code}: the order as the rider sees it. */
export interface DriverOrder {
  code: string;
  status: string;
  status_label: string;
  pickup: Visit;
  delivery: Visit;
  contact_name: string;
  contact_phone: string;
  address: OrderAddress;
  items: OrderItem[];
  bags: number | null;
  final_priced: boolean;
  total: number | null;
  payment_method: string;
  paid: boolean;
  customer_notes: string | null;
  next: NextStatus[];
  /** A return's stop: the return fee the rider collects (0: none); absent or null otherwise. */
  return_due?: number | null;
}

/** What the live stream ("/api/events") says changed: it names what, never carries the data. */
export type LiveEvent =
  | { type: 'order'; code: string }
  | { type: 'stops'; date: string }
  | { type: 'board'; date: string }
  | { type: 'notification'; code: string; status: string; title: string; text: string }
  /** The account's notification choice changed (on this device or another). */
  | { type: 'notifications' };
