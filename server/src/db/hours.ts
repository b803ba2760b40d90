// Opening hours per weekday, the windows of a day and the holidays.
import { stmt, type Db } from '.';

/** ISO weekday 1 (Monday) … 7 (Sunday); `opens`/`closes` "HH:MM", both null on a closed day. */
export interface HoursRow {
  weekday: number;
  opens: string | null;
  closes: string | null;
}

export interface WindowRow {
  id: number;
  starts: string;
  ends: string;
  capacity: number;
}

export interface HolidayRow {
  date: string;
  name: string;
}

export function openingHours(db: Db): HoursRow[] {
  return stmt(db, 'SELECT * FROM opening_hours ORDER BY weekday').all() as HoursRow[];
}

/**
 * Weekdays missing from rows keep their hours. Every row is a statement of its own, so the caller
 * needs a surrounding transaction if the week is to change as a whole.
 */
export function setOpeningHours(db: Db, rows: HoursRow[]): void {
  const put = stmt(
    db,
    `INSERT INTO opening_hours (weekday, opens, closes) VALUES (?, ?, ?)
       ON CONFLICT(weekday) DO UPDATE SET opens = excluded.opens, closes = excluded.closes`,
  );
  for (const r of rows) put.run(r.weekday, r.opens, r.closes);
}

export function timeWindows(db: Db): WindowRow[] {
  return stmt(db, 'SELECT * FROM time_windows ORDER BY starts, ends').all() as WindowRow[];
}

/** Replaces the day's windows; a window kept (same start and end) keeps its id. */
export function setTimeWindows(db: Db, rows: Omit<WindowRow, 'id'>[]): void {
  // Start and end together identify a window: 08:00 to 10:00 becomes "08:00-10:00". A different
  // capacity alone therefore does not count as another window.
  const keep = new Set(rows.map((r) => `${r.starts}-${r.ends}`));
  // Windows absent from the new list go first; an empty list deletes them all.
  for (const w of timeWindows(db)) {
    if (!keep.has(`${w.starts}-${w.ends}`))
      stmt(db, 'DELETE FROM time_windows WHERE id = ?').run(w.id);
  }
  // A window that survived the deletion meets the conflict clause and only has its capacity
  // updated, which is how its id is kept. If rows names a window twice, the last capacity wins.
  const put = stmt(
    db,
    `INSERT INTO time_windows (starts, ends, capacity) VALUES (?, ?, ?)
       ON CONFLICT(starts, ends) DO UPDATE SET capacity = excluded.capacity`,
  );
  for (const r of rows) put.run(r.starts, r.ends, r.capacity);
}

export function holidays(db: Db): HolidayRow[] {
  return stmt(db, 'SELECT * FROM holidays ORDER BY date').all() as HolidayRow[];
}

/**
 * A date holds one holiday, so adding it again renames it.
 */
export function addHoliday(db: Db, h: HolidayRow): void {
  stmt(
    db,
    'INSERT INTO holidays (date, name) VALUES (?, ?) ON CONFLICT(date) DO UPDATE SET name = excluded.name',
  ).run(h.date, h.name);
}

/**
 * Returns false when the date had no holiday.
 */
export function removeHoliday(db: Db, date: string): boolean {
  return stmt(db, 'DELETE FROM holidays WHERE date = ?').run(date).changes > 0;
}
