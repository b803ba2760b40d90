// The shapes of the staff panel's replies about the shop (settings, people, money, the till),
// as the panel reads them after parsing (shop_parse.ts). Keys are the JSON keys. Types only:
// the server imports them with `import type` to build its replies, so nothing here may hold a
// value, nor import anything.

// ---- settings ----

/** A service of the price list as staff edit it, in both languages. */
export interface AdminService {
  id: number;
  icon: string;
  unit: string;
  /** Centavos per unit. */
  price: number;
  min_qty: number;
  turnaround_hours: number;
  active: boolean;
  sort: number;
  name_en: string;
  name_ceb: string;
  description_en: string;
  description_ceb: string;
}

export interface AdminPromo {
  code: string;
  kind: 'fixed' | 'percent';
  /** Centavos off for a fixed discount, whole percent for a percentage. */
  value: number;
  min_subtotal: number;
  starts_on: string | null;
  expires_on: string | null;
  max_uses: number | null;
  max_uses_per_customer: number | null;
  paused: boolean;
  uses: number;
  /** No order carries it: it may be deleted. */
  can_delete: boolean;
  /** Orders carry it and it runs past today: it may be ended today. */
  can_end: boolean;
  /** Its last day is past (by the shop's day): no booking takes it any more. */
  expired: boolean;
}

export interface Zone {
  id: number;
  name: string;
  delivery_fee: number;
  postcodes: string[];
}

/** The shop-wide values: fees, booking rules, the support phone, the payment methods. */
export interface ShopValues {
  support_phone: string;
  min_order: number;
  free_delivery_from: number;
  lead_minutes: number;
  days_ahead: number;
  /** The shop's payment method keys ("cod", "gcash", …): the app offers them, the counter takes them. */
  payment_methods: string[];
  /** The fee of bringing back an order cancelled after its pickup, in centavos. */
  return_fee: number;
}

/** ISO weekday 1 (Monday) … 7 (Sunday); `opens`/`closes` "HH:MM", both null on a closed day. */
export interface OpeningHours {
  weekday: number;
  opens: string | null;
  closes: string | null;
}

export interface TimeWindow {
  id: number;
  starts: string;
  ends: string;
  capacity: number;
  /** "08:00-10:00". */
  slot: string;
}

/** A window as the panel sends it in the day's list of windows. */
export type WindowChange = Pick<TimeWindow, 'starts' | 'ends' | 'capacity'>;

export interface Holiday {
  date: string;
  name: string;
}

export interface ShopPlace {
  id: number;
  name: string;
  address: string;
  landmark: string;
  sort: number;
}

/** A shop as the panel sends it in the list of shops. */
export type ShopPlaceChange = Pick<ShopPlace, 'name' | 'address' | 'landmark'>;

/** GET /api/admin/settings: everything the settings screens show, in one reply. */
export interface Settings {
  services: AdminService[];
  icons: readonly string[];
  units: readonly string[];
  promos: AdminPromo[];
  zones: Zone[];
  shop: ShopValues;
  hours: OpeningHours[];
  windows: TimeWindow[];
  holidays: Holiday[];
  shops: ShopPlace[];
  /** The opening hours as customers read them in the app, per language. */
  opening_hours_text: { en: string; ceb: string };
}

/** One entry of the settings' change log, newest first. */
export interface SettingsChange {
  id: number;
  at: string;
  user_id: number | null;
  user_name: string;
  area: string;
  action: string;
  detail: unknown;
}

/** A value a new shop has still to set. */
export type UnsetValue = 'support_phone' | 'service_area' | 'shops';

/** A stop a calendar change meets: in hours the shop no longer works, or over a window's capacity. */
export interface AffectedOrder {
  code: string;
  customer_name: string;
  stop: 'pickup' | 'delivery';
  date: string;
  slot: string;
  /** "closed": the shop does not work then; "full": the window has more bookings than it takes. */
  why: 'closed' | 'full';
}

/** POST /api/admin/orders/move-next: the stops moved to the next open window, and those left. */
export interface MoveNextResult {
  moved: { code: string; stop: 'pickup' | 'delivery'; from: string; to: string }[];
  left: { code: string; stop: 'pickup' | 'delivery' }[];
}

// ---- people ----

