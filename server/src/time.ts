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

/** A real calendar date written as yyyy-MM-dd. */
export function isYmd(v: unknown): v is string {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const [y, m, d] = v.split('-').map(Number);
  const x = new Date(Date.UTC(y, m - 1, d));
  return x.getUTCFullYear() === y && x.getUTCMonth() === m - 1 && x.getUTCDate() === d;
}
