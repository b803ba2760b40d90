// The staff panel's replies about the shop, read here once into the types of shop_types.ts.
// Reading is lenient as in ../parse.ts: a missing or mistyped text is "", a missing list is
// empty, a flag is set only by the JSON boolean true, and members whose absence the screens
// show differently from a value stay null.
import {
  isTrue,
  listOf,
  num,
  numOr0,
  obj,
  oneOf,
  orNull,
  shape,
  text,
  textOrNull,
  type Read,
} from '../json';
import type {
  Account,
  AccountWithPassword,
  AdminPromo,
  AdminService,
  AffectedOrder,
  CashDay,
  CashDelivery,
  CustomerAccount,
  CustomerDetail,
  CustomerOrder,
  DayFigures,
  Deactivated,
  Holiday,
  MethodSales,
  MoveNextResult,
  OpeningHours,
  Report,
  RiderDay,
  Settings,
  SettingsChange,
  ShopPlace,
  ShopValues,
  Till,
  TillDay,
  TillEntry,
  TimeWindow,
  UnsetValue,
  Zone,
} from './shop_types';

const texts = listOf(text);
/**
 * Passes the value through unread. Its type stays unknown, so whoever uses it has to narrow it
 * first.
 */
const unknownValue: Read<unknown> = (v) => v;
/**
 * Keeps the keys as sent and reads only the values: { cash: 500, gcash: null } becomes { cash:
 * 500, gcash: 0 }. Since no key is listed here, a new one comes through without a change.
 */
const numberMap: Read<Record<string, number>> = (v) => {
  const out: Record<string, number> = {};
  for (const [k, x] of Object.entries(obj(v))) out[k] = numOr0(x);
  return out;
};

// ---- settings ----

export const parseAdminService = shape<AdminService>({
  id: numOr0,
  icon: text,
  unit: text,
  price: numOr0,
  min_qty: numOr0,
  turnaround_hours: numOr0,
  active: isTrue,
  sort: numOr0,
  name_en: text,
  name_ceb: text,
  description_en: text,
  description_ceb: text,
});

/**
 * The dates and the two limits stay null when absent, so "no limit" remains distinct from a limit
 * of 0. `uses` is a plain count and falls back to 0.
 */
export const parseAdminPromo = shape<AdminPromo>({
  code: text,
  kind: oneOf('fixed', 'percent'),
  value: numOr0,
  min_subtotal: numOr0,
  starts_on: textOrNull,
  expires_on: textOrNull,
  max_uses: num,
  max_uses_per_customer: num,
  paused: isTrue,
  uses: numOr0,
  can_delete: isTrue,
  can_end: isTrue,
  expired: isTrue,
});

/**
 * Postcodes are read as text, not numbers, so a leading zero is kept.
 */
const parseZone = shape<Zone>({ id: numOr0, name: text, delivery_fee: numOr0, postcodes: texts });

/**
 * Amounts fall back to 0 here, so a missing `min_order` reads the same as a minimum of 0.
 */
const parseShopValues = shape<ShopValues>({
  support_phone: text,
  min_order: numOr0,
  free_delivery_from: numOr0,
  lead_minutes: numOr0,
  days_ahead: numOr0,
  payment_methods: texts,
  return_fee: numOr0,
});

/**
 * Times absent for a weekday stay null rather than becoming "", which keeps a day without hours
 * distinct from one with them.
 */
const parseHours = shape<OpeningHours>({ weekday: numOr0, opens: textOrNull, closes: textOrNull });
/**
 * `slot` is taken from the reply, not built from `starts` and `ends`.
 */
const parseWindow = shape<TimeWindow>({
  id: numOr0,
  starts: text,
  ends: text,
  capacity: numOr0,
  slot: text,
});
const parseHoliday = shape<Holiday>({ date: text, name: text });
const parseShopPlace = shape<ShopPlace>({
  id: numOr0,
  name: text,
  address: text,
  landmark: text,
  sort: numOr0,
});

/**
 * The readers it names are constants evaluated when the module loads, so they have to be defined
 * above it; moving this up would throw at import.
 */
export const parseSettings = shape<Settings>({
  services: listOf(parseAdminService),
  icons: texts,
  units: texts,
  promos: listOf(parseAdminPromo),
  zones: listOf(parseZone),
  shop: parseShopValues,
  hours: listOf(parseHours),
  windows: listOf(parseWindow),
  holidays: listOf(parseHoliday),
  shops: listOf(parseShopPlace),
  opening_hours_text: shape({ en: text, ceb: text }),
});

/**
 * Reads the bare list, so the caller takes `changes` out of the reply first. `user_id` can be null
 * while `user_name` is always a string.
 */
export const parseSettingsChanges = listOf(
  shape<SettingsChange>({
    id: numOr0,
    at: text,
    user_id: num,
    user_name: text,
    area: text,
    action: text,
    detail: unknownValue,
  }),
);

/**
 * Typed as plain strings so that `includes` accepts any string. The compiler does not compare this
 * list with UnsetValue, so a value added to that type has to be added here too, or parseUnset
 * drops it.
 */
const UNSET_VALUES: readonly string[] = ['support_phone', 'service_area', 'shops'];

/** The values still unset that the panel knows; any other entry is left out. */
export const parseUnset: Read<UnsetValue[]> = (v) =>
  (Array.isArray(v) ? v : []).filter(
    (x): x is UnsetValue => typeof x === 'string' && UNSET_VALUES.includes(x),
  );

/**
 * Reads a bare list, not a reply object that holds one.
 */
