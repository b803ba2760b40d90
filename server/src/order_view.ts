// How an order reads for the customer and the rider, and the parts the staff's views build on.
// A list of orders is read with one query per table for the whole list (lines, history, rider
// names), never one per order.
import type { Db } from './db';
import { allServices, serviceName, settings, type ServiceRow } from './db/catalog';
import {
  eventsOfOrders,
  itemsOfOrders,
  orderByCode,
  type EventRow,
  type ItemRow,
  type OrderRow,
  type StopRow,
} from './db/orders';
import { namesOf } from './db/users';
import { doorMethod, moneyOf } from './money/payments';
import { lineNameOf } from './orders/lines';
import { mayMove, windowText } from './orders/moves';
import { returnText } from './orders/returns';
import { riderNextFor } from './orders/rider';
import type { Kind } from './slots';
import {
  customerMayCancel,
  orderStatusLabel,
  orderStatusText,
  orderStepOf,
  orderSteps,
  statusLabel,
  type Channeled,
} from './status';
import { hasText, peso, t, type Lang } from './texts';
import { isoLocal, type Clock } from './time';
import type {
  DriverOrder,
  Job,
  NextStatus,
  Order,
  OrderAddress,
  OrderEvent,
  OrderItem,
  OrderSummary,
} from '../../src/api/types';

// The app's reply types (src/api/types.ts) are what these views send; each view adds the members
// that only the staff panel or nobody yet reads. A key renamed on either side fails the type
// check here.

/** A line as sent: the app's line and the service and unit price behind it. */
type ItemView = OrderItem & {
  service_id: number;
  price: number;
  min_qty: number;
  line_total: number;
};

/** The customer's order as sent. */
type CustomerOrderView = Order & {
  items: ItemView[];
  promo_code: string | null;
  bags: number | null;
  created_at: string;
  /** A counter order's promised time; null for the app's. */
  ready_by: string | null;
};

/** The rider's order as sent. */
type RiderOrderView = DriverOrder & { items: ItemView[] };

/** A stop of the rider's day as sent: the app's job, its date and the contact's phone. */
type JobView = Job & { date: string; contact_phone: string };

/** What the views of some orders read besides the order rows. */
export interface Related {
  services: Map<number, ServiceRow>;
  items: Map<number, ItemRow[]>;
  events: Map<number, EventRow[]>;
  names: Map<number, string>;
}

export function related(db: Db, rows: readonly OrderRow[], withEvents: boolean): Related {
  const ids = rows.map((o) => o.id);
  const riders = new Set<number>();
  for (const o of rows) {
    if (o.pickup_driver_id) riders.add(o.pickup_driver_id);
    if (o.delivery_driver_id) riders.add(o.delivery_driver_id);
  }
  return {
    services: new Map(allServices(db).map((s) => [s.id, s])),
    items: itemsOfOrders(db, ids),
    events: withEvents ? eventsOfOrders(db, ids) : new Map(),
    names: namesOf(db, [...riders]),
  };
}

function addressOf(o: OrderRow): OrderAddress {
  return {
    label: o.address_label ?? '',
    street: o.address_street ?? '',
    city: o.address_city,
    postcode: o.address_postcode,
    instructions: o.address_instructions,
  };
}

function itemsJson(lang: Lang, r: Related, items: ItemRow[] = []): ItemView[] {
  return items.map((i) => ({
    service_id: i.service_id,
    name: serviceNameOf(lang, r, i),
    qty: i.qty,
    final_qty: i.final_qty,
    unit: i.unit,
    price: i.price,
    min_qty: i.min_qty,
    line_total: i.line_total,
  }));
}

/** The service's name as it is now; the key of one that is gone. */
function serviceNameOf(lang: Lang, r: Related, i: ItemRow): string {
  const s = r.services.get(i.service_id);
  return s ? serviceName(lang, s) : i.service_key;
}

