// Walk-in orders at the counter: the customer (a walk-in record without a login, or an app
// customer's account), the lines weighed or counted on the spot, the ready-by time from the
// services' turnaround and the shop's hours, claim at the counter or delivery by a rider; the
// claim; joining a walk-in record to the app account the same person registers. Each change runs
// in one transaction and writes its history step with the staff member who made it.
import { write, type Db } from '../db';
import { promoUses, shops } from '../db/catalog';
import * as counter from '../db/counter';
import * as orders from '../db/orders';
import { findById } from '../db/users';
import { changed } from '../events';
import type { AppContext, AuthUser } from '../context';
import { Check, HttpError, notFound } from '../http';
import { COUNTER_METHOD, moneyOf } from '../money/payments';
import { promoProblem, quote, quoteJson, type Quote } from '../pricing';
import type {
  CounterCustomerChange,
  CounterOrderInput,
  CounterQuoteInput,
  CustomerChoice,
  NewCounterCustomer,
} from '../schemas/walk_in';
import { calendar, isoWeekday, type Calendar } from '../settings/calendar';
import { placesLeft, windowProblem, windowStart } from '../slots';
import { isClaim, isCounter } from '../status';
import { peso, t, type Lang } from '../texts';
import { addDays, instantAt, isoLocal, localParts, ymdOf, type Clock } from '../time';
import type { CounterCustomer, CounterPart } from '../../../src/api/staff/order_types';

const QUARTER = 15 * 60000;
const pad = (n: number) => String(n).padStart(2, '0');
const hhmmOf = (instant: Date, tz: string) => {
  const p = localParts(instant, tz);
  return `${pad(p.hour)}:${pad(p.minute)}`;
};

/** The day's opening hours, or null when the shop is closed that day (a holiday, a closed weekday). */
function hoursOn(cal: Calendar, date: string) {
  if (cal.holidays.has(date)) return null;
  return cal.hours.get(isoWeekday(date)) ?? null;
}

/** Whether the shop is open at the instant (from opening to before closing). */
export function shopOpenAt(cal: Calendar, instant: Date, tz: string): boolean {
  const h = hoursOn(cal, ymdOf(instant, tz));
  const hhmm = hhmmOf(instant, tz);
  return !!h && hhmm >= h.opens && hhmm < h.closes;
}

/**
 * When the laundry can be ready: `from` plus the longest turnaround of its services, up to the
 * next quarter hour; when the shop is closed then, the next opening (a later day's when it has
 * closed for the day, or does not open that day).
 */
export function readyByOf(cal: Calendar, from: Date, turnaroundHours: number, tz: string): Date {
  let at = new Date(Math.ceil((from.getTime() + turnaroundHours * 3600000) / QUARTER) * QUARTER);
  for (let i = 0; i < 366; i++) {
    if (shopOpenAt(cal, at, tz)) return at;
    const date = ymdOf(at, tz);
    const h = hoursOn(cal, date);
    if (h && hhmmOf(at, tz) < h.opens) return instantAt(date, h.opens, tz);
    // Closed for the rest of the day: the first opening of a later day.
    let next = addDays(date, 1);
    for (let d = 0; d < 366 && !hoursOn(cal, next); d++) next = addDays(next, 1);
    const nh = hoursOn(cal, next);
    if (!nh) return at;
    at = instantAt(next, nh.opens, tz);
  }
  return at;
}

/** The hours a claimed order can be collected on its ready day: ready-by to closing. */
export function claimSlot(
  cal: Calendar,
  readyBy: Date,
  tz: string,
): { date: string; slot: string } {
  const date = ymdOf(readyBy, tz);
  const h = hoursOn(cal, date);
  const from = hhmmOf(readyBy, tz);
  return { date, slot: `${from}-${h && h.closes > from ? h.closes : from}` };
}

const turnaroundOf = (input: { items: { service: { turnaround_hours: number } }[] }) =>
  Math.max(0, ...input.items.map((i) => i.service.turnaround_hours));

/** A customer's uses of a promo code: an account's by the account, a walk-in's by the record. */
function usesOf(db: Db, code: string, who: { userId: number | null; recordId: number | null }) {
  const uses = promoUses(db, code, who.userId ?? undefined);
  if (who.userId === null && who.recordId !== null) {
    const mine = db
      .prepare(
        "SELECT COUNT(*) FROM orders WHERE promo_code = ? AND status != 'cancelled' AND counter_customer_id = ?",
      )
      .pluck()
      .get(code, who.recordId) as number;
    return { all: uses.all, mine };
  }
  return uses;
}

