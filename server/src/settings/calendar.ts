// When the shop works: opening hours per weekday, holidays, the day's windows,
// the lead time and the days offered, all read from the shop's settings.
import type { Db } from '../db';
import { settings } from '../db/catalog';
import { keptWhile } from '../db/versions';
import { holidays, openingHours, timeWindows } from '../db/hours';
import { t, weekdayShort, type Lang } from '../texts';

export interface ShopWindow {
  /** "HH:MM-HH:MM", as orders and the app name it. */
  slot: string;
  starts: string;
  ends: string;
  capacity: number;
}

export interface Calendar {
  windows: ShopWindow[];
  /** ISO weekday → its hours, or null when closed. */
  hours: Map<number, { opens: string; closes: string } | null>;
  holidays: Set<string>;
  daysAhead: number;
  leadMinutes: number;
}

/** The shop's calendar, kept while its settings stand (callers never change it). */
export function calendar(db: Db): Calendar {
  return keptWhile(db, 'settings', 'calendar', () => readCalendar(db));
}

function readCalendar(db: Db): Calendar {
  const s = settings(db);
  const hours = new Map<number, { opens: string; closes: string } | null>();
  for (const h of openingHours(db))
    hours.set(h.weekday, h.opens && h.closes ? { opens: h.opens, closes: h.closes } : null);
  return {
    windows: timeWindows(db).map((w) => ({
      slot: `${w.starts}-${w.ends}`,
      starts: w.starts,
      ends: w.ends,
      capacity: w.capacity,
    })),
    hours,
    holidays: new Set(holidays(db).map((h) => h.date)),
    daysAhead: s.days_ahead,
    leadMinutes: s.lead_minutes,
  };
}

/** ISO weekday of a calendar date: 1 Monday … 7 Sunday. */
export function isoWeekday(ymd: string): number {
  const [y, m, d] = ymd.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay() || 7;
}

export function shopWindow(cal: Calendar, slot: string): ShopWindow | undefined {
  return cal.windows.find((w) => w.slot === slot);
}

/** Whether the shop works the whole window on that date (not a holiday, within the day's hours). */
export function windowOpen(cal: Calendar, date: string, w: ShopWindow): boolean {
  if (cal.holidays.has(date)) return false;
  const h = cal.hours.get(isoWeekday(date));
  return !!h && w.starts >= h.opens && w.ends <= h.closes;
}

/** "7:00" for "07:00". */
const clock = (hhmm: string) => hhmm.replace(/^0(\d)/, '$1');

/** The opening hours in words: runs of weekdays with the same hours share one entry. */
export function openingHoursText(lang: Lang, cal: Calendar): string {
  const parts: string[] = [];
  let day = 1;
  while (day <= 7) {
    const h = cal.hours.get(day) ?? null;
    let last = day;
    const same = (d: number) => {
      const o = cal.hours.get(d) ?? null;
      return o === h || (!!o && !!h && o.opens === h.opens && o.closes === h.closes);
    };
    while (last < 7 && same(last + 1)) last++;
    const days =
      last === day
        ? weekdayShort(lang, day % 7)
        : `${weekdayShort(lang, day % 7)}–${weekdayShort(lang, last % 7)}`;
    parts.push(
      h ? `${days} ${clock(h.opens)}–${clock(h.closes)}` : `${days} ${t(lang, 'hours.closed')}`,
    );
    day = last + 1;
  }
  return parts.join(', ');
}
