// The panel's order replies are read here, once, into the types of order_types.ts. Reading is
// lenient the way parse.ts reads the apps' replies: a missing or mistyped text is "", a missing
// list is empty, a flag is set only by the JSON boolean true, a mistyped choice reads as its
// first value, and members whose absence the panel shows differently from a value stay null.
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
import { parseQuote, parseSlotDay } from '../parse';
import { parseConfig } from '../session';
import type { OrderAddress, OrderEvent, OrderStep, Quote, Service, Shop, Visit } from '../types';
import type {
  Board,
  BoardCard,
  CardLine,
  ClosedDay,
  CounterCustomer,
  CounterNotice,
  CounterPart,
  CounterQuote,
  CounterQuoteLine,
  CounterQuoteReply,
  CounterSetup,
  CountReply,
  GiveBack,
  HistoryEntry,
  Ledger,
  Method,
  Payment,
  PaymentReply,
  PaymentVoid,
  Receipt,
  RiderDay,
  RidersDay,
  RiderStop,
  SmsMessage,
  Stage,
  StaffAction,
  StaffCustomer,
  StaffLine,
  StaffNext,
  StaffOrder,
  StaffRider,
  Ticket,
  TicketLine,
} from './order_types';

/** A whole number (an id), else null. */
const idOrNull: Read<number | null> = (v) => (Number.isInteger(v) ? (v as number) : null);

/** A JSON boolean, else null. */
const flagOrNull: Read<boolean | null> = (v) => (typeof v === 'boolean' ? v : null);

/**
 * A mistyped entry keeps its place as "" instead of being dropped; countPreview in changes.ts
 * filters these out.
 */
const texts = listOf(text);

/**
 * An open day must stay null: read without orNull it would become an object with holiday false and
 * an empty name, which is not the same as no closing.
 */
export const parseClosedDay = orNull(shape<ClosedDay>({ holiday: isTrue, name: text }));

const parseStage = shape<Stage>({ status: text, label: text });

/**
 * `qty` falls back to 0, but `final_qty` stays null when absent, so a line not counted yet can be
 * told from one counted as 0.
 */
const parseCardLine = shape<CardLine>({ name: text, qty: numOr0, final_qty: num, unit: text });

/**
 * The board and the search share this reader, so a new card member is added once for both. An
 * unknown `stop` reads as 'pickup', the first choice.
 */
export const parseCard = shape<BoardCard>({
  code: text,
  status: text,
  status_label: text,
  stage: text,
  channel: text,
  handback: text,
  customer_name: text,
  customer_phone: text,
  stop: oneOf('pickup', 'delivery'),
  date: text,
  slot: text,
  rider: textOrNull,
  items: listOf(parseCardLine),
  bags: num,
  total: numOr0,
  final_priced: isTrue,
  payment_method: text,
  paid: isTrue,
  need: textOrNull,
});

export const parseCards = listOf(parseCard);

export const parseBoard = shape<Board>({
  date: text,
  closed: parseClosedDay,
  stages: listOf(parseStage),
  orders: parseCards,
});

const parseVisit = shape<Visit>({ date: text, slot: text, driver: textOrNull });

/**
 * Not the parseAddress of parse.ts, which also reads an id and a served flag: this is the address
 * as an order holds it, the same members as parse.ts keeps in its private order address.
 */
const parseAddress = shape<OrderAddress>({
  label: text,
  street: text,
  city: text,
  postcode: text,
  instructions: textOrNull,
});

/**
 * A plain map of members, not a reader, so that it can be spread: the sheet's events use it as it
 * is, and the history adds `by` to it.
 */
const parseEvent = {
  status: textOrNull,
  label: textOrNull,
  note: textOrNull,
  at: text,
};

export const parseRider = shape<StaffRider>({ id: numOr0, name: text, phone: text });

export const parseCounterCustomer = shape<CounterCustomer>({
  kind: oneOf('counter', 'account'),
  id: numOr0,
  name: text,
  phone: text,
  // Any other code gives null instead of a default language, so an unknown choice isn't taken for
  // English.
  lang: (v) => (v === 'en' || v === 'ceb' ? v : null),
  sms: flagOrNull,
  user_id: idOrNull,
});

const parseSms = shape<SmsMessage>({
  id: numOr0,
  kind: text,
  to: text,
  text: text,
  status: oneOf('sending', 'sent', 'failed'),
  attempts: numOr0,
  error: textOrNull,
  at: text,
});

/**
 * The whole part is null for an order without one, and `record` can be null inside a part that is
 * there, so the two need separate checks.
 */
