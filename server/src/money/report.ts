// The figures of a day or a month: orders booked, picked up, delivered and cancelled;
// revenue (delivered orders) by payment method and by service; kilograms processed;
// average order value; promo discounts; one row per day for the chart; and as CSV.
import type { DayFigures, MethodSales, Report } from '../../../src/api/staff/shop_types';
import type { Db } from '../db';
import { serviceNameById } from '../db/catalog';
import * as money from '../db/money';
import * as ledger from '../db/payments';
import { Check } from '../http';
import { t, type Lang, type TextKey } from '../texts';
import { tillDay, type TillDay } from './till';
import { statusLabel } from '../status';
import { addDays, dayNumber, instantAt, ymdOfDay, type Clock } from '../time';

/**
 * Both ends are included and written as yyyy-MM-dd, a form whose text order is also its date
 * order; the loop in report compares them as plain strings.
 */
export interface Period {
  from: string;
  to: string;
}

/** The longest period a report covers, in days: a month now, a year at most. */
export const MAX_REPORT_DAYS = 366;

/** "period=day&date=yyyy-MM-dd" or "period=month&month=yyyy-MM"; 422 otherwise. */
export function periodOf(lang: Lang, q: Record<string, string | undefined>): Period {
  const check = new Check(lang);
  if (q.period === 'month') {
    const m = check.month('month', q.month ?? '');
    check.done();
    const [y, mo] = m!.split('-').map(Number);
    const next = mo === 12 ? `${y + 1}-01-01` : `${y}-${String(mo + 1).padStart(2, '0')}-01`;
    return { from: `${m}-01`, to: addDays(next, -1) };
  }
  if (q.period !== undefined && q.period !== 'day') check.add('period', 'field.period');
  const date = check.date('date', q.date);
  check.done();
  return { from: date!, to: date! };
}

/**
 * Adding decimal fractions leaves binary residue, such as 0.30000000000000004 for 0.1 + 0.2; this
 * brings it back to 0.3.
 */
const round3 = (x: number) => Math.round(x * 1000) / 1000;

export function report(db: Db, clock: Clock, lang: Lang, p: Period): Report {
  const tz = clock.tz;
  const end = instantAt(addDays(p.to, 1), '00:00', tz).toISOString();

  // Days are walked by number: a period comes checked, and this bound keeps any other caller
  // from building rows without end.
  const first = dayNumber(p.from);
  const last = dayNumber(p.to);
  if (!(last >= first && last - first < MAX_REPORT_DAYS))
    throw new RangeError(`Not a report period: ${p.from} to ${p.to}`);
  const days: DayFigures[] = [];
  for (let n = first; n <= last; n++) {
    days.push({
      date: ymdOfDay(n),
      booked: 0,
      picked_up: 0,
      delivered: 0,
      cancelled: 0,
      revenue: 0,
      kg: 0,
      discounts: 0,
      counter: 0,
      door: 0,
    });
  }
  // Each quarter hour's day: the last day that starts at or before it.
  const starts = days.map((d) => instantAt(d.date, '00:00', tz).getTime());
  const dayOf = (quarter: number) => {
    const t = quarter * 900_000;
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= t) lo = mid;
      else hi = mid - 1;
    }
    return days[lo];
  };
  const span = { from: new Date(starts[0]).toISOString(), to: end };
  for (const r of money.bookedPerQuarter(db, span)) dayOf(r.quarter).booked += r.n;
  const reached = money.reachedFigures(db, ['picked_up', 'cancelled'], 'delivered', span);
  for (const r of reached.reached) {
    if (r.status === 'picked_up') dayOf(r.quarter).picked_up += r.n;
    else dayOf(r.quarter).cancelled += r.n;
  }
  const byMethod = new Map<string, number>();
  for (const r of reached.sales) {
    const d = dayOf(r.quarter);
    d.delivered += r.n;
    d.revenue += r.revenue;
    d.discounts += r.discounts;
    byMethod.set(r.method, (byMethod.get(r.method) ?? 0) + r.revenue);
  }
  const byService = new Map<number, { service_id: number; name: string; revenue: number }>();
  for (const l of reached.lines) {
    const s = byService.get(l.service_id) ?? {
      service_id: l.service_id,
      name: serviceNameById(db, lang, l.service_id, l.service_key),
      revenue: 0,
    };
    s.revenue += l.revenue;
    byService.set(l.service_id, s);
    dayOf(l.quarter).kg += l.kg;
  }

  // The ledger and the till are kept per shop day: one sum per day, place and method.
  const byDate = new Map(days.map((d) => [d.date, d]));
  const sales = { counter: new Map<string, Sales>(), door: new Map<string, Sales>() };
  for (const r of ledger.ledgerPerDay(db, p.from, p.to)) {
    const d = byDate.get(r.date);
    if (d) d[r.place] += r.amount;
    const m = sales[r.place].get(r.method) ?? {
      method: r.method,
      amount: 0,
      payments: 0,
      voids: 0,
    };
    m.amount += r.amount;
    m.payments += r.payments;
    m.voids += r.voids;
    sales[r.place].set(r.method, m);
  }
  const tills = tillsOf(db, p, days);

  const rows = days.map((d) => ({ ...d, kg: round3(d.kg) }));
  const sum = (k: keyof Omit<DayFigures, 'date'>) => rows.reduce((s, r) => s + r[k], 0);
  const revenue = sum('revenue');
  const deliveredCount = sum('delivered');
  return {
    from: p.from,
    to: p.to,
    totals: {
      booked: sum('booked'),
      picked_up: sum('picked_up'),
      delivered: deliveredCount,
      cancelled: sum('cancelled'),
      revenue,
      kg: round3(sum('kg')),
      average_order_value: deliveredCount ? Math.round(revenue / deliveredCount) : 0,
      discounts: sum('discounts'),
    },
    by_payment_method: [...byMethod]
      .sort((a, b) => b[1] - a[1])
      .map(([method, revenue]) => ({ method, revenue })),
    by_service: [...byService.values()].sort((a, b) => b.revenue - a.revenue),
    days: rows,
    payments: {
      counter: sortedSales(sales.counter),
      door: sortedSales(sales.door),
      counter_total: sum('counter'),
      door_total: sum('door'),
    },
    tills,
    till: {
      float: tills.reduce((n, d) => n + d.float, 0),
      counter_cash: tills.reduce((n, d) => n + d.counter_cash, 0),
      handed_in: tills.reduce((n, d) => n + d.handed_in, 0),
      paid_out: tills.reduce((n, d) => n + d.paid_out, 0),
      expected: tills.reduce((n, d) => n + d.expected, 0),
      counted: tills.reduce((n, d) => n + (d.counted ?? 0), 0),
      difference: tills.reduce((n, d) => n + (d.difference ?? 0), 0),
    },
  };
}

