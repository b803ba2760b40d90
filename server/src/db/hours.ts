// Opening hours per weekday, the windows of a day and the holidays.
import type { Db } from '.';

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
  return db.prepare('SELECT * FROM opening_hours ORDER BY weekday').all() as HoursRow[];
}

export function setOpeningHours(db: Db, rows: HoursRow[]): void {
  const put = db.prepare(
    `INSERT INTO opening_hours (weekday, opens, closes) VALUES (?, ?, ?)
       ON CONFLICT(weekday) DO UPDATE SET opens = excluded.opens, closes = excluded.closes`,
  );
  for (const r of rows) put.run(r.weekday, r.opens, r.closes);
}

export function timeWindows(db: Db): WindowRow[] {
  return db.prepare('SELECT * FROM time_windows ORDER BY starts, ends').all() as WindowRow[];
}

/** Replaces the day's windows; a window kept (same start and end) keeps its id. */
export function setTimeWindows(db: Db, rows: Omit<WindowRow, 'id'>[]): void {
  const keep = new Set(rows.map((r) => `${r.starts}-${r.ends}`));
  for (const w of timeWindows(db)) {
    if (!keep.has(`${w.starts}-${w.ends}`))
      db.prepare('DELETE FROM time_windows WHERE id = ?').run(w.id);
  }
  const put = db.prepare(
    `INSERT INTO time_windows (starts, ends, capacity) VALUES (?, ?, ?)
       ON CONFLICT(starts, ends) DO UPDATE SET capacity = excluded.capacity`,
  );
  for (const r of rows) put.run(r.starts, r.ends, r.capacity);
}

export function holidays(db: Db): HolidayRow[] {
  return db.prepare('SELECT * FROM holidays ORDER BY date').all() as HolidayRow[];
}

export function addHoliday(db: Db, h: HolidayRow): void {
  db.prepare(
    'INSERT INTO holidays (date, name) VALUES (?, ?) ON CONFLICT(date) DO UPDATE SET name = excluded.name',
  ).run(h.date, h.name);
}

export function removeHoliday(db: Db, date: string): boolean {
  return db.prepare('DELETE FROM holidays WHERE date = ?').run(date).changes > 0;
}