/** Who a choice is, as far as promo codes and the order's account go. */
function whoOf(db: Db, choice: CustomerChoice | null) {
  if (!choice || choice.kind === 'new') return { userId: null, recordId: null };
  if (choice.kind === 'account') return { userId: choice.id, recordId: null };
  const r = counter.counterCustomer(db, choice.id);
  return { userId: r?.user_id ?? null, recordId: r ? r.id : null };
}

/** The counter's quote: the app's prices, minimum and promo rules, with the customer's own uses. */
function counterQuoteOf(
  ctx: AppContext,
  lang: Lang,
  input: CounterQuoteInput,
): { q: Quote; who: ReturnType<typeof whoOf> } {
  const { db, clock } = ctx;
  const who = whoOf(db, input.customer);
  const q = quote(
    db,
    clock,
    lang,
    input.items,
    input.postcode,
    input.promoCode,
    who.userId ?? undefined,
  );
  if (q.promo && who.userId === null && q.promo.max_uses_per_customer !== null) {
    const problem = promoProblem(
      lang,
      q.promo,
      q.subtotal,
      ymdOf(clock.now(), clock.tz),
      usesOf(db, q.promo.code, who),
    );
    if (problem) {
      q.promo_error = problem;
      q.total += q.discount;
      q.discount = 0;
      q.promo = null;
    }
  }
  return { q, who };
}

/** What the counter screen shows as staff type: the lines' prices, the total, the ready-by time. */
export function counterQuote(
  ctx: AppContext,
  lang: Lang,
  input: CounterQuoteInput & { readyBy?: Date | null },
) {
  const { db, clock } = ctx;
  const { q } = counterQuoteOf(ctx, lang, input);
  const cal = calendar(db);
  const readyBy = input.readyBy ?? readyByOf(cal, clock.now(), turnaroundOf(input), clock.tz);
  return {
    ...quoteJson(lang, q),
    ready_by: isoLocal(readyBy, clock.tz),
    claim: claimSlot(cal, readyBy, clock.tz),
  };
}

/** A new walk-in record (no login); refused when one with the same phone exists. */
function newRecord(
  ctx: AppContext,
  lang: Lang,
  actor: AuthUser,
  c: NewCounterCustomer & { lang: Lang; sms: boolean },
): counter.CounterCustomerRow {
  const { db, clock } = ctx;
  const same = counter.counterCustomerByPhone(db, c.phone);
  if (same) {
    const check = new Check(lang);
    check.add('phone', 'field.phone_taken', { name: same.name });
    check.done();
  }
  const id = counter.insertCounterCustomer(db, {
    name: c.name,
    phone: c.phone,
    lang: c.lang,
    sms: c.sms ? 1 : 0,
    created_at: clock.now().toISOString(),
    created_by: actor.name,
  });
  return counter.counterCustomer(db, id)!;
}

export function createCounterCustomer(
  ctx: AppContext,
  lang: Lang,
  actor: AuthUser,
  c: NewCounterCustomer & { lang: Lang; sms: boolean },
): counter.CounterCustomerRow {
  return write(ctx.db, () => newRecord(ctx, lang, actor, c));
}

export function changeCounterCustomer(
  ctx: AppContext,
  lang: Lang,
  id: number,
  change: CounterCustomerChange,
): counter.CounterCustomerRow {
  const { db } = ctx;
  return write(db, () => {
    const r = counter.counterCustomer(db, id);
    if (!r) throw notFound('error.counter_customer_not_found');
    if (change.phone !== undefined) {
      const same = counter.counterCustomerByPhone(db, change.phone);
      if (same && same.id !== id) {
        const check = new Check(lang);
        check.add('phone', 'field.phone_taken', { name: same.name });
        check.done();
      }
    }
    counter.updateCounterCustomer(db, id, {
      ...(change.name !== undefined ? { name: change.name } : {}),
      ...(change.phone !== undefined ? { phone: change.phone } : {}),
      ...(change.lang !== undefined ? { lang: change.lang } : {}),
      ...(change.sms !== undefined ? { sms: change.sms ? 1 : 0 } : {}),
    });
    return counter.counterCustomer(db, id)!;
  });
}