/** An account as staff see it: never a password or a token. */
export interface Account {
  id: number;
  role: string;
  name: string;
  email: string;
  phone: string;
  active: boolean;
  must_change_password: boolean;
  /** The one-time password lapsed unused: staff set a new one. */
  expired_one_time_password: boolean;
  created_at: string;
}

/** A customer found by staff, with how many orders they have. */
export interface CustomerAccount extends Account {
  orders_count: number;
}

export interface CustomerOrder {
  code: string;
  status: string;
  status_label: string;
  pickup_date: string;
  pickup_slot: string;
  delivery_date: string | null;
  delivery_slot: string | null;
  total: number;
  payment_method: string;
  created_at: string;
}

/** GET /api/admin/customers/:id. */
export interface CustomerDetail {
  customer: Account;
  orders: CustomerOrder[];
}

/** A new account or a new password: the password is shown once. */
export interface AccountWithPassword {
  user: Account;
  password: string;
}

/** POST /api/admin/accounts/:id/deactivate: a rider's stops still to come wait for another. */
export interface Deactivated {
  user: Account;
  stops_flagged: { code: string; type: 'pickup' | 'delivery' }[];
}

// ---- money ----

export interface CashDelivery {
  code: string;
  customer_name: string;
  status: string;
  payment_method: string;
  due: number;
  paid: boolean;
  collected: number;
}

/** One rider's end of day: the deliveries, what was collected, the cash handed in. */
export interface RiderDay {
  rider: { id: number; name: string; phone: string };
  deliveries: CashDelivery[];
  due: number;
  /** Collected per payment method key. */
  collected: Record<string, number>;
  cash_collected: number;
  handed_in: { amount: number; note: string; by_name: string; at: string } | null;
  difference: number | null;
}

/** GET /api/admin/cash. */
export interface CashDay {
  date: string;
  riders: RiderDay[];
}

export interface DayFigures {
  date: string;
  booked: number;
  picked_up: number;
  delivered: number;
  cancelled: number;
  revenue: number;
  kg: number;
  discounts: number;
  /** Money the ledger took that day (payments less voids): at the counter, and by riders at the door. */
  counter: number;
  door: number;
}

export interface MethodSales {
  method: string;
  amount: number;
  payments: number;
  voids: number;
}

export type TillState = 'not_open' | 'open' | 'closed';

/** A till's figures for one day. */
export interface TillDay {
  date: string;
  state: TillState;
  float: number;
  counter_cash: number;
  handed_in: number;
  paid_out: number;
  expected: number;
  /** The last closing's count, the cash expected then and the difference; null while never closed. */
  counted: number | null;
  expected_at_close: number | null;
  difference: number | null;
  note: string;
}

/** GET /api/admin/report: a day's or a month's figures. */
export interface Report {
  from: string;
  to: string;
  totals: {
    booked: number;
    picked_up: number;
    delivered: number;
    cancelled: number;
    revenue: number;
    kg: number;
    average_order_value: number;
    discounts: number;
  };
  by_payment_method: { method: string; revenue: number }[];
  by_service: { service_id: number; name: string; revenue: number }[];
  days: DayFigures[];
  /** The ledger's money, net of voids: at the counter and by riders at the door, by method. */
  payments: {
    counter: MethodSales[];
    door: MethodSales[];
    counter_total: number;
    door_total: number;
  };
  /** Every day of the period with a till. */
  tills: TillDay[];
  /** The tills of the period, summed. */
  till: {
    float: number;
    counter_cash: number;
    handed_in: number;
    paid_out: number;
    expected: number;
    counted: number;
    difference: number;
  };
}

export interface TillEntry {
  id: number;
  kind: 'open' | 'pay_out' | 'close' | 'reopen';
  amount: number;
  expected: number | null;
  note: string;
  by_name: string;
  at: string;
}

/** GET /api/admin/till and every till step's reply: the day's till with its entries. */
export interface Till extends TillDay {
  /** The shop's date now: a later day has no till yet. */
  today: string;
  entries: TillEntry[];
}

/** A step on a day's till as the panel sends it (the path names the kind). */
export type TillStep =
  | { kind: 'open'; amount: number }
  | { kind: 'pay-out'; amount: number; reason: string }
  | { kind: 'close'; amount: number; note: string }
  | { kind: 'reopen'; reason: string };
