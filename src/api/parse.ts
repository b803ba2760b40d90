// The screens' replies are read here, once, into the types of types.ts (the Session reads the
// configuration and the user itself). Reading is lenient: a missing or mistyped text is "", a
// missing list is empty, a flag is set only by the JSON boolean true, and members whose
// absence the screens show differently from a value stay null.
import {
  isTrue,
  listOf,
  num,
  numOr0,
  obj,
  shape,
  text,
  textOrNull,
  type Json,
  type Read,
} from './json';
import type {
  Address,
  DriverOrder,
  Job,
  NextStatus,
  Order,
  OrderAddress,
  OrderEvent,
  OrderItem,
  OrderSummary,
  PostcodeCheck,
  Quote,
  QuoteLine,
  Slot,
  SlotDay,
  Visit,
  VisitTime,
} from './types';

/** A reply member that must be a list when present: absent counts as empty, another type fails. */
export function memberList<T>(reply: Json, key: string, read: Read<T>): T[] {
  const value = reply[key];
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new Error(`The server's "${key}" is not a list.`);
  return value.map(read);
}

/** The object member `key` of a reply, read by the given reader. */
export function member<T>(reply: Json, key: string, read: Read<T>): T {
  return read(obj(reply[key]));
}

const orderAddress = {
  label: text,
  street: text,
  city: text,
  postcode: text,
  instructions: textOrNull,
};
const parseOrderAddress = shape<OrderAddress>(orderAddress);

export const parseAddress = shape<Address>({ ...orderAddress, id: numOr0, served: isTrue });

export const parsePostcodeCheck = shape<PostcodeCheck>({
  served: isTrue,
  zone: shape({ name: text }),
});

export const parseSlotDay = shape<SlotDay>({
  date: text,
  label: text,
  slots: listOf(shape<Slot>({ slot: text, available: isTrue, left: num })),
});

export const parseQuote = shape<Quote>({
  lines: listOf(shape<QuoteLine>({ name: text, qty: numOr0, unit: text, line_total: num })),
  delivery_fee: numOr0,
  discount: numOr0,
  promo_code: textOrNull,
  promo_error: textOrNull,
  total: num,
  below_minimum: isTrue,
  min_order: num,
});

const parseVisitTime = shape<VisitTime>({ date: text, slot: text });
const parseVisit = shape<Visit>({ date: text, slot: text, driver: textOrNull });

const parseItems = listOf(
  shape<OrderItem>({
    service_id: num,
    name: text, qty: numOr0, final_qty: num, unit: text, line_total: num }),
);

const parseNext = listOf(shape<NextStatus>({ status: text, label: text }));

const summary = {
  code: text,
  status: text,
  status_label: text,
  step: num,
  steps: listOf(shape({ label: text })),
  pickup: parseVisitTime,
  delivery: parseVisitTime,
  total: num,
};

export const parseOrderSummary = shape<OrderSummary>(summary);

const optionalText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export const parseOrder = shape<Order>({
  ...summary,
  pickup: parseVisit,
  delivery: parseVisit,
  status_text: text,
  address: parseOrderAddress,
  customer_notes: textOrNull,
  items: parseItems,
  delivery_fee: numOr0,
  discount: numOr0,
  final_priced: isTrue,
  payment_method: text,
  paid: isTrue,
  paid_at: textOrNull,
  events: listOf(
    shape<OrderEvent>({ status: textOrNull, label: textOrNull, note: textOrNull, at: text }),
  ),
  rating: num,
  review: textOrNull,
  can_cancel: isTrue,
  can_rate: isTrue,
  can_change_pickup: isTrue,
  can_change_delivery: isTrue,
  support_phone: text,
  // Absent from an app order's older replies: left out rather than read as "".
  channel: optionalText,
  handback: optionalText,
});

export const parseJob = shape<Job>({
  code: text,
  type: text,
  next: parseNext,
  slot: text,
  address: parseOrderAddress,
  contact_name: text,
  status: text,
  status_label: text,
  paid: isTrue,
  payment_method: text,
  total: num,
  return_due: num,
});

export const parseDriverOrder = shape<DriverOrder>({
  code: text,
  status: text,
  status_label: text,
  pickup: parseVisit,
  delivery: parseVisit,
  contact_name: text,
  contact_phone: text,
  address: parseOrderAddress,
  items: parseItems,
  bags: num,
  final_priced: isTrue,
  total: num,
  payment_method: text,
  paid: isTrue,
  customer_notes: textOrNull,
  next: parseNext,
  return_due: num,
});
