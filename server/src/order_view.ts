// How an order reads for the customer, the rider and the staff.
import type { Db } from './db';
import { serviceNameById, settings } from './db/catalog';
import { eventsOf, itemsOf, type OrderRow } from './db/orders';
import { findById } from './db/users';
import {
  customerMayCancel,
  riderNext,
  staffNext,
  statusLabel,
  statusText,
  stepOf,
  steps,
} from './status';
import { hasText, peso, t, type Lang } from './texts';
import { isoLocal, type Clock } from './time';

function driverName(db: Db, id: number | null): string | null {
  return id ? (findById(db, id)?.name ?? null) : null;
}

function addressOf(o: OrderRow) {
  return {
    label: o.address_label ?? '',
    street: o.address_street ?? '',
    city: o.address_city,
    postcode: o.address_postcode,
    instructions: o.address_instructions,
  };
}

function itemsJson(db: Db, lang: Lang, o: OrderRow) {
  return itemsOf(db, o.id).map((i) => ({
    service_id: i.service_id,
    name: serviceNameById(db, lang, i.service_id, i.service_key),
    qty: i.qty,
    final_qty: i.final_qty,
    unit: i.unit,
    price: i.price,
    line_total: i.line_total,
  }));
}

function eventsJson(db: Db, clock: Clock, lang: Lang, o: OrderRow) {
  return eventsOf(db, o.id).map((e) => {
    const label =
      e.label_key && hasText(e.label_key)
        ? t(lang, e.label_key)
        : e.status
          ? statusLabel(lang, e.status)
          : null;
    let note: string | null = null;
    if (e.note_key === 'note.total') note = t(lang, 'note.total', { amount: peso(e.note_n ?? 0) });
    else if (e.note_key === 'note.bags' && e.note_n === 1) note = t(lang, 'note.bag');
    else if (e.note_key && hasText(e.note_key)) note = t(lang, e.note_key, { n: e.note_n ?? '' });
    return { status: e.status, label, note, at: isoLocal(new Date(e.at), clock.tz) };
  });
}

function common(db: Db, lang: Lang, o: OrderRow) {
  return {
    code: o.code,
    status: o.status,
    status_label: statusLabel(lang, o.status),
    status_text: statusText(lang, o.status),
    step: stepOf(o.status),
    steps: steps(lang),
    pickup: {
      date: o.pickup_date,
      slot: o.pickup_slot,
      driver: driverName(db, o.pickup_driver_id),
    },
    delivery: {
      date: o.delivery_date,
      slot: o.delivery_slot,
      driver: driverName(db, o.delivery_driver_id),
    },
    address: addressOf(o),
    customer_notes: o.customer_notes,
    items: itemsJson(db, lang, o),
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

export function customerOrder(db: Db, clock: Clock, lang: Lang, o: OrderRow) {
  return {
    ...common(db, lang, o),
    events: eventsJson(db, clock, lang, o),
    rating: o.rating,
    review: o.review,
    can_cancel: customerMayCancel(o.status),
    can_rate: o.status === 'delivered' && o.rating === null,
    created_at: isoLocal(new Date(o.created_at), clock.tz),
    support_phone: settings(db).support_phone,
  };
}

function nextFor(lang: Lang, o: OrderRow, riderId: number, type?: 'pickup' | 'delivery') {
  const asPickup = o.pickup_driver_id === riderId && type !== 'delivery';
  const asDelivery = o.delivery_driver_id === riderId && type !== 'pickup';
  return riderNext(o.status, asPickup, asDelivery).map((s) => ({
    status: s,
    label: statusLabel(lang, s),
  }));
}

export function riderOrder(db: Db, lang: Lang, o: OrderRow, riderId: number) {
  const c = common(db, lang, o);
  return {
    code: c.code,
    status: c.status,
    status_label: c.status_label,
    pickup: c.pickup,
    delivery: c.delivery,
    contact_name: o.contact_name ?? '',
    contact_phone: o.contact_phone ?? '',
    address: c.address,
    items: c.items,
    bags: o.bags,
    final_priced: c.final_priced,
    total: o.total,
    payment_method: o.payment_method,
    paid: c.paid,
    customer_notes: o.customer_notes,
    next: nextFor(lang, o, riderId),
  };
}

export function job(lang: Lang, o: OrderRow, riderId: number, type: 'pickup' | 'delivery') {
  return {
    code: o.code,
    type,
    next: nextFor(lang, o, riderId, type),
    date: type === 'pickup' ? o.pickup_date : o.delivery_date,
    slot: type === 'pickup' ? o.pickup_slot : o.delivery_slot,
    address: addressOf(o),
    contact_name: o.contact_name ?? '',
    contact_phone: o.contact_phone ?? '',
    status: o.status,
    status_label: statusLabel(lang, o.status),
    paid: o.paid === 1,
    payment_method: o.payment_method,
    total: o.total,
  };
}

export function staffOrder(db: Db, clock: Clock, lang: Lang, o: OrderRow) {
  const customer = o.user_id ? findById(db, o.user_id) : undefined;
  return {
    ...common(db, lang, o),
    events: eventsJson(db, clock, lang, o),
    rating: o.rating,
    review: o.review,
    contact_name: o.contact_name ?? '',
    contact_phone: o.contact_phone ?? '',
    customer: customer
      ? { id: customer.id, name: customer.name, email: customer.email, phone: customer.phone }
      : null,
    pickup_driver_id: o.pickup_driver_id,
    delivery_driver_id: o.delivery_driver_id,
    next: staffNext(o.status)
      .filter((s) => s !== 'ready' || o.final_priced === 1)
      .map((s) => ({ status: s, label: statusLabel(lang, s) })),
    created_at: isoLocal(new Date(o.created_at), clock.tz),
  };
}
