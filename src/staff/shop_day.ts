// The shop's day and clock in the panel. The counter's computer may sit in another time zone, or
// have its clock off: the panel's "today", its "Tomorrow" labels and the days it opens on are
// the shop's all the same, as the server states them in its configuration (its zone and its
// "now"). Between two configurations the shop's clock runs on with the computer's.
import type { Config } from '@/api/types';
import { parseIsoDate } from '@/format/dates';

/** What the shop day reads of the Session: its configuration and when it was taken. */
export type ShopClockSource = { config?: Config; configAt: number };

type Wall = { year: number; month: number; day: number; hour: number; minute: number };

const pad = (n: number) => String(n).padStart(2, '0');

// Building a formatter is slow; the panel formats many instants in one zone.
const formatters = new Map<string, Intl.DateTimeFormat | null>();

/** Minutes that the zone is ahead of UTC at `instant`; undefined for a zone the browser lacks. */
function zoneOffset(tz: string, instant: Date): number | undefined {
  if (!formatters.has(tz)) {
    let f: Intl.DateTimeFormat | null = null;
    try {
      // Only the offset ("GMT+08:00"): the wall clock then follows from UTC.
      f = new Intl.DateTimeFormat('en-US', { timeZone: tz, timeZoneName: 'longOffset' });
    } catch {
      // A zone this browser does not know: the offset the server wrote stands in.
    }
    formatters.set(tz, f);
  }
  const part = formatters
    .get(tz)
    ?.formatToParts(instant)
    .find((p) => p.type === 'timeZoneName')?.value;
  if (part === undefined) return undefined;
  if (part === 'GMT') return 0;
  return offsetOf(part.replace(/^GMT/, ''));
}

/** The "+08:00" of an ISO time as minutes east of UTC; undefined without one. */
function offsetOf(iso: string | undefined): number | undefined {
  const m = iso ? /([+-])(\d{2}):?(\d{2})$/.exec(iso) : null;
  if (iso?.endsWith('Z')) return 0;
  return m ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) : undefined;
}

export class ShopDay {
  constructor(
    private readonly source: ShopClockSource,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  /** The shop's present instant: its "now" when stated, run on since. */
  now(): Date {
    const { config, configAt } = this.source;
    const said = config?.now ? parseIsoDate(config.now).getTime() : NaN;
    if (Number.isNaN(said) || configAt <= 0) return new Date(this.clock());
    return new Date(said + (this.clock() - configAt));
  }

  /** The wall clock in the shop at `instant`. */
  wall(instant: Date): Wall {
    const { config } = this.source;
    const offset =
      (config?.time_zone ? zoneOffset(config.time_zone, instant) : undefined) ??
      offsetOf(config?.now);
    if (offset === undefined) {
      // Nothing stated (no configuration): the computer's own day is all there is.
      const d = instant;
      return {
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        hour: d.getHours(),
        minute: d.getMinutes(),
      };
    }
    const d = new Date(instant.getTime() + offset * 60000);
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
    };
  }

  /** The shop's date now, yyyy-MM-dd. */
  today(): string {
    const w = this.wall(this.now());
    return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
  }

  /**
   * The shop's today as the computer's local midnight of that date, for the date functions that
   * compare local dates (dayLabel, the calendar's mark of today).
   */
  todayDate(): Date {
    return parseIsoDate(this.today());
  }

  /**
   * An instant as a Date whose local fields are the shop's wall clock, for the functions that
   * write a Date's local date and time (shortDate, hhmm); an Invalid Date for no instant.
   */
  wallDate(iso: string): Date {
    const instant = parseIsoDate(iso);
    if (Number.isNaN(instant.getTime())) return instant;
    const w = this.wall(instant);
    return new Date(w.year, w.month - 1, w.day, w.hour, w.minute);
  }
}