export const parseCounterPart = orNull(
  shape<CounterPart>({
    handback: oneOf('claim', 'delivery'),
    ready_by: textOrNull,
    shop_name: textOrNull,
    shop_address: textOrNull,
    record: orNull(parseCounterCustomer),
    can_claim: isTrue,
    claim_due: numOr0,
    sms: listOf(parseSms),
    claim_label: text,
  }),
);

/**
 * Not to be used on its own: `due` becomes 0 here when the reply has none, which would make an
 * unpaid order look settled. parseStaffOrder puts that right, so sheets are read through it.
 */
const readStaffOrder = shape<StaffOrder>({
  code: text,
  status: text,
  status_label: text,
  status_text: text,
  step: num,
  steps: listOf(shape<OrderStep>({ label: text })),
  channel: text,
  handback: text,
  pickup: parseVisit,
  delivery: parseVisit,
  address: parseAddress,
  customer_notes: textOrNull,
  items: listOf(
    shape<StaffLine>({
      service_id: numOr0,
      name: text,
      qty: numOr0,
      final_qty: num,
      unit: text,
      price: numOr0,
      min_qty: numOr0,
      line_total: numOr0,
    }),
  ),
  delivery_fee: numOr0,
  discount: numOr0,
  promo_code: textOrNull,
  final_priced: isTrue,
  total: numOr0,
  payment_method: text,
  paid: isTrue,
  bags: num,
  events: listOf(shape<OrderEvent>(parseEvent)),
  rating: num,
  review: textOrNull,
  contact_name: text,
  contact_phone: text,
  customer: orNull(shape<StaffCustomer>({ id: numOr0, name: text, email: text, phone: text })),
  pickup_driver_id: idOrNull,
  delivery_driver_id: idOrNull,
  next: listOf(shape<StaffNext>({ status: text, label: text })),
  ready_by: textOrNull,
  created_at: text,
  history: listOf(shape<HistoryEntry>({ ...parseEvent, by: text })),
  actions: listOf(shape<StaffAction>({ action: text, label: text })),
  can_count: isTrue,
  can_hand_over: isTrue,
  due: numOr0,
  paid_amount: numOr0,
  can_assign_pickup: isTrue,
  can_assign_delivery: isTrue,
  can_move_pickup: isTrue,
  can_move_delivery: isTrue,
  return: orNull(
    shape<GiveBack>({
      by: oneOf('delivery', 'counter'),
      due: isTrue,
      fee: numOr0,
      returned_at: textOrNull,
    }),
  ),
  can_mark_returned: isTrue,
  can_edit_lines: isTrue,
  riders: listOf(parseRider),
  counter: parseCounterPart,
});

/** The order sheet; one without "due" owes nothing when paid, else its total. */
export const parseStaffOrder: Read<StaffOrder> = (v) => {
  const sheet = readStaffOrder(v);
  // Looks at the raw reply, because in the sheet a missing `due` is already 0 and can't be told
  // from a sent 0. Without "due", an unpaid order with a total of 250 owes 250 and a paid one 0; a
  // sent 0 stays 0 even when the order is unpaid.
  if (num(obj(v).due) === null) sheet.due = sheet.paid ? 0 : sheet.total;
  return sheet;
};

/** The sheet of a reply ("order"). */
export const parseSheetReply: Read<StaffOrder> = (reply) => parseStaffOrder(obj(reply).order);

/**
 * The reasons lie beside "order" in the reply, not inside it, so the same value is read twice.
 */
export const parseCountReply: Read<CountReply> = (v) => ({
  order: parseSheetReply(v),
  reasons: texts(obj(v).reasons),
});

const parseRiderStop = shape<RiderStop>({
  code: text,
  type: oneOf('pickup', 'delivery'),
  date: text,
  slot: text,
  status: text,
  status_label: text,
  done: isTrue,
  return: isTrue,
  customer_name: text,
  address: text,
  rider_id: idOrNull,
});

/**
 * Assigned and unassigned stops have the same shape. The RiderDay here is the one of
 * order_types.ts, with stops; money.ts uses another type of that name from shop_types.ts.
 */
export const parseRidersDay = shape<RidersDay>({
  date: text,
  closed: parseClosedDay,
  riders: listOf(
    shape<RiderDay>({ id: numOr0, name: text, phone: text, stops: listOf(parseRiderStop) }),
  ),
  unassigned: listOf(parseRiderStop),
});

/** The services of a price list, read as the configuration's are. */
export const parseServices: Read<Service[]> = (v) => parseConfig({ services: v }).services;

/**
 * Here a missing list of shops is empty, while parseConfig keeps it null.
 */
