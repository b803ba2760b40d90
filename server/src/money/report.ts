// The figures of a day or a month: orders booked, picked up, delivered and cancelled;
// revenue (delivered orders) by payment method and by service; kilograms processed;
// average order value; promo discounts; one row per day for the chart; and as CSV.
import type { Db } from '../db';
import { serviceNameById } from '../db/catalog';
import * as money from '../db/money';
import { Check } from '../http';
import type { Lang } from '../texts';
import { addDays, dayNumber, instantAt, ymdOfDay, type Clock } from '../time';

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

interface DayFigures {
  date: string;
  booked: number;
  picked_up: number;
  delivered: number;
  cancelled: number;
  revenue: number;
  kg: number;
  discounts: number;
}

const round3 = (x: number) => Math.round(x * 1000) / 1000;

export function report(db: Db, clock: Clock, lang: Lang, p: Period) {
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
    });
  }
  // Each quarter hour's day: the last day that starts at or before it.
  const starts = days.map((d) => instantAt(d.date, '00:00', tz).getTime());
  const dayOf = (quarter: string) => {
    const t = Date.parse(`${quarter}:00Z`);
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
  for (const r of money.reachingPerQuarter(db, ['picked_up', 'cancelled'], span)) {
    if (r.status === 'picked_up') dayOf(r.quarter).picked_up += r.n;
    else dayOf(r.quarter).cancelled += r.n;
  }
  const byMethod = new Map<string, number>();
  for (const r of money.reachingSales(db, 'delivered', span)) {
    const d = dayOf(r.quarter);
    d.delivered += r.n;
    d.revenue += r.revenue;
    d.discounts += r.discounts;
    byMethod.set(r.method, (byMethod.get(r.method) ?? 0) + r.revenue);
  }
  const byService = new Map<number, { service_id: number; name: string; revenue: number }>();
  for (const l of money.reachingLines(db, 'delivered', span)) {
    const s = byService.get(l.service_id) ?? {
      service_id: l.service_id,
      name: serviceNameById(db, lang, l.service_id, l.service_key),
      revenue: 0,
    };
    s.revenue += l.revenue;
    byService.set(l.service_id, s);
    dayOf(l.quarter).kg += l.kg;
  }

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
  };
}

/** A CSV cell: quoted when needed; a text a spreadsheet would run as a formula is defused. */
function cell(v: string | number): string {
  let s = String(v);
  if (typeof v === 'string' && /^[=+\-@\t\r]/.test(s)) s = `'${s}`;
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

const pesos = (centavos: number) => (centavos / 100).toFixed(2);

export function reportCsv(r: ReturnType<typeof report>): string {
  const lines: (string | number)[][] = [
    [
      'date',
      'orders_booked',
      'picked_up',
      'delivered',
      'cancelled',
      'revenue',
      'kg_processed',
      'promo_discounts',
    ],
    ...r.days.map((d) => [
      d.date,
      d.booked,
      d.picked_up,
      d.delivered,
      d.cancelled,
      pesos(d.revenue),
      d.kg,
      pesos(d.discounts),
    ]),
    [
      'total',
      r.totals.booked,
      r.totals.picked_up,
      r.totals.delivered,
      r.totals.cancelled,
      pesos(r.totals.revenue),
      r.totals.kg,
      pesos(r.totals.discounts),
    ],
    [],
    ['average_order_value', pesos(r.totals.average_order_value)],
    [],
    ['payment_method', 'revenue'],
    ...r.by_payment_method.map((m) => [m.method, pesos(m.revenue)]),
    [],
    ['service', 'revenue'],
    ...r.by_service.map((s) => [s.name, pesos(s.revenue)]),
  ];
  return lines.map((l) => l.map(cell).join(',')).join('\r\n') + '\r\n';
}
