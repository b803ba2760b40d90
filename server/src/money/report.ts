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
  const start = instantAt(p.from, '00:00', tz).toISOString();
  const end = instantAt(addDays(p.to, 1), '00:00', tz).toISOString();

  // Days are walked by number: a period comes checked, and this bound keeps any other caller
  // from building rows without end.
  const first = dayNumber(p.from);
  const last = dayNumber(p.to);
  if (!(last >= first && last - first < MAX_REPORT_DAYS))
    throw new RangeError(`Not a report period: ${p.from} to ${p.to}`);
  const days = new Map<string, DayFigures>();
  for (let n = first; n <= last; n++) {
    const d = ymdOfDay(n);
    days.set(d, {
      date: d,
      booked: 0,
      picked_up: 0,
      delivered: 0,
      cancelled: 0,
      revenue: 0,
      kg: 0,
      discounts: 0,
    });
  }
  // An instant's day by the days' first instants, not by the zone's rules at every row (a busy
  // month has tens of thousands of rows; Intl's conversion would be most of the report's time).
  const dates = [...days.keys()];
  const starts = dates.map((d) => instantAt(d, '00:00', tz).getTime());
  const dayOf = (iso: string) => {
    const t = Date.parse(iso);
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= t) lo = mid;
      else hi = mid - 1;
    }
    return dates[lo];
  };
  const day = (iso: string) => days.get(dayOf(iso));

  for (const o of money.bookedBetween(db, start, end)) day(o.at)!.booked++;
  for (const o of money.ordersReaching(db, 'picked_up', start, end)) day(o.at)!.picked_up++;
  for (const o of money.ordersReaching(db, 'cancelled', start, end)) day(o.at)!.cancelled++;

  const delivered = money.ordersReaching(db, 'delivered', start, end);
  const byMethod: Record<string, number> = {};
  const deliveredOn = new Map<number, DayFigures>();
  for (const o of delivered) {
    const d = day(o.at)!;
    d.delivered++;
    d.revenue += o.total;
    d.discounts += o.discount;
    byMethod[o.payment_method] = (byMethod[o.payment_method] ?? 0) + o.total;
    deliveredOn.set(o.id, d);
  }
  const byService = new Map<number, { service_id: number; name: string; revenue: number }>();
  for (const l of money.linesOf(
    db,
    delivered.map((o) => o.id),
  )) {
    const s = byService.get(l.service_id) ?? {
      service_id: l.service_id,
      name: serviceNameById(db, lang, l.service_id, l.service_key),
      revenue: 0,
    };
    s.revenue += l.line_total;
    byService.set(l.service_id, s);
    if (l.unit === 'kg') deliveredOn.get(l.order_id)!.kg += l.final_qty ?? l.qty;
  }

  const rows = [...days.values()].map((d) => ({ ...d, kg: round3(d.kg) }));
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
    by_payment_method: Object.entries(byMethod)
      .sort((a, b) => b[1] - a[1])
      .map(([method, amount]) => ({ method, revenue: amount })),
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
