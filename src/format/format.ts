import { addCalendarDays, calendarDaysBetween, parseIsoDate } from './dates';
import { currentLang, tr } from '../l10n';

// Money is formatted by hand in the en-PH pattern ("#,##0" / "#,##0.00"): building the first
// Intl.NumberFormat costs a phone about 150 ms of its first screen. Like Intl, it rounds the
// shortest decimal form of the number (String(0.105) is "0.105", which gives 0.11) half away
// from zero, so the texts are the same. Intl stays for what the hand-made form does not
// write: NaN, infinities and numbers of 1e21 and beyond.
let _php0: Intl.NumberFormat | undefined;
let _php2: Intl.NumberFormat | undefined;

function intlPeso(x: number): string {
  const f = Number.isInteger(x)
    ? (_php0 ??= new Intl.NumberFormat('en-PH', {
        minimumFractionDigits: 0,
        maximumFractionDigits: 0,
      }))
    : (_php2 ??= new Intl.NumberFormat('en-PH', {
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
      }));
  return f.format(x);
}

/** A decimal text of digits plus one, carrying: "199" → "200", "99" → "100". */
function plusOne(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  if (i < 0) return '1' + '0'.repeat(digits.length);
  return digits.slice(0, i) + String(Number(digits[i]) + 1) + '0'.repeat(digits.length - i - 1);
}

/** A non-negative number below 1e21 as whole and cent digits, cents rounded half up. */
function pesoDigits(x: number, withCents: boolean): [string, string | undefined] {
  // Below 1e-6 String() writes an exponent; such amounts are 0.00 anyway.
  const text = x < 1e-6 ? '0' : String(x);
  const [whole, fraction = ''] = text.split('.');
  if (!withCents) return [whole, undefined];
  const kept = whole + (fraction + '00').slice(0, 2);
  const rounded = fraction.length > 2 && fraction[2] >= '5' ? plusOne(kept) : kept;
  return [rounded.slice(0, -2) || '0', rounded.slice(-2)];
}

/** Centavos as pesos: "₱1,500", "₱123.45"; decimals only when there are centavos. */
export function peso(v?: number | null): string {
  const x = (v ?? 0) / 100;
  if (!Number.isFinite(x) || Math.abs(x) >= 1e21) return `₱${intlPeso(x)}`;
  const [whole, cents] = pesoDigits(Math.abs(x), !Number.isInteger(x));
  // Negative zero too, as Intl writes it ("-0", "-0.00").
  const sign = x < 0 || Object.is(x, -0) ? '-' : '';
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return `₱${sign}${grouped}${cents === undefined ? '' : `.${cents}`}`;
}

/** A quantity: whole numbers without decimals, others with exactly one. */
export function qty(q: number): string {
  return Number.isInteger(q) ? String(q) : q.toFixed(1);
}

export function unitLabel(u: string): string {
  if (u === 'kg' || u === 'load') return u;
  return currentLang === 'ceb' ? 'piraso' : 'pc';
}

/** A quantity with its unit: "2.5 kg", "3 loads" / "3 ka load", "4 pcs" / "4 ka piraso". */
export function amount(q: number, u: string): string {
  if (u === 'kg') return `${qty(q)} kg`;
  if (currentLang === 'ceb') return `${qty(q)} ka ${unitLabel(u)}`;
  return `${qty(q)} ${unitLabel(u)}${q === 1 ? '' : 's'}`;
}

/** A slot with en dashes: "9-12" → "9–12". */
export function slotLabel(s: string): string {
  return s.replaceAll('-', '–');
}

/**
 * "Today", "Tomorrow", "Yesterday", else the short date. Date texts are local dates. Like the
 * other date functions it fails with a RangeError on anything that is not a date; the view
 * that draws it then shows its error in place (see DrawBoundary).
 */
export function dayLabel(d: string, now: Date = new Date()): string {
  const date = toDate(d);
  const n = calendarDaysBetween(date, now);
  if (n === 0) return tr('Today');
  if (n === 1) return tr('Tomorrow');
  if (n === -1) return tr('Yesterday');
  return shortDate(date);
}

export function when(d: string, s: string, now?: Date): string {
  return `${dayLabel(d, now)}, ${slotLabel(s)}`;
}