interface Sales {
  method: ledger.Method;
  amount: number;
  payments: number;
  voids: number;
}

const METHOD_ORDER: readonly string[] = ['cash', 'gcash', 'maya', 'card'];
const sortedSales = (m: Map<string, Sales>) =>
  [...m.values()].sort((a, b) => METHOD_ORDER.indexOf(a.method) - METHOD_ORDER.indexOf(b.method));

/** The till of every day of the period that has one (an entry, counter cash or a hand-in). */
function tillsOf(db: Db, p: Period, days: { date: string }[]): TillDay[] {
  const entries = ledger.tillEntries(db, p.from, p.to);
  const cash = new Map<string, number>();
  for (const r of ledger.ledgerPerDay(db, p.from, p.to))
    if (r.place === 'counter' && r.method === 'cash')
      cash.set(r.date, (cash.get(r.date) ?? 0) + r.amount);
  const handed = new Map(ledger.handedInPerDay(db, p.from, p.to).map((h) => [h.date, h.amount]));
  return days
    .filter((d) => cash.has(d.date) || handed.has(d.date) || entries.some((e) => e.date === d.date))
    .map((d) =>
      tillDay(
        d.date,
        entries.filter((e) => e.date === d.date),
        cash.get(d.date) ?? 0,
        handed.get(d.date) ?? 0,
      ),
    );
}

