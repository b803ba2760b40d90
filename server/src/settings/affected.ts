// The orders a change of the shop's calendar meets: a holiday added, a weekday closed or its
// hours cut, a window taken off or its capacity lowered where orders are already booked. Before
// the change is saved staff see those orders; afterwards each can go to the next open window
// (its customer told, or not), be moved one by one, or be kept.
import type { AffectedOrder, MoveNextResult } from '../../../src/api/staff/shop_types';
import type { Db } from '../db';
import { settings } from '../db/catalog';
import * as orders from '../db/orders';
import type { AppContext, AuthUser } from '../context';
import { Check, HttpError, type Json } from '../http';
import { mayMove, moveTimes, turnaroundOf } from '../orders/moves';
import { windowKey } from '../orders/window_text';
import { staffOrderRow } from '../orders/staff';
import { earliestDelivery, placesLeft, windowEnd, windowStart, type Kind } from '../slots';
import { isYmd, addDays, ymdOf } from '../time';
import { holidays as holidayRows } from '../db/hours';
import { calendar, isoWeekday, shopWindow, windowOpen, type Calendar } from './calendar';
import { isClockTime } from './fields';
import type { Lang } from '../texts';

/**
 * The shop's calendar as it would be with the proposed change: `holiday` (a date added),
 * `hours` (weekdays' hours, the others kept), `windows` (the day's windows replacing today's).
 */
export function proposedCalendar(db: Db, lang: Lang, body: Json): Calendar {
  const cal = calendar(db);
  const check = new Check(lang);
  const next: Calendar = {
    ...cal,
    hours: new Map(cal.hours),
    holidays: new Set(cal.holidays),
    windows: [...cal.windows],
  };
  if (body.holiday !== undefined) {
    if (!isYmd(body.holiday)) check.add('holiday', 'field.date');
    else next.holidays.add(body.holiday as string);
  }
  if (body.hours !== undefined) {
    if (!Array.isArray(body.hours)) check.add('hours', 'field.weekdays');
    else
      for (const e of body.hours as Json[]) {
        const day = e?.weekday;
        if (!Number.isInteger(day) || (day as number) < 1 || (day as number) > 7) {
          check.add('hours', 'field.weekdays');
          break;
        }
        const closed = e.opens === null && e.closes === null;
        if (!closed && (!isClockTime(e.opens) || !isClockTime(e.closes))) {
          check.add(`hours.${day}`, 'field.time');
          continue;
        }
        next.hours.set(
          day as number,
          closed ? null : { opens: e.opens as string, closes: e.closes as string },
        );
      }
  }
  if (body.windows !== undefined) {
    if (!Array.isArray(body.windows)) check.add('windows', 'field.windows');
    else {
      next.windows = [];
      for (const e of body.windows as Json[]) {
        const cap = e?.capacity;
        if (!isClockTime(e?.starts) || !isClockTime(e?.ends) || !Number.isInteger(cap)) {
          check.add('windows', 'field.window_time');
          break;
        }
        const starts = e.starts as string;
        const ends = e.ends as string;
        next.windows.push({ slot: `${starts}-${ends}`, starts, ends, capacity: cap as number });
      }
    }
  }
  check.done();
  return next;
}

/** A stop the calendar does not take, as the panel's review lists it. */
export type AffectedStop = AffectedOrder;

/**
 * The stops still to make that the calendar does not take: in a window the shop does not work
 * then, or booked beyond the window's capacity (the latest bookings of the window are the ones
 * over). Only stops that may still move are listed; today's windows already begun are left out.
 */
export function affectedStops(
  ctx: AppContext,
  cal: Calendar,
): (AffectedStop & { order: orders.OrderRow })[] {
  const { db, clock } = ctx;
  const now = clock.now();
  const today = ymdOf(now, clock.tz);
  const capacity = ctx.limits.slotCapacity;
  const out: (AffectedStop & { order: orders.OrderRow })[] = [];
  const perWindow = new Map<string, number>();
  for (const o of orders.ordersWithStopsFrom(db, today)) {
    for (const stop of ['pickup', 'delivery'] as const) {
      if (!mayMove(o, stop, 'shop')) continue;
      const date = stop === 'pickup' ? o.pickup_date : o.delivery_date;
      const slot = stop === 'pickup' ? o.pickup_slot : o.delivery_slot;
      if (date < today || windowStart(date, slot, clock.tz) < now) continue;
      const w = shopWindow(cal, slot);
      let why: AffectedStop['why'] | null = null;
      if (!w || !windowOpen(cal, date, w)) why = 'closed';
      else {
        const key = `${stop} ${windowKey(date, slot)}`;
        const n = (perWindow.get(key) ?? 0) + 1;
        perWindow.set(key, n);
        if (n > (capacity ?? w.capacity)) why = 'full';
      }
      if (why)
        out.push({
          order: o,
          code: o.code,
          customer_name: o.contact_name ?? '',
          stop,
          date,
          slot,
          why,
        });
    }
  }
  return out;
}