/** Writes a walk-in order: received at the shop, its lines weighed, its price final. */
export function placeCounterOrder(
  ctx: AppContext,
  lang: Lang,
  actor: AuthUser,
  input: CounterOrderInput,
): orders.OrderRow {
  const { db, clock } = ctx;
  const now = clock.now();
  const cal = calendar(db);
  const check = new Check(lang);

  // When it is ready: staff's time (from now on, while the shop is open) or the turnaround's.
  let readyBy = readyByOf(cal, now, turnaroundOf(input), clock.tz);
  if (input.readyBy) {
    if (
      input.readyBy.getTime() < now.getTime() - 60000 ||
      !shopOpenAt(cal, input.readyBy, clock.tz)
    )
      check.add('ready_by', 'field.ready_by');
    else readyBy = input.readyBy;
  }
  const d = input.delivery;
  if (input.handback === 'delivery' && d) {
    const problem = windowProblem(db, d.date, d.slot);
    if (problem) check.add('delivery_slot', problem);
    else if (windowStart(d.date, d.slot, clock.tz) < readyBy)
      check.add('delivery_slot', 'field.delivery_before_ready');
  }
  check.done();

  return write(db, () => {
    // The customer: an account, a walk-in record (one joined to an account orders as it), a new record.
    const c = input.customer;
    let record: counter.CounterCustomerRow | undefined;
    let account: ReturnType<typeof findById>;
    if (c.kind === 'new') {
      record = newRecord(ctx, lang, actor, {
        name: c.name,
        phone: c.phone,
        lang: input.lang,
        sms: input.sms ?? true,
      });
    } else if (c.kind === 'counter') {
      record = counter.counterCustomer(db, c.id);
      if (!record) throw notFound('error.counter_customer_not_found');
      const change: Partial<counter.CounterCustomerRow> = {};
      if (record.lang !== input.lang) change.lang = input.lang;
      if (input.sms !== null && record.sms !== (input.sms ? 1 : 0)) change.sms = input.sms ? 1 : 0;
      if (Object.keys(change).length) {
        counter.updateCounterCustomer(db, record.id, change);
        record = counter.counterCustomer(db, record.id)!;
      }
      if (record.user_id !== null) account = findById(db, record.user_id);
    } else {
      account = findById(db, c.id);
      if (!account || account.role !== 'customer') {
        const bad = new Check(lang);
        bad.add('customer', 'field.customer');
        bad.done();
      }
    }

    const { q } = counterQuoteOf(ctx, lang, {
      items: input.items,
      promoCode: input.promoCode,
      postcode: d ? d.postcode : null,
      customer: record ? { kind: 'counter', id: record.id } : c,
    });
    const priced = new Check(lang);
    if (input.promoCode && q.promo_error) priced.errors.promo_code = [q.promo_error];
    if (q.below_minimum) priced.add('items', 'field.below_minimum', { amount: peso(q.min_order) });
    priced.done();
    if (
      input.handback === 'delivery' &&
      d &&
      placesLeft(db, ctx.limits.slotCapacity, 'delivery', d.date, d.slot) <= 0
    ) {
      throw new HttpError(422, 'field.slot_full', { delivery_slot: [t(lang, 'field.slot_full')] });
    }

    const received = hhmmOf(now, clock.tz);
    const back =
      input.handback === 'delivery' && d
        ? { date: d.date, slot: d.slot }
        : claimSlot(cal, readyBy, clock.tz);
    const branch = shops(db)[input.shop] ?? shops(db)[0];
    const at = now.toISOString();
    const id = orders.insertOrder(db, {
      code: orders.newOrderCode(db),
      user_id: account ? account.id : null,
      status: 'picked_up',
      channel: 'counter',
      handback: input.handback,
      ready_by: readyBy.toISOString(),
      counter_customer_id: record ? record.id : null,
      shop_name: branch ? branch.name : null,
      shop_address: branch ? branch.address : null,
      contact_name: account ? account.name : record!.name,
      contact_phone: account ? account.phone : record!.phone,
      address_label: null,
      address_street: d ? d.street : null,
      address_postcode: d ? d.postcode : '',
      address_city: d ? d.city : '',
      address_instructions: d ? d.instructions : null,
      zone_id: d ? d.zone.id : null,
      pickup_date: ymdOf(now, clock.tz),
      pickup_slot: `${received}-${received}`,
      delivery_date: back.date,
      delivery_slot: back.slot,
      pickup_driver_id: null,
      delivery_driver_id: d ? orders.leastBusyRider(db, 'delivery', d.date) : null,
      // Its money goes through the counter's payments, each with its own method.
      payment_method: COUNTER_METHOD,
      promo_code: q.promo ? q.promo.code : null,
      promo_kind: q.promo ? q.promo.kind : null,
      promo_value: q.promo ? q.promo.value : null,
      base_delivery_fee: q.base_delivery_fee,
      delivery_fee: q.delivery_fee,
      discount: q.discount,
      total: q.total,
      final_priced: 1,
      bags: input.bags ?? 1,
      customer_notes: input.notes,
      created_at: at,
    });
    // Weighed or counted on the spot: each line's quantity is its final one.
    q.lines.forEach((l, i) =>
      orders.insertItem(db, {
        order_id: id,
        service_id: l.service.id,
        service_key: l.service.key,
        unit: l.service.unit,
        price: l.service.price,
        min_qty: l.service.min_qty,
        qty: l.qty,
        final_qty: l.qty,
        line_total: l.line_total,
        sort: i,
      }),
    );
    const bags = input.bags ?? 1;
    orders.addEvent(db, id, actor, {
      status: 'picked_up',
      label: 'event.received_at_shop',
      note: bags === 1 ? 'note.bag' : 'note.bags',
      n: bags,
      at,
    });
    changed(ctx, id);
    return orders.orderById(db, id)!;
  });
}

