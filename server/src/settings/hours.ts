// The shop's time as staff keep it: opening hours, pickup and delivery windows, holidays, each
// change checked and logged.
import {
  addHoliday,
  holidays,
  openingHours,
  removeHoliday,
  setOpeningHours,
  setTimeWindows,
  timeWindows,
  type HoursRow,
} from '../db/hours';
import type { TimeWindow } from '../../../src/api/staff/shop_types';
import type { Db } from '../db';
import type { AppContext } from '../context';
import { Check, HttpError, notFound, type Json } from '../http';
import { isYmd } from '../time';
import { Fields, isClockTime } from './fields';
import { change, type Staff } from './change';

/** The pickup and delivery windows as staff see them, each with its slot text. */
export function windowsJson(db: Db): TimeWindow[] {
  // The slot text is built as in the calendar: a window from 09:00 to 12:00 gives "09:00-12:00".
  // Orders name windows by this text, so both places must keep the same format.
  return timeWindows(db).map((w) => ({ ...w, slot: `${w.starts}-${w.ends}` }));
}

export function updateHours(ctx: AppContext, lang: Check['lang'], actor: Staff, body: Json) {
  const check = new Check(lang);
  const list = body.hours;
  const rows: HoursRow[] = [];
  // A body without a list gets one message, and `check.done()` then stops it before anything is
  // written.
  if (!Array.isArray(list)) check.add('hours', 'field.weekdays');
  else {
    for (const entry of list) {
      // An entry that is not an object is read as empty, so it fails the weekday check instead of
      // crashing.
      const e = entry && typeof entry === 'object' ? (entry as Json) : {};
      const day = e.weekday;
      // Without a valid weekday there is no `hours.<day>` key to report under, so the loop ends
      // with a message on the whole list.
      if (!Number.isInteger(day) || (day as number) < 1 || (day as number) > 7) {
        check.add('hours', 'field.weekdays');
        break;
      }
      // Closed means both times are null. One null, or a time left out, is an error on that day.
      const closed = e.opens === null && e.closes === null;
      if (!closed && (!isClockTime(e.opens) || !isClockTime(e.closes))) {
        check.add(`hours.${day}`, 'field.time');
        continue;
      }
      // Zero-padded "HH:MM" strings sort as times do, so plain comparison works. Closing must come
      // later on the same day: 18:00 to 02:00 is refused.
      if (!closed && (e.closes as string) <= (e.opens as string)) {
        check.add(`hours.${day}`, 'field.hours_order');
        continue;
      }
      rows.push({
        weekday: day as number,
        opens: closed ? null : (e.opens as string),
        closes: closed ? null : (e.closes as string),
      });
    }
    // A weekday given twice makes the set smaller than the list: days 1, 3, 3 give 2 against 3.
    if (new Set(rows.map((r) => r.weekday)).size !== rows.length)
      check.add('hours', 'field.weekdays');
  }
  check.done();
  return change(ctx, actor, 'hours', 'update', () => {
    setOpeningHours(ctx.db, rows);
    return { result: openingHours(ctx.db), detail: { hours: rows } };
  });
}

/**
 * Replaces the windows of a day. A window taken off or given a lower capacity keeps
 * the bookings it has; it only takes no new ones.
 */
export function updateWindows(ctx: AppContext, lang: Check['lang'], actor: Staff, body: Json) {
  const check = new Check(lang);
  const list = body.windows;
  const rows: { starts: string; ends: string; capacity: number }[] = [];
  // An empty list is refused, so this call cannot remove the last window.
  if (!Array.isArray(list) || list.length === 0 || list.length > 24)
    check.add('windows', 'field.windows');
  else {
    list.forEach((entry, i) => {
      const e = entry && typeof entry === 'object' ? (entry as Json) : {};
      if (!isClockTime(e.starts) || !isClockTime(e.ends) || e.ends <= e.starts) {
        // The index is the entry's place in the list as sent, so the form can mark the right row.
        // Later entries are still checked.
        check.add(`windows.${i}`, 'field.window_time');
        return;
      }
      const cap = e.capacity;
      // Zero is a valid capacity.
      if (!Number.isInteger(cap) || (cap as number) < 0 || (cap as number) > 1000) {
        check.add(`windows.${i}.capacity`, 'field.number', { min: 0, max: 1000 });
        return;
      }
      rows.push({ starts: e.starts, ends: e.ends, capacity: cap as number });
    });
    // Sorts a copy by start, so the rows are stored and logged in the order sent. Each window ends
    // after it starts, so comparing neighbours is enough to find an overlap.
    const sorted = [...rows].sort((a, b) => (a.starts < b.starts ? -1 : 1));
    for (let i = 1; i < sorted.length; i++) {
      // Touching windows pass: 09:00-12:00 then 12:00-15:00 is fine, while a second start of 11:30
      // overlaps.
      if (sorted[i].starts < sorted[i - 1].ends) {
        check.add('windows', 'field.window_overlap');
        break;
      }
    }
  }
  check.done();
  return change(ctx, actor, 'windows', 'update', () => {
    setTimeWindows(ctx.db, rows);
    return { result: windowsJson(ctx.db), detail: { windows: rows } };
  });
}

export function addHolidayDate(ctx: AppContext, lang: Check['lang'], actor: Staff, body: Json) {
  const check = new Check(lang);
  const date = check.date('date', body.date);
  const name = new Fields(check, body, false).anyText('name', 80);
  check.done();
  // `date!` relies on `check.done()` having stopped a bad date.
  const h = { date: date!, name: name ?? '' };
  return change(ctx, actor, 'holidays', 'add', () => {
    addHoliday(ctx.db, h);
    return { result: holidays(ctx.db), detail: h };
  });
}

export function removeHolidayDate(ctx: AppContext, actor: Staff, date: string) {
  // Text that is not a date gets the same 404 as a date that is no holiday, before a transaction
  // opens.
  if (!isYmd(date)) throw notFound('error.holiday_not_found');
  change(ctx, actor, 'holidays', 'remove', () => {
    // The removal itself tells whether the date was there. Throwing inside the run leaves before
    // the log is written, so a failed removal adds no entry.
    if (!removeHoliday(ctx.db, date)) throw new HttpError(404, 'error.holiday_not_found');
    return { result: null, detail: { date } };
  });
}