/** The history's entries; a status step in the words of the order's channel when it is given. */
export function eventsJson(
  clock: Clock,
  lang: Lang,
  events: EventRow[] = [],
  channel?: Omit<Channeled, 'status'>,
): OrderEvent[] {
  return events.map((e) => {
    const label =
      e.label_key && hasText(e.label_key)
        ? t(lang, e.label_key)
        : e.status
          ? orderStatusLabel(lang, { ...channel, status: e.status })
          : null;
    let note: string | null = null;
    if (e.note_key === 'note.cancelled_by_shop' && e.reason)
      note = t(lang, 'note.cancel_reason', { reason: e.reason });
    else if (e.note_key === 'note.total')
      note = t(lang, 'note.total', { amount: peso(e.note_n ?? 0) });
    else if (e.note_key === 'note.bags' && e.note_n === 1) note = t(lang, 'note.bag');
    else if (e.note_key && hasText(e.note_key)) note = t(lang, e.note_key, { n: e.note_n ?? '' });
    else if (e.label_key === 'event.line_added' || e.label_key === 'event.line_removed')
      note = lineNameOf(lang, e.reason) || null;
    else if (e.moved_from && e.moved_to)
      note = t(lang, 'note.moved', {
        from: windowText(lang, e.moved_from),
        to: windowText(lang, e.moved_to),
      });
    return { status: e.status, label, note, at: isoLocal(new Date(e.at), clock.tz) };
  });
}

/**
 * When the order was paid: the last step that recorded a payment (the rider's delivery marked
 * paid, or the hand-over at the counter). Null while unpaid, or when no step recorded it.
 */
function paidAt(clock: Clock, o: OrderRow, events: EventRow[] = []): string | null {
  if (o.paid !== 1) return null;
  const paid = events.filter((e) => e.status === 'delivered' && e.note_key === 'note.paid').pop();
  return paid ? isoLocal(new Date(paid.at), clock.tz) : null;
}

export function common(lang: Lang, o: OrderRow, r: Related) {
  const name = (id: number | null) => (id ? (r.names.get(id) ?? null) : null);
  return {
    code: o.code,
    status: o.status,
    status_label: orderStatusLabel(lang, o),
    status_text: orderStatusText(lang, o),
    step: orderStepOf(o),
    steps: orderSteps(lang, o),
    channel: o.channel,
    handback: o.handback,
    pickup: { date: o.pickup_date, slot: o.pickup_slot, driver: name(o.pickup_driver_id) },
    delivery: { date: o.delivery_date, slot: o.delivery_slot, driver: name(o.delivery_driver_id) },
    address: addressOf(o),
    customer_notes: o.customer_notes,
    items: itemsJson(lang, r, r.items.get(o.id)),
    delivery_fee: o.delivery_fee,
    discount: o.discount,
    promo_code: o.promo_code,
    final_priced: o.final_priced === 1,
    total: o.total,
    payment_method: o.payment_method,
    paid: o.paid === 1,
    bags: o.bags,
  };
}

/**
 * The customer's list, in the given order: each order as its summary, what the list's cards
 * and the home read. It needs nothing beyond the order rows; the order screen loads the rest.
 */
export function customerOrders(lang: Lang, rows: readonly OrderRow[]): OrderSummary[] {
  const appSteps = orderSteps(lang, { channel: 'app' });
  return rows.map((o): OrderSummary => ({
    code: o.code,
    status: o.status,
    status_label: orderStatusLabel(lang, o),
    step: orderStepOf(o),
    steps: o.channel === 'counter' ? orderSteps(lang, o) : appSteps,
    pickup: { date: o.pickup_date, slot: o.pickup_slot },
    delivery: { date: o.delivery_date, slot: o.delivery_slot },
    total: o.total,
  }));
}