/** A counter order ready for claim can be claimed once nothing is due: claimed, with its step. */
export function mayClaim(db: Db, o: orders.OrderRow): boolean {
  return isCounter(o) && isClaim(o) && o.status === 'ready' && moneyOf(db, o).due === 0;
}

/** The customer takes the order back at the counter (the payment due taken first). */
export function claimOrder(
  ctx: AppContext,
  lang: Lang,
  actor: AuthUser,
  code: string,
): orders.OrderRow {
  const { db, clock } = ctx;
  return write(db, () => {
    const o = orders.orderByCode(db, code);
    if (!o) throw notFound('error.order_not_found');
    if (!isCounter(o) || !isClaim(o) || o.status !== 'ready')
      throw new HttpError(409, 'error.claim_not_ready');
    const { due } = moneyOf(db, o);
    if (due > 0) throw new HttpError(409, 'error.claim_due', undefined, { due: peso(due) });
    changed(ctx, o);
    orders.update(db, o.id, { status: 'delivered' });
    orders.addEvent(db, o.id, actor, {
      status: 'delivered',
      label: 'event.claimed',
      at: clock.now().toISOString(),
    });
    void lang;
    return orders.orderById(db, o.id)!;
  });
}

/**
 * Joins a walk-in record to the app account the same person registered (staff check with them
 * first): the record's orders get the account, so they show in the person's app, and the
 * customer is found as the account from then on.
 */
export function joinToAccount(
  ctx: AppContext,
  lang: Lang,
  actor: AuthUser,
  recordId: number,
  userId: number,
): { record: counter.CounterCustomerRow; orders: number } {
  const { db, clock } = ctx;
  return write(db, () => {
    const r = counter.counterCustomer(db, recordId);
    if (!r) throw notFound('error.counter_customer_not_found');
    if (r.user_id !== null) throw new HttpError(409, 'error.already_joined');
    const u = findById(db, userId);
    if (!u || u.role !== 'customer') {
      const check = new Check(lang);
      check.add('user_id', 'error.not_a_customer');
      check.done();
    }
    for (const id of db
      .prepare('SELECT id FROM orders WHERE counter_customer_id = ? AND user_id IS NULL')
      .pluck()
      .all(recordId) as number[])
      changed(ctx, orders.orderById(db, id)!);
    const ids = counter.joinCounterCustomer(
      db,
      recordId,
      userId,
      clock.now().toISOString(),
      actor.name,
    );
    return { record: counter.counterCustomer(db, recordId)!, orders: ids.length };
  });
}

/** A walk-in record as the panel shows it. */
export function recordJson(r: counter.CounterCustomerRow): CounterCustomer {
  return {
    kind: 'counter' as const,
    id: r.id,
    name: r.name,
    phone: r.phone,
    lang: r.lang,
    sms: r.sms === 1,
    user_id: r.user_id,
  };
}

/** What the panel's order page shows of a counter order: its channel, the record, its texts. */
export function counterPart(
  db: Db,
  clock: Clock,
  lang: Lang,
  o: orders.OrderRow,
): CounterPart | null {
  if (!isCounter(o)) return null;
  const r = o.counter_customer_id ? counter.counterCustomer(db, o.counter_customer_id) : undefined;
  return {
    handback: o.handback as 'claim' | 'delivery',
    ready_by: o.ready_by ? isoLocal(new Date(o.ready_by), clock.tz) : null,
    shop_name: o.shop_name,
    shop_address: o.shop_address,
    record: r ? recordJson(r) : null,
    can_claim: isClaim(o) && o.status === 'ready',
    claim_due: moneyOf(db, o).due,
    sms: counter.smsOfOrder(db, o.id).map((m) => ({
      id: m.id,
      kind: m.kind,
      to: m.phone,
      text: m.text,
      status: m.status,
      attempts: m.attempts,
      error: m.error,
      at: isoLocal(new Date(m.sent_at ?? m.created_at), clock.tz),
    })),
    claim_label: t(lang, 'counter.claim_hours', {
      time: o.delivery_slot.slice(0, 5),
    }),
  };
}