// Monday first in these lists would be natural to read, but getDay() counts from Sunday.
const EN_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const EN_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
const CEB_WEEKDAYS = ['Dom', 'Lun', 'Mar', 'Miy', 'Huw', 'Biy', 'Sab'];
const CEB_MONTHS = [
  'Ene',
  'Peb',
  'Mar',
  'Abr',
  'May',
  'Hun',
  'Hul',
  'Ago',
  'Sep',
  'Okt',
  'Nob',
  'Dis',
];

/** The date of a date text or a Date; a RangeError for anything else, in both languages. */
function toDate(t: Date | string): Date {
  // Replies are read leniently, so a missing date can arrive here as anything.
  const date = typeof t === 'string' ? parseIsoDate(t) : t instanceof Date ? t : new Date(NaN);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Not a date: "${String(t)}"`);
  return date;
}

/** Weekday, day and month ("EEE d MMM"): "Mon 5 Jan" / "Lun 5 Ene". */
export function shortDate(t: Date | string): string {
  const date = toDate(t);
  const weekdays = currentLang === 'ceb' ? CEB_WEEKDAYS : EN_WEEKDAYS;
  return `${weekdays[date.getDay()]} ${dayMonth(date)}`;
}

/** Day and month ("d MMM"): "5 Jan" / "5 Ene". */
export function dayMonth(t: Date | string): string {
  const date = toDate(t);
  const months = currentLang === 'ceb' ? CEB_MONTHS : EN_MONTHS;
  return `${date.getDate()} ${months[date.getMonth()]}`;
}

// The calendar's whole names.
const EN_WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];
const EN_MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const CEB_WEEKDAY_NAMES = [
  'Domingo',
  'Lunes',
  'Martes',
  'Miyerkules',
  'Huwebes',
  'Biyernes',
  'Sabado',
];
const CEB_MONTH_NAMES = [
  'Enero',
  'Pebrero',
  'Marso',
  'Abril',
  'Mayo',
  'Hunyo',
  'Hulyo',
  'Agosto',
  'Septiyembre',
  'Oktubre',
  'Nobyembre',
  'Disyembre',
];

/** The weekday's abbreviation, 0 for Sunday: "Sun" / "Dom". */
export function weekdayShort(day: number): string {
  return (currentLang === 'ceb' ? CEB_WEEKDAYS : EN_WEEKDAYS)[day];
}

/** Month and year: "March 2026" / "Marso 2026". */
export function monthTitle(date: Date): string {
  const months = currentLang === 'ceb' ? CEB_MONTH_NAMES : EN_MONTH_NAMES;
  return `${months[date.getMonth()]} ${date.getFullYear()}`;
}

/** The whole date: "Monday 9 March 2026" / "Lunes 9 Marso 2026". */
export function fullDate(date: Date): string {
  const ceb = currentLang === 'ceb';
  const weekday = (ceb ? CEB_WEEKDAY_NAMES : EN_WEEKDAY_NAMES)[date.getDay()];
  const month = (ceb ? CEB_MONTH_NAMES : EN_MONTH_NAMES)[date.getMonth()];
  return `${weekday} ${date.getDate()} ${month} ${date.getFullYear()}`;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function valid(date: Date): void {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
}

/** The local calendar date as "yyyy-MM-dd", the form dates travel in. */
export function ymd(date: Date): string {
  valid(date);
  const year = date.getFullYear();
  // As the pattern writes them: no sign, a year before 1 counted back from 1 BC.
  return `${pad(year > 0 ? year : 1 - year, 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local time as "HH:mm". */
export function hhmm(date: Date): string {
  valid(date);
  return `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
}

/** A "yyyy-MM-dd" text moved by whole calendar days: ("2024-02-28", 2) gives "2024-03-01". */
export function shiftYmd(text: string, days: number): string {
  return ymd(addCalendarDays(parseIsoDate(text), days));
}

export function paymentLabel(k: string): string {
  switch (k) {
    case 'cod':
      return tr('Cash on delivery');
    case 'gcash':
      return 'GCash';
    case 'maya':
      return 'Maya';
    case 'card_on_delivery':
      return tr('Card on delivery');
    case 'invoice':
      return tr('Invoice');
    case 'counter':
      return tr('At the counter');
    default:
      return k;
  }
}