export const parseCounterSetup = shape<CounterSetup>({
  services: parseServices,
  shops: listOf(shape<Shop>({ name: text, address: text, landmark: text })),
  notice: text,
});

/**
 * parseQuote's lines lack the service id, price and minimum, so the counter reads the same list
 * again with its own reader. In parseCounterQuote `lines` has to come after the spread of
 * parseQuote, or the shorter lines would win.
 */
const parseCounterLines = listOf(
  shape<CounterQuoteLine>({
    service_id: numOr0,
    name: text,
    qty: numOr0,
    unit: text,
    price: numOr0,
    min_qty: numOr0,
    line_total: num,
  }),
);

/**
 * Holds just what CounterQuote has beyond Quote. `lines` is a key of both, so the Omit drops it
 * and parseCounterQuote supplies it.
 */
const parseCounterExtras = shape<Omit<CounterQuote, keyof Quote>>({
  subtotal: numOr0,
  served: isTrue,
  ready_by: text,
  claim: shape({ date: text, slot: text }),
});

/** The app's quote, with the lines' services, the subtotal and the ready-by beside it. */
const parseCounterQuote: Read<CounterQuote> = (v) => ({
  ...parseQuote(v),
  ...parseCounterExtras(v),
  lines: parseCounterLines(obj(v).lines),
});

export const parseCounterQuoteReply = shape<CounterQuoteReply>({
  quote: parseCounterQuote,
  delivery_days: listOf(parseSlotDay),
});

/**
 * `delivery` is null when the ticket has none. Amounts fall back to 0, so a ticket always has
 * numbers to print.
 */
export const parseTicket = shape<Ticket>({
  shop: shape({ name: text, address: text, phone: text }),
  code: text,
  status_label: text,
  handback: oneOf('claim', 'delivery'),
  received_at: text,
  ready_by: textOrNull,
  delivery: orNull(shape({ date: text, slot: text, street: text, city: text })),
  customer: shape({ name: text, phone: text, app: isTrue }),
  lines: listOf(
    shape<TicketLine>({ name: text, qty: numOr0, unit: text, price: numOr0, line_total: numOr0 }),
  ),
  subtotal: numOr0,
  delivery_fee: numOr0,
  discount: numOr0,
  promo_code: textOrNull,
  total: numOr0,
  paid: numOr0,
  due: numOr0,
  // A ticket is at least one bag.
  bags: (v) => numOr0(v) || 1,
  taken_by: text,
  notice: text,
});

export const parseCounterNotice = shape<CounterNotice>({
  en: textOrNull,
  ceb: textOrNull,
  default_en: text,
  default_ceb: text,
});

/**
 * Typed as plain strings so that `includes` accepts whatever the reply holds. A method added to
 * the Method type must be added here too, or parseLedger drops it: ['cash', 'bank', 'maya'] gives
 * ['cash', 'maya'].
 */
const METHODS: readonly string[] = ['cash', 'gcash', 'maya', 'card'];

/**
 * Shared by the ledger's payments and the receipt, so both read a payment alike. `tendered` and
 * `change` stay null when absent, which differs from a change of 0, and `voided` is null for a
 * payment that stands.
 */
const payment = {
  id: numOr0,
  receipt_no: num,
  place: text,
  at_door: isTrue,
  method: text,
  amount: numOr0,
  tendered: num,
  change: num,
  reference: textOrNull,
  by_name: text,
  at: text,
  date: text,
  voided: orNull(shape<PaymentVoid>({ by_name: text, at: text, reason: text })),
};

export const parsePayment = shape<Payment>(payment);

export const parseLedger = shape<Ledger>({
  code: text,
  status: text,
  // Only the methods the counter knows; the rest are left out.
  methods: (v) => (Array.isArray(v) ? v.filter((m): m is Method => METHODS.includes(m)) : []),
  total: numOr0,
  taken: numOr0,
  voided: numOr0,
  paid: numOr0,
  due: numOr0,
  paid_outside_ledger: isTrue,
  payments: listOf(parsePayment),
});

/**
 * `receipt_no` falls back to 0 here, while the same member of a payment in the ledger stays null
 * when absent; a check for a missing number differs between the two.
 */
export const parsePaymentReply = shape<PaymentReply>({
  payment_id: numOr0,
  receipt_no: numOr0,
  ledger: parseLedger,
});

/**
 * The payment's own members lie at the top level of the receipt, beside the order's figures:
 * `amount` is this payment, `total` a separate member.
 */
export const parseReceipt = shape<Receipt>({
  ...payment,
  order_code: text,
  customer_name: text,
  total: numOr0,
  paid_so_far: numOr0,
  due_after: numOr0,
});