/** The customer's order in full. */
export function customerOrder(db: Db, clock: Clock, lang: Lang, o: OrderRow): CustomerOrderView {
  const r = related(db, [o], true);
  const c = common(lang, o, r);
  return {
    ...c,
    paid_at: paidAt(clock, o, r.events.get(o.id)),
    ready_by: o.ready_by ? isoLocal(new Date(o.ready_by), clock.tz) : null,
    events: eventsJson(clock, lang, r.events.get(o.id), o),
    rating: o.rating,
    review: o.review,
    // A cancel while the shop held the laundry says what happens to it next.
    status_text: returnText(lang, o) ?? c.status_text,
    can_cancel: customerMayCancel(o.status),
    can_change_pickup: mayMove(o, 'pickup', 'customer'),
    can_change_delivery: mayMove(o, 'delivery', 'customer'),
    can_rate: o.status === 'delivered' && o.rating === null,
    created_at: isoLocal(new Date(o.created_at), clock.tz),
    support_phone: settings(db).support_phone,
  };
}

function nextFor(lang: Lang, o: JobRow, riderId: number, stop?: Kind): NextStatus[] {
  return riderNextFor(o, riderId, stop).map((s) => ({ status: s, label: statusLabel(lang, s) }));
}

/**
 * What the rider collects at a return's stop: the return fee still due (0 when none); null for
 * any other stop.
 */
export function returnDueOf(
  db: Db,
  o: Pick<OrderRow, 'code' | 'status' | 'return_by' | 'returned_at'>,
  stop: Kind,
): number | null {
  if (stop !== 'delivery' || o.status !== 'cancelled' || o.return_by !== 'delivery') return null;
  if (o.returned_at !== null) return null;
  const row = orderByCode(db, o.code);
  return row ? moneyOf(db, row).due : null;
}

/** The status a rider reads for a stop: a return's stop reads as one, on the list and the job. */
function stopStatusLabel(
  lang: Lang,
  o: Pick<OrderRow, 'status' | 'return_by'>,
  stop: Kind | undefined,
): string {
  return stop !== 'pickup' && o.status === 'cancelled' && o.return_by === 'delivery'
    ? t(lang, 'status.to_return')
    : statusLabel(lang, o.status);
}

export function riderOrder(
  db: Db,
  lang: Lang,
  o: OrderRow,
  riderId: number,
  stop?: Kind,
): RiderOrderView {
  const c = common(lang, o, related(db, [o], false));
  return {
    code: c.code,
    status: c.status,
    status_label: stopStatusLabel(lang, o, stop),
    pickup: c.pickup,
    delivery: c.delivery,
    contact_name: o.contact_name ?? '',
    contact_phone: o.contact_phone ?? '',
    address: c.address,
    items: c.items,
    bags: o.bags,
    final_priced: c.final_priced,
    total: o.total,
    payment_method: doorMethod(o.payment_method),
    paid: c.paid,
    customer_notes: o.customer_notes,
    next: nextFor(lang, o, riderId, stop),
    return_due: returnDueOf(db, o, stop ?? 'delivery'),
  };
}

/** The columns of an order that a job in the rider's day list shows. */
export type JobRow = Omit<StopRow, 'stop'>;

export function job(
  lang: Lang,
  o: JobRow,
  riderId: number,
  type: Kind,
  /** A return's stop: the fee still due (returnDueOf). */
  returnDue: number | null = null,
): JobView {
  return {
    code: o.code,
    type,
    next: nextFor(lang, o, riderId, type),
    date: type === 'pickup' ? o.pickup_date : o.delivery_date,
    slot: type === 'pickup' ? o.pickup_slot : o.delivery_slot,
    address: {
      label: o.address_label ?? '',
      street: o.address_street ?? '',
      city: o.address_city,
      postcode: o.address_postcode,
      instructions: o.address_instructions,
    },
    contact_name: o.contact_name ?? '',
    contact_phone: o.contact_phone ?? '',
    status: o.status,
    status_label: stopStatusLabel(lang, o, type),
    paid: o.paid === 1,
    payment_method: doorMethod(o.payment_method),
    total: o.total,
    return_due: returnDue,
  };
}
