// The shop's clock and calendar. Business time (slots, "today", event times)
// always goes through a Clock so that tests and demos can pin "now"; the time
// zone is a setting too.

export interface Clock {
  now(): Date;
  readonly tz: string;
}

export function makeClock(now: string | Date | (() => Date) | undefined, tz: string): Clock {
  // Fail at start on an unknown zone rather than on the first request.
  new Intl.DateTimeFormat('en-US', { timeZone: tz });
  if (now === undefined) return { now: () => new Date(), tz };
  if (typeof now === 'function') return { now, tz };
  const fixed = new Date(now);
  if (Number.isNaN(fixed.getTime())) throw new Error(`Not a date and time: ${String(now)}`);
  return { now: () => new Date(fixed.getTime()), tz };
}

const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(tz, f);
  }
  return f;
}

export interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function partsByFormatter(instant: Date, tz: string): LocalParts {
  const parts: Record<string, number> = {};
  for (const p of formatter(tz).formatToParts(instant)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

// A zone's offset changes only on a quarter hour of UTC, so it is worked out once per zone and
// quarter hour (formatToParts is slow: lists of orders format many instants).
const QUARTER_MS = 15 * 60000;
const offsets = new Map<string, number>();

/** Minutes that local time in `tz` is ahead of UTC at `instant`. */
export function offsetMinutes(instant: Date, tz: string): number {
  const quarter = Math.floor(instant.getTime() / QUARTER_MS);
  const key = `${tz} ${quarter}`;
  let off = offsets.get(key);
  if (off === undefined) {
    const at = new Date(quarter * QUARTER_MS);
    const p = partsByFormatter(at, tz);
    const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
    off = Math.round((asUtc - at.getTime()) / 60000);
    if (offsets.size > 10_000) offsets.clear();
    offsets.set(key, off);
  }
  return off;
}

export function localParts(instant: Date, tz: string): LocalParts {
  const local = new Date(
    Math.floor(instant.getTime() / 1000) * 1000 + offsetMinutes(instant, tz) * 60000,
  );
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
    second: local.getUTCSeconds(),
  };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The local calendar date of an instant, yyyy-MM-dd. */
export function ymdOf(instant: Date, tz: string): string {
  const p = localParts(instant, tz);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

/** ISO 8601 with the zone's offset, e.g. 2026-03-09T08:00:00+08:00. */
export function isoLocal(instant: Date, tz: string): string {
  const p = localParts(instant, tz);
  const off = offsetMinutes(instant, tz);
  const sign = off < 0 ? '-' : '+';
  const a = Math.abs(off);
  return (
    `${p.year}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}` +
    `${sign}${pad(Math.floor(a / 60))}:${pad(a % 60)}`
  );
}

/** The instant at which the local wall time `hhmm` on date `ymd` happens in `tz`. */
export function instantAt(ymd: string, hhmm: string, tz: string): Date {
  const [y, m, d] = ymd.split('-').map(Number);
  const [hh, mm] = hhmm.split(':').map(Number);
  const guess = Date.UTC(y, m - 1, d, hh, mm);
  // Two passes settle the offset also next to a daylight-saving change.
  let t = guess - offsetMinutes(new Date(guess), tz) * 60000;
  t = guess - offsetMinutes(new Date(t), tz) * 60000;
  return new Date(t);
}

/** A calendar date plus `days`, on the calendar (no time zone involved). */
export function addDays(ymd: string, days: number): string {
  const [y, m, d] = ymd.split('-').map(Number);
  const x = new Date(Date.UTC(y, m - 1, d + days));
  return `${x.getUTCFullYear()}-${pad(x.getUTCMonth() + 1)}-${pad(x.getUTCDate())}`;
}

/** Whole days from `a` to `b` (both yyyy-MM-dd). */
export function daysBetween(a: string, b: string): number {
  const [y1, m1, d1] = a.split('-').map(Number);
  const [y2, m2, d2] = b.split('-').map(Number);
  return Math.round((Date.UTC(y2, m2 - 1, d2) - Date.UTC(y1, m1 - 1, d1)) / 86400000);
}

/**
 * The years a date taken from outside (a query, a body, a path) may fall in. A date far away is
 * nobody's booking or report, and from the year 10000 on a date no longer sorts as text.
 */
export const FIRST_YEAR = 2000;
export const LAST_YEAR = 2100;

const DAY_MS = 86400000;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeap = (y: number) => y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);

function problemOf(y: number, m: number, d: number): 'format' | 'range' | null {
  if (m < 1 || m > 12 || d < 1 || d > (m === 2 && isLeap(y) ? 29 : MONTH_DAYS[m - 1]))
    return 'format';
  return y < FIRST_YEAR || y > LAST_YEAR ? 'range' : null;
}

/**
 * Why `v` is not a date the shop takes: "format" when it is no real calendar date written as
 * yyyy-MM-dd, "range" when its year is outside FIRST_YEAR..LAST_YEAR; null when it is one.
 * Every date from outside goes through this (as `isYmd` or `Check.date`).
 */
export function dateProblem(v: unknown): 'format' | 'range' | null {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return 'format';
  const [y, m, d] = v.split('-').map(Number);
  return problemOf(y, m, d);
}

/** The same for a month written as yyyy-MM. */
export function monthProblem(v: unknown): 'format' | 'range' | null {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}$/.test(v)) return 'format';
  const [y, m] = v.split('-').map(Number);
  return problemOf(y, m, 1);
}

/** A real calendar date written as yyyy-MM-dd, in the years the shop takes. */
export function isYmd(v: unknown): v is string {
  return dateProblem(v) === null;
}

/** The number of a calendar date: whole days since 1970-01-01 (dates of the shop's years). */
export function dayNumber(ymd: string): number {
  const [y, m, d] = ymd.split('-').map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / DAY_MS);
}

/** The calendar date of a day number, yyyy-MM-dd. */
export function ymdOfDay(n: number): string {
  const x = new Date(n * DAY_MS);
  return `${x.getUTCFullYear()}-${pad(x.getUTCMonth() + 1)}-${pad(x.getUTCDate())}`;
}
