import { calendarDaysBetween, startOfDay } from '@/dates';
import { fullDate, monthTitle, weekdayShort } from '@/format';
import { ScreenModel } from '@/screen_model';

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
};

/** A week of the grid, Sunday first; null stands for a day of the month before or after. */
export type Week = (DayCell | null)[];

/** The calendar's shown month and chosen day. Local dates throughout; times are dropped. */
export class CalendarModel extends ScreenModel {
  /** The first of the shown month. */
  month: Date;
  selected: Date;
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
    this.month = shiftMonth(this.month, -1);
    this.changed();
  }

  nextMonth(): void {
    if (!this.canGoOn) return;
    this.month = shiftMonth(this.month, 1);
    this.changed();
  }

  /** Chooses a day of the grid; one outside the limits is refused. */
  select(date: Date): void {
    const day = startOfDay(date);
    if (!this.isSelectable(day)) return;
    this.selected = day;
    this.changed();
  }
}

function firstOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

function shiftMonth(first: Date, months: number): Date {
  return new Date(first.getFullYear(), first.getMonth() + months, 1);
}

function sameDay(a: Date, b: Date): boolean {
  return calendarDaysBetween(a, b) === 0;
}
