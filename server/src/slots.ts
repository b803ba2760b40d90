// Pickup and delivery windows: fixed daily windows, each taking a fixed number
// of bookings. Cancelled orders free their places.
import type { Db } from './db';
import { shortDay, t, type Lang } from './texts';
import { addDays, daysBetween, instantAt, ymdOf, type Clock } from './time';

export const WINDOWS = [
  '08:00-10:00',
  '10:00-12:00',
  '13:00-15:00',
  '15:00-17:00',
  '17:00-19:00',
] as const;

/** Days offered ahead, today included. */
export const DAYS_AHEAD = 7;
/** A window is bookable until this long before it starts. */
export const LEAD_MINUTES = 60;
/** Longest turnaround the delivery query takes. */
export const MAX_TURNAROUND = 336;

export type Kind = 'pickup' | 'delivery';

export const isWindow = (s: unknown): s is string =>
  typeof s === 'string' && (WINDOWS as readonly string[]).includes(s);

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

/** Bookings per window on the given dates, cancelled orders left out. */
function taken(
  db: Db,
  kind: Kind,
  from: string,
  to: string,
  excludeOrderId?: number,
): Map<string, number> {
  const col = kind === 'pickup' ? 'pickup' : 'delivery';
  const rows = db
    .prepare(
      `SELECT ${col}_date AS d, ${col}_slot AS s, COUNT(*) AS n FROM orders
        WHERE ${col}_date BETWEEN ? AND ? AND status != 'cancelled' AND id != ?
        GROUP BY ${col}_date, ${col}_slot`,
    )
    .all(from, to, excludeOrderId ?? -1) as { d: string; s: string; n: number }[];
  return new Map(rows.map((r) => [`${r.d} ${r.s}`, r.n]));
}

export function placesLeft(
  db: Db,
  capacity: number,
  kind: Kind,
  date: string,
  slot: string,
): number {
  return Math.max(0, capacity - (taken(db, kind, date, date).get(`${date} ${slot}`) ?? 0));
}

/** The earliest instant a window may start at to be offered now. */
const bookableFrom = (clock: Clock) => new Date(clock.now().getTime() + LEAD_MINUTES * 60000);

function days(
  db: Db,
  clock: Clock,
  lang: Lang,
  capacity: number,
  kind: Kind,
  firstDay: string,
  notBefore: Date,
) {
  const today = ymdOf(clock.now(), clock.tz);
  const lastDay = addDays(firstDay, DAYS_AHEAD - 1);
  const booked = taken(db, kind, firstDay, lastDay);
  const out: {
    date: string;
    label: string;
    slots: { slot: string; available: boolean; left: number }[];
  }[] = [];
  for (let i = 0; i < DAYS_AHEAD; i++) {
    const date = addDays(firstDay, i);
    const slots = WINDOWS.filter((w) => windowStart(date, w, clock.tz) >= notBefore).map((w) => {
      const left = Math.max(0, capacity - (booked.get(`${date} ${w}`) ?? 0));
      return { slot: w, available: left > 0, left };
    });
    if (slots.length) out.push({ date, label: dayLabel(lang, date, today), slots });
  }
  return out;
}

export function pickupDays(db: Db, clock: Clock, lang: Lang, capacity: number) {
  return days(
    db,
    clock,
    lang,
    capacity,
    'pickup',
    ymdOf(clock.now(), clock.tz),
    bookableFrom(clock),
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
  capacity: number,
  pickupDate: string,
  pickupSlot: string,
  turnaroundHours: number,
) {
  const earliest = earliestDelivery(pickupDate, pickupSlot, turnaroundHours, clock.tz);
  const from = bookableFrom(clock);
  const notBefore = earliest > from ? earliest : from;
  return days(db, clock, lang, capacity, 'delivery', ymdOf(notBefore, clock.tz), notBefore);
}

/** Whether a pickup window is offered now (not past, within the days ahead). */
export function pickupOffered(clock: Clock, date: string, slot: string): boolean {
  const today = ymdOf(clock.now(), clock.tz);
  const d = daysBetween(today, date);
  return d >= 0 && d < DAYS_AHEAD && windowStart(date, slot, clock.tz) >= bookableFrom(clock);
}