export function affectedOrders(ctx: AppContext, _lang: Lang, cal: Calendar): AffectedStop[] {
  return affectedStops(ctx, cal).map(({ order: _o, ...stop }) => stop);
}

/**
 * The next window after `after` that the shop works, has a place left and is no earlier than
 * `notBefore`, within the days offered after it; null when there is none.
 */
function nextOpenWindow(
  ctx: AppContext,
  kind: Kind,
  fromDate: string,
  notBefore: Date,
): { date: string; slot: string } | null {
  const { db, clock } = ctx;
  const cal = calendar(db);
  const span = settings(db).days_ahead * 2;
  for (let i = 0; i < span; i++) {
    const date = addDays(fromDate, i);
    for (const w of cal.windows) {
      if (!windowOpen(cal, date, w)) continue;
      if (windowStart(date, w.slot, clock.tz) < notBefore) continue;
      if (placesLeft(db, ctx.limits.slotCapacity, kind, date, w.slot) <= 0) continue;
      return { date, slot: w.slot };
    }
  }
  return null;
}

/**
 * Moves each listed order's stops that the shop's calendar (as saved now) does not take to the
 * next open window with a place: the pickup first, then the delivery after it. A stop with no
 * such window is left as it is and named in `left`.
 */
export function moveToNextOpen(
  ctx: AppContext,
  lang: Lang,
  actor: AuthUser,
  codes: readonly string[],
  tell: boolean,
): MoveNextResult {
  const { db, clock } = ctx;
  const wanted = new Set(codes);
  const moved: { code: string; stop: Kind; from: string; to: string }[] = [];
  const left: { code: string; stop: Kind }[] = [];
  const cal = calendar(db);
  const stops = affectedStops(ctx, cal).filter((s) => wanted.has(s.code));
  if (codes.some((c) => !orders.orderByCode(db, c)))
    throw new HttpError(404, 'error.order_not_found');
  const byOrder = new Map<string, Kind[]>();
  for (const s of stops) byOrder.set(s.code, [...(byOrder.get(s.code) ?? []), s.stop]);
  const done = new Set<string>();
  for (const [code, kinds] of byOrder) {
    for (const stop of kinds) {
      // A delivery moved with its pickup is in place already.
      if (done.has(`${code} ${stop}`)) continue;
      const o = staffOrderRow(db, code);
      const date = stop === 'pickup' ? o.pickup_date : o.delivery_date;
      const slot = stop === 'pickup' ? o.pickup_slot : o.delivery_slot;
      let notBefore = windowEnd(date, slot, clock.tz);
      if (notBefore < clock.now()) notBefore = clock.now();
      if (stop === 'delivery' && o.status !== 'cancelled') {
        const earliest = earliestDelivery(
          o.pickup_date,
          o.pickup_slot,
          turnaroundOf(db, o.id),
          clock.tz,
        );
        if (earliest > notBefore) notBefore = earliest;
      }
      const to = nextOpenWindow(ctx, stop, ymdOf(notBefore, clock.tz), notBefore);
      if (!to) {
        left.push({ code, stop });
        continue;
      }
      const input = stop === 'pickup' ? { pickup: to } : { delivery: to };
      try {
        moveTimes(ctx, lang, actor, 'shop', code, { ...input, tell }, staffOrderRow);
        moved.push({ code, stop, from: windowKey(date, slot), to: windowKey(to.date, to.slot) });
      } catch (e) {
        // The pickup's new window may leave the delivery too early: move it after the pickup.
        if (stop === 'pickup' && e instanceof HttpError) {
          const delivery = nextOpenWindow(
            ctx,
            'delivery',
            to.date,
            earliestDelivery(to.date, to.slot, turnaroundOf(db, o.id), clock.tz),
          );
          if (delivery) {
            moveTimes(
              ctx,
              lang,
              actor,
              'shop',
              code,
              { pickup: to, delivery, tell },
              staffOrderRow,
            );
            moved.push({
              code,
              stop,
              from: windowKey(date, slot),
              to: windowKey(to.date, to.slot),
            });
            done.add(`${code} delivery`);
            moved.push({
              code,
              stop: 'delivery',
              from: windowKey(o.delivery_date, o.delivery_slot),
              to: windowKey(delivery.date, delivery.slot),
            });
            continue;
          }
        }
        left.push({ code, stop });
      }
    }
  }
  return { moved, left };
}

/**
 * Whether the shop is closed on the day, for the board and the riders' view: a holiday (with its
 * name, possibly empty) or a weekday without hours. Null on a working day.
 */
export function dayClosed(db: Db, date: string): { holiday: boolean; name: string } | null {
  const cal = calendar(db);
  if (cal.holidays.has(date)) {
    const name = holidayRows(db).find((h) => h.date === date)?.name ?? '';
    return { holiday: true, name };
  }
  return cal.hours.get(isoWeekday(date)) ? null : { holiday: false, name: '' };
}