/** A CSV cell: quoted when needed; a text a spreadsheet would run as a formula is defused. */
function cell(v: string | number): string {
  let s = String(v);
  if (typeof v === 'string' && /^[=+\-@\t\r]/.test(s) && !/^-\d+(\.\d+)?$/.test(s)) s = `'${s}`;
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

/**
 * Always two decimals: 123456 gives 1234.56 and 50 gives 0.50.
 */
const pesos = (centavos: number) => (centavos / 100).toFixed(2);

/**
 * A CSV file: rows of cells, starting with the UTF-8 byte-order mark so that a spreadsheet reads
 * names such as "Niña" as they are written.
 */
function csvFile(lines: (string | number)[][]): string {
  return '\uFEFF' + lines.map((l) => l.map(cell).join(',')).join('\r\n') + '\r\n';
}

const heads = (lang: Lang, keys: string[]) => keys.map((k) => t(lang, `csv.${k}` as TextKey));
const methodName = (lang: Lang, m: string) =>
  m === 'cash' || m === 'card'
    ? t(lang, `csv.method_${m}`)
    : m === 'gcash'
      ? 'GCash'
      : m === 'maya'
        ? 'Maya'
        : m;

/** The day's or month's figures as CSV, its headers in `lang`. */
export function reportCsv(r: ReturnType<typeof report>, lang: Lang = 'en'): string {
  const sales = (title: TextKey, list: MethodSales[], total: number) => [
    [],
    [t(lang, title), ...heads(lang, ['payments', 'voids'])],
    ...list.map((m) => [methodName(lang, m.method), pesos(m.amount), m.payments, m.voids]),
    [t(lang, 'csv.total'), pesos(total)],
  ];
  return csvFile([
    heads(lang, [
      'date',
      'orders_booked',
      'picked_up',
      'delivered',
      'cancelled',
      'revenue',
      'kg_processed',
      'promo_discounts',
      'counter_sales',
      'rider_collections',
    ]),
    ...r.days.map((d) => [
      d.date,
      d.booked,
      d.picked_up,
      d.delivered,
      d.cancelled,
      pesos(d.revenue),
      d.kg,
      pesos(d.discounts),
      pesos(d.counter),
      pesos(d.door),
    ]),
    [
      t(lang, 'csv.total'),
      r.totals.booked,
      r.totals.picked_up,
      r.totals.delivered,
      r.totals.cancelled,
      pesos(r.totals.revenue),
      r.totals.kg,
      pesos(r.totals.discounts),
      pesos(r.payments.counter_total),
      pesos(r.payments.door_total),
    ],
    [],
    [t(lang, 'csv.average_order_value'), pesos(r.totals.average_order_value)],
    [],
    heads(lang, ['payment_method', 'revenue']),
    ...r.by_payment_method.map((m) => [m.method, pesos(m.revenue)]),
    [],
    heads(lang, ['service', 'revenue']),
    ...r.by_service.map((x) => [x.name, pesos(x.revenue)]),
    ...sales('csv.counter_by_method', r.payments.counter, r.payments.counter_total),
    ...sales('csv.door_by_method', r.payments.door, r.payments.door_total),
    [],
    heads(lang, [
      'till_date',
      'till_state',
      'float',
      'counter_cash',
      'handed_in',
      'paid_out',
      'expected',
      'counted',
      'difference',
      'note',
    ]),
    ...r.tills.map((d) => [
      d.date,
      t(lang, `csv.till_${d.state}`),
      pesos(d.float),
      pesos(d.counter_cash),
      pesos(d.handed_in),
      pesos(d.paid_out),
      pesos(d.expected),
      d.counted === null ? '' : pesos(d.counted),
      d.difference === null ? '' : pesos(d.difference),
      d.note,
    ]),
  ]);
}

/**
 * One row per order of the period (delivered in it, or with money taken or voided in it): its
 * code, customer, channel, lines, total, what was paid by each method, what is due, and status.
 * One query for the whole period; a second file beside the figures' CSV.
 */
export function ordersCsv(db: Db, clock: Clock, lang: Lang, p: Period): string {
  const span = {
    from: instantAt(p.from, '00:00', clock.tz).toISOString(),
    to: instantAt(addDays(p.to, 1), '00:00', clock.tz).toISOString(),
  };
  const rows = ledger.periodOrders(db, span, p.from, p.to);
  return csvFile([
    heads(lang, [
      'order',
      'customer',
      'channel',
      'lines',
      'total',
      'paid_cash',
      'paid_gcash',
      'paid_maya',
      'paid_card',
      'paid',
      'due',
      'status',
    ]),
    ...rows.map((o) => {
      const lines = (JSON.parse(o.lines) as [number, string, string, number][])
        .map(
          ([id, key, unit, qty]) => `${serviceNameById(db, lang, id, key)} ${round3(qty)} ${unit}`,
        )
        .join('; ');
      const paid = o.entries === 0 && o.paid === 1 ? o.total : o.cash + o.gcash + o.maya + o.card;
      return [
        o.code,
        o.contact_name ?? '',
        o.channel === 'app' || o.channel === 'counter'
          ? t(lang, `csv.channel_${o.channel}`)
          : o.channel,
        lines,
        pesos(o.total),
        pesos(o.cash),
        pesos(o.gcash),
        pesos(o.maya),
        pesos(o.card),
        pesos(paid),
        pesos(Math.max(0, o.total - paid)),
        statusLabel(lang, o.status),
      ];
    }),
  ]);
}
