// Pickup and delivery windows: the shop's windows of a day, on the days and
// within the hours the shop works, each taking its number of bookings.
// Cancelled orders free their places.
import type { Db } from './db';
import { bookingsPerWindow } from './db/orders';
import { calendar, shopWindow, windowOpen, type Calendar } from './settings/calendar';
import { shortDay, t, type Lang } from './texts';
import { addDays, daysBetween, instantAt, ymdOf, type Clock } from './time';
import type { SlotDay } from '../../src/api/types';

/** Longest turnaround the delivery query takes. */
export const MAX_TURNAROUND = 336;

export type Kind = 'pickup' | 'delivery';

/** A time range written as "HH:MM-HH:MM" (whether the shop offers it is the calendar's). */
export const isWindow = (s: unknown): s is string =>
  typeof s === 'string' && /^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$/.test(s);

export const windowStart = (date: string, slot: string, tz: string) =>
  instantAt(date, slot.slice(0, 5), tz);
export const windowEnd = (date: string, slot: string, tz: string) =>
  instantAt(date, slot.slice(6, 11), tz);

function dayLabel(lang: Lang, date: string, today: string): string {
  const d = daysBetween(today, date);
  if (d === 0) return t(lang, 'day.today');
  if (d === 1) return t(lang, 'day.tomorrow');
  return shortDay(lang, date);
}

/**
 * Places still free in a window: its capacity (or `capacity` when the server was
 * started with one for every window) less its bookings, never below 0, so a window
 * booked beyond a lowered capacity keeps its bookings and takes no more.
 */
export function placesLeft(
  db: Db,
  capacity: number | undefined,
  kind: Kind,
  date: string,
  slot: string,
): number {
  const w = shopWindow(calendar(db), slot);
  const cap = w ? (capacity ?? w.capacity) : 0;
  return Math.max(0, cap - (bookingsPerWindow(db, kind, date, date).get(`${date} ${slot}`) ?? 0));
}

/** The earliest instant a window may start at to be offered now. */
export const bookableFrom = (clock: Clock, cal: Calendar) =>
  new Date(clock.now().getTime() + cal.leadMinutes * 60000);

/**
 * The days from `firstDay` with their open windows starting at `notBefore` or later, each with
 * its places left; an order being moved (`excludeOrderId`) does not count in its own window.
 */
export function days(
  db: Db,
  clock: Clock,
  lang: Lang,
  capacity: number | undefined,
  kind: Kind,
  firstDay: string,
  notBefore: Date,
  excludeOrderId?: number,
) {
  const cal = calendar(db);
  const today = ymdOf(clock.now(), clock.tz);
  const lastDay = addDays(firstDay, cal.daysAhead - 1);
  const booked = bookingsPerWindow(db, kind, firstDay, lastDay, excludeOrderId);
  const out: SlotDay[] = [];
  for (let i = 0; i < cal.daysAhead; i++) {
    const date = addDays(firstDay, i);
    const slots = cal.windows
      .filter((w) => windowOpen(cal, date, w) && windowStart(date, w.slot, clock.tz) >= notBefore)
      .map((w) => {
        const left = Math.max(0, (capacity ?? w.capacity) - (booked.get(`${date} ${w.slot}`) ?? 0));
        return { slot: w.slot, available: left > 0, left };
      });
    if (slots.length) out.push({ date, label: dayLabel(lang, date, today), slots });
  }
  return out;
}

export function pickupDays(db: Db, clock: Clock, lang: Lang, capacity: number | undefined) {
  return days(
    db,
    clock,
    lang,
    capacity,
    'pickup',
    ymdOf(clock.now(), clock.tz),
    bookableFrom(clock, calendar(db)),
  );
}

/** The earliest moment a delivery window may start: the pickup window's end plus the turnaround. */
export function earliestDelivery(
  pickupDate: string,
  pickupSlot: string,
  turnaroundHours: number,
  tz: string,
): Date {
  return new Date(windowEnd(pickupDate, pickupSlot, tz).getTime() + turnaroundHours * 3600000);
}

export function deliveryDays(
  db: Db,
  clock: Clock,
  lang: Lang,
  capacity: number | undefined,
  pickupDate: string,
  pickupSlot: string,
  turnaroundHours: number,
) {
  const earliest = earliestDelivery(pickupDate, pickupSlot, turnaroundHours, clock.tz);
  const from = bookableFrom(clock, calendar(db));
  const notBefore = earliest > from ? earliest : from;
  return days(db, clock, lang, capacity, 'delivery', ymdOf(notBefore, clock.tz), notBefore);
}

/** Whether a pickup window is offered now (not past, within the days ahead). */
export function pickupOffered(db: Db, clock: Clock, date: string, slot: string): boolean {
  const cal = calendar(db);
  const today = ymdOf(clock.now(), clock.tz);
  const d = daysBetween(today, date);
  return (
    d >= 0 && d < cal.daysAhead && windowStart(date, slot, clock.tz) >= bookableFrom(clock, cal)
  );
}

/**
 * Why a window cannot be booked on a date, as a text key, or null when it can:
 * not one of the shop's windows, or the shop is closed then.
 */
export function windowProblem(db: Db, date: string, slot: string) {
  const cal = calendar(db);
  const w = shopWindow(cal, slot);
  if (!w) return 'field.slot' as const;
  if (!windowOpen(cal, date, w)) return 'field.slot_closed' as const;
  return null;
}
