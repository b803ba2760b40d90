import { calendarDaysBetween, startOfDay } from '@/format/dates';
import { fullDate, monthTitle, weekdayShort } from '@/format/format';
import { ScreenModel } from '@/core/screen_model';

/** Where a calendar opens and which dates it offers; the limits are optional and inclusive. */
export type CalendarRange = {
  initial: Date;
  /** The first date that may be picked. */
  start?: Date;
  /** The last date that may be picked. */
  end?: Date;
  /** The day marked as today; the device's own when not given. */
  today?: Date;
};

/** One day of the month grid. */
export type DayCell = {
  date: Date;
  /** The day of the month, as shown. */
  day: number;
  /** The whole date, for screen readers: "Monday 9 March 2026". */
  label: string;
  disabled: boolean;
  selected: boolean;
  today: boolean;
  /** The day the keyboard is on: the grid's one stop of the Tab key. */
  focused: boolean;
};

/** A week of the grid, Sunday first; null stands for a day of the month before or after. */
export type Week = (DayCell | null)[];

/** The calendar's shown month and chosen day. Local dates throughout; times are dropped. */
export class CalendarModel extends ScreenModel {
  /** The first of the shown month. */
  month: Date;
  selected: Date;
  /** The day the keyboard is on: the chosen one at first, then where the keys move it. */
  focused: Date;
  private readonly start?: Date;
  private readonly end?: Date;
  private readonly today: Date;

  constructor(range: CalendarRange, now: Date = new Date()) {
    super();
    this.start = range.start && startOfDay(range.start);
    this.end = range.end && startOfDay(range.end);
    this.today = startOfDay(range.today ?? now);
    this.selected = startOfDay(range.initial);
    this.month = firstOfMonth(this.selected);
    this.focused = this.selected;
  }

  /** "March 2026" / "Marso 2026". */
  get title(): string {
    return monthTitle(this.month);
  }

  /** The column heads, Sunday first: "Sun" … "Sat" / "Dom" … "Sab". */
  get weekdays(): string[] {
    return [0, 1, 2, 3, 4, 5, 6].map(weekdayShort);
  }

  isSelectable(date: Date): boolean {
    // By calendar dates: a midnight the clocks skip makes a day start at 01:00.
    return (
      !(this.start && calendarDaysBetween(date, this.start) < 0) &&
      !(this.end && calendarDaysBetween(date, this.end) > 0)
    );
  }

  /** The weeks of the shown month, each of seven places. */
  get weeks(): Week[] {
    const weeks: Week[] = [];
    const [year, month] = [this.month.getFullYear(), this.month.getMonth()];
    let week: Week = Array<DayCell | null>(this.month.getDay()).fill(null);
    for (
      let day = 1, date = this.month;
      date.getMonth() === month;
      date = new Date(year, month, ++day)
    ) {
      week.push({
        date,
        day: date.getDate(),
        label: fullDate(date),
        disabled: !this.isSelectable(date),
        selected: sameDay(date, this.selected),
        today: sameDay(date, this.today),
        focused: sameDay(date, this.focused),
      });
      if (week.length === 7) {
        weeks.push(week);
        week = [];
      }
    }
    if (week.length > 0) weeks.push([...week, ...Array<null>(7 - week.length).fill(null)]);
    return weeks;
  }

  /** A month before holds a date that may be picked. */
  get canGoBack(): boolean {
    return !this.start || calendarDaysBetween(this.month, this.start) > 0;
  }

  /** A month after holds a date that may be picked. */
  get canGoOn(): boolean {
    return !this.end || calendarDaysBetween(shiftMonth(this.month, 1), this.end) <= 0;
  }

  previousMonth(): void {
    if (!this.canGoBack) return;
    this.showMonth(shiftMonth(this.month, -1));
  }

  nextMonth(): void {
    if (!this.canGoOn) return;
    this.showMonth(shiftMonth(this.month, 1));
  }

  /** Shows another month; the keyboard's day moves along to the same day of that month. */
  private showMonth(first: Date): void {
    this.month = first;
    this.focused = dayOfMonth(first.getFullYear(), first.getMonth(), this.focused.getDate());
    this.changed();
  }

  /**
   * Moves the keyboard's day as a date picker's grid does: Left and Right a day, Up and Down a
   * week, Home and End to the first and last day of its week in the month, Page Up and Page Down
   * a month (with Shift a year) to the same day or the month's last. It stays inside the limits,
   * and the shown month follows it. False for any other key, which is left to others.
   */
  moveFocus(key: string, shift = false): boolean {
    const f = this.focused;
    const [year, month, day] = [f.getFullYear(), f.getMonth(), f.getDate()];
    const lastOfMonth = new Date(year, month + 1, 0).getDate();
    const months = shift ? 12 : 1;
    let next: Date;
    switch (key) {
      case 'ArrowLeft':
        next = new Date(year, month, day - 1);
        break;
      case 'ArrowRight':
        next = new Date(year, month, day + 1);
        break;
      case 'ArrowUp':
        next = new Date(year, month, day - 7);
        break;
      case 'ArrowDown':
        next = new Date(year, month, day + 7);
        break;
      case 'Home':
        next = new Date(year, month, Math.max(1, day - f.getDay()));
        break;
      case 'End':
        next = new Date(year, month, Math.min(lastOfMonth, day + 6 - f.getDay()));
        break;
      case 'PageUp':
        next = dayOfMonth(year, month - months, day);
        break;
      case 'PageDown':
        next = dayOfMonth(year, month + months, day);
        break;
      default:
        return false;
    }
    this.focused = this.within(next);
    this.month = firstOfMonth(this.focused);
    this.changed();
    return true;
  }

  /** The date, or the nearest limit when it lies beyond one. */
  private within(date: Date): Date {
    if (this.start && calendarDaysBetween(date, this.start) < 0) return this.start;
    if (this.end && calendarDaysBetween(date, this.end) > 0) return this.end;
    return date;
  }

  /** Chooses a day of the grid; one outside the limits is refused. */
  select(date: Date): void {
    const day = startOfDay(date);
    if (!this.isSelectable(day)) return;
    this.selected = day;
    this.focused = day;
    this.changed();
  }
}

function firstOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

function shiftMonth(first: Date, months: number): Date {
  return new Date(first.getFullYear(), first.getMonth() + months, 1);
}

/** The day of a month (months past 11 or below 0 roll over), or its last day when it has fewer. */
function dayOfMonth(year: number, month: number, day: number): Date {
  const last = new Date(year, month + 1, 0).getDate();
  return new Date(year, month, Math.min(day, last));
}

function sameDay(a: Date, b: Date): boolean {
  return calendarDaysBetween(a, b) === 0;
}
