// Date arithmetic and parsing for the texts dates travel in. Written here rather than taken
// from a date library: the few functions the app needs cost a phone's bundle far less this way.
// Each gives what date-fns's function of the same purpose gives (parseISO,
// differenceInCalendarDays, addDays), which the tests check over many dates and time zones.

const DAY_MS = 24 * 60 * 60 * 1000;

// "yyyy-MM-dd", then optionally a time ("T" or a space, "HH:mm", ":ss", fractions of a second)
// with a zone ("+08", "+0800", "+08:00") or "Z". The forms the server sends; date-fns takes a few
// rarer ISO forms besides (week dates, "20240305", "T10"), which are no date here.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}(?:[.,]\d*)?))?(Z|[+-]\d{2}(?::?\d{2})?)?|(Z))?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * A date text as a Date: a date alone is local midnight, a time without a zone is local time, a
 * zone makes it that instant. An Invalid Date for anything else, or for a day or time that does
 * not exist (a 30 February, 25:00).
 */
export function parseIsoDate(text: string): Date {
  const m = typeof text === 'string' ? ISO.exec(text) : null;
  if (!m) return new Date(NaN);
  const [year, month, day, hours, minutes] = m.slice(1, 6).map((x) => Number(x ?? 0));
  const seconds = m[6] ? Number(m[6].replace(',', '.')) : 0;
  const zone = m[7] ?? m[8];
  // In this order, so that fractions of a second round as they always have.
  const time = hours * 3_600_000 + minutes * 60_000 + seconds * 1000;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return new Date(NaN);
  if (hours === 24 ? minutes > 0 || seconds > 0 : hours > 24 || minutes > 59 || seconds >= 60) {
    return new Date(NaN);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  if (zone) {
    if (zone === 'Z') return new Date(utc.getTime() + time);
    const sign = zone[0] === '-' ? -1 : 1;
    const zoneHours = Number(zone.slice(1, 3));
    const zoneMinutes = zone.length > 3 ? Number(zone.slice(-2)) : 0;
    if (zoneMinutes > 59) return new Date(NaN);
    return new Date(utc.getTime() + time - sign * (zoneHours * 60 + zoneMinutes) * 60000);
  }
  // The fields as local ones; 24:00 and the like roll over to the next day first.
  const t = new Date(utc.getTime() + time);
  const local = new Date(0);
  local.setFullYear(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate());
  local.setHours(t.getUTCHours(), t.getUTCMinutes(), t.getUTCSeconds(), t.getUTCMilliseconds());
  return local;
}

/** The local calendar date of `d` as a day count, the same in every time zone. */
function dayNumber(d: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round(utc.getTime() / DAY_MS);
}

/** Whole calendar days from `earlier` to `later` by their local dates (not 24-hour spans). */
export function calendarDaysBetween(later: Date, earlier: Date): number {
  return dayNumber(later) - dayNumber(earlier);
}

/** The same local time `days` calendar days later (or earlier). */
export function addCalendarDays(d: Date, days: number): Date {
  const result = new Date(d.getTime());
  result.setDate(result.getDate() + days);
  return result;
}

/** Local midnight of the date of `d`. */
export function startOfDay(d: Date): Date {
  const result = new Date(d.getTime());
  result.setHours(0, 0, 0, 0);
  return result;
}
