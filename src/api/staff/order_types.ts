// The staff panel's order replies, as the panel reads them after parsing (order_parse.ts): the
// day's board, the order sheet, the riders' day, the counter's walk-in orders and an order's
// payments. Keys are the JSON keys. Types only: the server's views import them with
// `import type` to build these replies, so a key renamed on either side fails the type check.
import type {
  OrderAddress,
  OrderEvent,
  OrderStep,
  Quote,
  Service,
  Shop,
  SlotDay,
  Visit,
} from '../types';

/** A day the shop does not work: a holiday (with its name) or a weekday without hours. */
export interface ClosedDay {
  holiday: boolean;
  name: string;
}

/** A column of the board: a status (or "to_return") and its label. */
export interface Stage {
  status: string;
  label: string;
}

/** A line as a board card shows it. */
export interface CardLine {
  name: string;
  qty: number;
  /** The quantity counted at the shop; null until counted. */
  final_qty: number | null;
  unit: string;
}

/** A card of the board (and of the search's results). */
export interface BoardCard {
  code: string;
  status: string;
  status_label: string;
  /** The board's column: the status's, or "to_return" for a return still to make. */
  stage: string;
  /** "app" or "counter". */
  channel: string;
  /** "delivery", or "claim" for a walk-in order claimed at the counter. */
  handback: string;
  customer_name: string;
  customer_phone: string;
  /** Before the pickup the card is about the pickup; afterwards about the delivery. */
  stop: 'pickup' | 'delivery';
  date: string;
  slot: string;
  /** The name of the stop's rider; null while none is assigned. */
  rider: string | null;
  items: CardLine[];
  bags: number | null;
  total: number;
  final_priced: boolean;
  payment_method: string;
  paid: boolean;
  /** What needs doing before the order can move on; null when nothing does. */
  need: string | null;
}

/** GET /api/admin/board. */
export interface Board {
  date: string;
  /** null on a working day. */
  closed: ClosedDay | null;
  stages: Stage[];
  orders: BoardCard[];
}

/** GET /api/admin/search. */
export interface SearchReply {
  orders: BoardCard[];
}

/** A line of the sheet: the service and unit price behind it. */
export interface StaffLine {
  service_id: number;
  name: string;
  qty: number;
  final_qty: number | null;
  unit: string;
  price: number;
  /** The least quantity the line is charged for. */
  min_qty: number;
  line_total: number;
}

/** An entry of the sheet's history: an order event and who made it. */
export interface HistoryEntry extends OrderEvent {
  by: string;
}

/** A step the shop may take next, with its button's label. */
export interface StaffAction {
  action: string;
  label: string;
}

/** A rider staff may give a stop to. */
export interface StaffRider {
  id: number;
  name: string;
  phone: string;
}

/** The customer's account behind an app order. */
export interface StaffCustomer {
  id: number;
  name: string;
  email: string;
  phone: string;
}

/** A status the shop may set next (the older staff endpoints' "next"). */
export interface StaffNext {
  status: string;
  label: string;
}

/** A return: how the laundry goes back, whether it is still due, its fee. */
export interface GiveBack {
  by: 'delivery' | 'counter';
  due: boolean;
  fee: number;
  returned_at: string | null;
}

/** A customer the counter found: a walk-in record (no login) or an app customer's account. */
export interface CounterCustomer {
  kind: 'counter' | 'account';
  id: number;
  name: string;
  phone: string;
  /** A walk-in record's language of texts; null for an account. */
  lang: 'en' | 'ceb' | null;
  /** Whether a walk-in record wants texts; null for an account. */
  sms: boolean | null;
  /** The app account a walk-in record was joined to; null while none. */
  user_id?: number | null;
}

/** A text message sent about a walk-in order. */
export interface SmsMessage {
  id: number;
  kind: string;
  to: string;
  text: string;
  status: 'sending' | 'sent' | 'failed';
  attempts: number;
  error: string | null;
  at: string;
}

/** The sheet's "counter": what the order page shows of a walk-in order. */
export interface CounterPart {
  handback: 'claim' | 'delivery';
  ready_by: string | null;
  shop_name: string | null;
  shop_address: string | null;
  record: CounterCustomer | null;
  can_claim: boolean;
  claim_due: number;
  sms: SmsMessage[];
  claim_label: string;
}

/** GET /api/admin/orders/{code}/sheet ("order"): the order as the staff's order page reads it. */
export interface StaffOrder {
  code: string;
  status: string;
  status_label: string;
  status_text: string;
  step: number | null;
  steps: OrderStep[];
  channel: string;
  handback: string;
  pickup: Visit;
  delivery: Visit;
  address: OrderAddress;
  customer_notes: string | null;
  items: StaffLine[];
  delivery_fee: number;
  discount: number;
  promo_code: string | null;
  final_priced: boolean;
  total: number;
  payment_method: string;
  paid: boolean;
  bags: number | null;
  events: OrderEvent[];
  rating: number | null;
  review: string | null;
  contact_name: string;
  contact_phone: string;
  /** null for a walk-in order without an app account. */
  customer: StaffCustomer | null;
  pickup_driver_id: number | null;
  delivery_driver_id: number | null;
  next: StaffNext[];
  ready_by: string | null;
  created_at: string;
  /** The same entries as "events", in the same order, each with who made it. */
  history: HistoryEntry[];
  actions: StaffAction[];
  can_count: boolean;
  can_hand_over: boolean;
  /** What the ledger still has due: the hand-over asks about this, never the total. */
  due: number;
  /** What has been paid so far (the ledger's payments less voids). */
  paid_amount: number;
  can_assign_pickup: boolean;
  can_assign_delivery: boolean;
  can_move_pickup: boolean;
  can_move_delivery: boolean;
  /** null unless the order is a return. */
  return: GiveBack | null;
  can_mark_returned: boolean;
  /** Lines may be added or removed until the order is counted. */
  can_edit_lines: boolean;
  riders: StaffRider[];
  /** A walk-in order's own part; null for an app order. */
  counter: CounterPart | null;
}