export const parseAffectedOrders = listOf(
  shape<AffectedOrder>({
    code: text,
    customer_name: text,
    stop: oneOf('pickup', 'delivery'),
    date: text,
    slot: text,
    why: oneOf('closed', 'full'),
  }),
);

/**
 * A moved stop carries both its old and new place as text; a stop left behind is only identified.
 */
export const parseMoveNext = shape<MoveNextResult>({
  moved: listOf(shape({ code: text, stop: oneOf('pickup', 'delivery'), from: text, to: text })),
  left: listOf(shape({ code: text, stop: oneOf('pickup', 'delivery') })),
});

// ---- people ----

const accountReaders = {
  id: numOr0,
  role: text,
  name: text,
  email: text,
  phone: text,
  active: isTrue,
  must_change_password: isTrue,
  expired_one_time_password: isTrue,
  created_at: text,
};
/**
 * Both account parsers build on the same readers, so a member added there reaches staff accounts
 * and customers alike.
 */
export const parseAccount = shape<Account>(accountReaders);
export const parseCustomerAccount = shape<CustomerAccount>({
  ...accountReaders,
  orders_count: numOr0,
});

/**
 * An absent delivery date or slot stays null, while an absent pickup one becomes "".
 */
const parseCustomerOrder = shape<CustomerOrder>({
  code: text,
  status: text,
  status_label: text,
  pickup_date: text,
  pickup_slot: text,
  delivery_date: textOrNull,
  delivery_slot: textOrNull,
  total: numOr0,
  payment_method: text,
  created_at: text,
});

/**
 * The customer is read as a plain account, so `orders_count` is not available here; the orders
 * themselves are.
 */
export const parseCustomerDetail = shape<CustomerDetail>({
  customer: parseAccount,
  orders: listOf(parseCustomerOrder),
});

/**
 * The password sits beside the account, not inside it, so it does not travel along when only
 * `user` is passed on.
 */
export const parseAccountWithPassword = shape<AccountWithPassword>({
  user: parseAccount,
  password: text,
});

export const parseDeactivated = shape<Deactivated>({
  user: parseAccount,
  stops_flagged: listOf(shape({ code: text, type: oneOf('pickup', 'delivery') })),
});

// ---- money ----

const parseCashDelivery = shape<CashDelivery>({
  code: text,
  customer_name: text,
  status: text,
  payment_method: text,
  due: numOr0,
  paid: isTrue,
  collected: numOr0,
});

/**
 * `handed_in` is null as a whole when there is no hand-in, and `difference` is null when absent,
 * so neither can be mistaken for a hand-in of 0 or an exact match.
 */
export const parseRiderDay = shape<RiderDay>({
  rider: shape({ id: numOr0, name: text, phone: text }),
  deliveries: listOf(parseCashDelivery),
  due: numOr0,
  collected: numberMap,
  cash_collected: numOr0,
  handed_in: orNull(shape({ amount: numOr0, note: text, by_name: text, at: text })),
  difference: num,
});

export const parseCashDay = shape<CashDay>({ date: text, riders: listOf(parseRiderDay) });

/**
 * Shared by the report's totals and each of its days, so a figure added here is read in both.
 */
const figures = {
  booked: numOr0,
  picked_up: numOr0,
  delivered: numOr0,
  cancelled: numOr0,
  revenue: numOr0,
  kg: numOr0,
  discounts: numOr0,
};

const parseDayFigures = shape<DayFigures>({
  date: text,
  ...figures,
  counter: numOr0,
  door: numOr0,
});

const parseMethodSales = shape<MethodSales>({
  method: text,
  amount: numOr0,
  payments: numOr0,
  voids: numOr0,
});

/**
 * Shared by the report's tills and the single till. The three closing values stay null when
 * absent, because 0 is a real result: an empty drawer, or a count that matches.
 */
const tillDayReaders = {
  date: text,
  state: oneOf('not_open', 'open', 'closed'),
  float: numOr0,
  counter_cash: numOr0,
  handed_in: numOr0,
  paid_out: numOr0,
  expected: numOr0,
  counted: num,
  expected_at_close: num,
  difference: num,
  note: text,
};

/**
 * The summed `till` reads `counted` and `difference` as 0 when absent, unlike the single days in
 * `tills`, which keep null.
 */
export const parseReport = shape<Report>({
  from: text,
  to: text,
  totals: shape({ ...figures, average_order_value: numOr0 }),
  by_payment_method: listOf(shape({ method: text, revenue: numOr0 })),
  by_service: listOf(shape({ service_id: numOr0, name: text, revenue: numOr0 })),
  days: listOf(parseDayFigures),
  payments: shape({
    counter: listOf(parseMethodSales),
    door: listOf(parseMethodSales),
    counter_total: numOr0,
    door_total: numOr0,
  }),
  tills: listOf(shape<TillDay>(tillDayReaders)),
  till: shape({
    float: numOr0,
    counter_cash: numOr0,
    handed_in: numOr0,
    paid_out: numOr0,
    expected: numOr0,
    counted: numOr0,
    difference: numOr0,
  }),
});

/**
 * `expected` may be null on an entry, whereas `amount` falls back to 0.
 */
const parseTillEntry = shape<TillEntry>({
  id: numOr0,
  kind: oneOf('open', 'pay_out', 'close', 'reopen'),
  amount: numOr0,
  expected: num,
  note: text,
  by_name: text,
  at: text,
});

/**
 * The day's own values lie flat beside `entries`, and `today` is kept apart from `date`, so the
 * two may differ.
 */
export const parseTill = shape<Till>({
  ...tillDayReaders,
  today: text,
  entries: listOf(parseTillEntry),
});