/** The replies that answer with the sheet: the steps, a rider's stop, the hand-over, the claim. */
export interface SheetReply {
  order: StaffOrder;
}

/** POST /api/admin/orders/{code}/count: the sheet, and why the total moved. */
export interface CountReply extends SheetReply {
  reasons: string[];
}

/** One stop of a rider's day. */
export interface RiderStop {
  code: string;
  type: 'pickup' | 'delivery';
  date: string;
  slot: string;
  status: string;
  status_label: string;
  done: boolean;
  /** The laundry of a cancelled order going back. */
  return: boolean;
  customer_name: string;
  address: string;
  rider_id: number | null;
}

/** A rider with the stops of the day. */
export interface RiderDay extends StaffRider {
  stops: RiderStop[];
}

/** GET /api/admin/riders/day. */
export interface RidersDay {
  date: string;
  closed: ClosedDay | null;
  riders: RiderDay[];
  unassigned: RiderStop[];
}

/** GET /api/admin/counter/setup: what the counter screen needs once. */
export interface CounterSetup {
  services: Service[];
  shops: Shop[];
  notice: string;
}

/** A line of the counter's quote. */
export interface CounterQuoteLine {
  service_id: number;
  name: string;
  qty: number;
  unit: string;
  price: number;
  min_qty: number;
  line_total: number | null;
}

/** The counter's quote: the app's quote with the lines' services, the subtotal, the ready-by. */
export interface CounterQuote extends Quote {
  lines: CounterQuoteLine[];
  subtotal: number;
  served: boolean;
  /** ISO with the shop's offset. */
  ready_by: string;
  /** When the customer may claim it: the ready-by day, from the ready-by to closing. */
  claim: { date: string; slot: string };
}

/** POST /api/admin/counter/quote. */
export interface CounterQuoteReply {
  quote: CounterQuote;
  /** Delivery windows from the ready-by time on. */
  delivery_days: SlotDay[];
}

/** A line of the claim ticket. */
export interface TicketLine {
  name: string;
  qty: number;
  unit: string;
  price: number;
  line_total: number;
}

/** GET /api/admin/counter/ticket/{code} ("ticket"): the claim ticket of a walk-in order. */
export interface Ticket {
  shop: { name: string; address: string; phone: string };
  code: string;
  status_label: string;
  handback: 'claim' | 'delivery';
  received_at: string;
  ready_by: string | null;
  delivery: { date: string; slot: string; street: string; city: string } | null;
  customer: { name: string; phone: string; app: boolean };
  lines: TicketLine[];
  subtotal: number;
  delivery_fee: number;
  discount: number;
  promo_code: string | null;
  total: number;
  paid: number;
  due: number;
  bags: number;
  taken_by: string;
  notice: string;
}

/** A voided payment's void: who, when, why. */
export interface PaymentVoid {
  by_name: string;
  at: string;
  reason: string;
}

/** A payment of an order's ledger. */
export interface Payment {
  id: number;
  /** A payment's receipt number; null only on a void's own row, which the ledger never lists. */
  receipt_no: number | null;
  /** Where it was taken: at the counter, or by a rider at the door. */
  place: string;
  /** Collected by a rider at the door (else taken at the counter). */
  at_door: boolean;
  method: string;
  amount: number;
  tendered: number | null;
  change: number | null;
  reference: string | null;
  by_name: string;
  /** ISO with the shop's offset. */
  at: string;
  /** The shop's day it was taken on. */
  date: string;
  voided: PaymentVoid | null;
}

/** The ledger's methods: what the counter takes. */
export type Method = 'cash' | 'gcash' | 'maya' | 'card';

/** GET /api/admin/orders/{code}/payments: the order's ledger. */
export interface Ledger {
  code: string;
  status: string;
  /** What the counter takes, in the shop's order. */
  methods: Method[];
  total: number;
  taken: number;
  voided: number;
  paid: number;
  due: number;
  /** Paid before the ledger (or without a row in it): nothing is due. */
  paid_outside_ledger: boolean;
  payments: Payment[];
}

/** POST /api/admin/orders/{code}/payments. */
export interface PaymentReply {
  payment_id: number;
  receipt_no: number;
  ledger: Ledger;
}

/** POST /api/admin/orders/{code}/payments/{id}/void. */
export interface VoidReply {
  ledger: Ledger;
}

/** GET /api/admin/payments/{id} ("receipt"): a payment's receipt. */
export interface Receipt extends Payment {
  order_code: string;
  customer_name: string;
  total: number;
  paid_so_far: number;
  due_after: number;
}

/** GET /api/admin/counter/notice: the shop's own notice per language (null: the default). */
export interface CounterNotice {
  en: string | null;
  ceb: string | null;
  default_en: string;
  default_ceb: string;
}
