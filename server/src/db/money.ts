// What the money screens read: a day's deliveries per rider, cash handed in, and
// the figures of a period.
import { stmt, type Db } from '.';

export interface DeliveryRow {
  code: string;
  rider_id: number;
  contact_name: string | null;
  status: string;
  payment_method: string;
  paid: number;
  total: number;
  /** A return's stop: its fee; null for a delivery. */
  return_fee: number | null;
  /** Money the rider took at the door for the order, in the ledger (net of voids). */
  door_paid: number;
}

/** Deliveries planned for a day that have a rider, cancelled ones left out but returns' stops. */
export function deliveriesOn(db: Db, date: string): DeliveryRow[] {
  return db
    .prepare(
      `SELECT code, delivery_driver_id AS rider_id, contact_name, status, payment_method, paid, total,
              CASE WHEN status = 'cancelled' THEN return_fee END AS return_fee,
              (SELECT COALESCE(SUM(amount), 0) FROM payments p
                WHERE p.order_id = o.id AND p.place = 'door') AS door_paid
         FROM orders o WHERE delivery_date = ? AND delivery_driver_id IS NOT NULL
          AND (status != 'cancelled' OR return_by = 'delivery')
        ORDER BY delivery_slot, id`,
    )
    .all(date) as DeliveryRow[];
}

export interface HandinRow {
  rider_id: number;
  date: string;
  amount: number;
  note: string;
  by_name: string;
  at: string;
}

/** Each rider's hand-in of a day: the latest entry (a correction is an entry of its own). */
export function handinsOn(db: Db, date: string): HandinRow[] {
  return db
    .prepare(
      `SELECT rider_id, date, amount, note, by_name, at FROM cash_handins h
        WHERE date = ? AND id = (SELECT MAX(id) FROM cash_handins
                                  WHERE rider_id = h.rider_id AND date = h.date)`,
    )
    .all(date) as HandinRow[];
}

/** Adds a hand-in; the earlier entries of the rider's day stay. */
export function saveHandin(db: Db, h: HandinRow & { by_user_id: number }): void {
  db.prepare(
    `INSERT INTO cash_handins (rider_id, date, amount, note, by_user_id, by_name, at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(h.rider_id, h.date, h.amount, h.note, h.by_user_id, h.by_name, h.at);
}

// A period's figures are summed by the database per quarter hour of UTC, each quarter as its
// number since 1970 (seconds / 900): every time zone's day starts on a quarter hour, so the
// caller places each quarter in its day. A busy month has tens of thousands of rows; a month has
// about 3,000 quarter hours. A number rather than a text ("2026-03-08T16:15"): quicker to work
// out, and the sorts of the sums by quarter compare numbers (a busy month's report, a sixth less).
const quarter = (at: string) => `unixepoch(${at}) / 900`;

export interface Span {
  /** The first instant of the period and the instant it ends (exclusive), ISO, UTC. */
  from: string;
  to: string;
}

/** Orders booked, per quarter hour. */
export function bookedPerQuarter(db: Db, p: Span): { quarter: number; n: number }[] {
  return stmt(
    db,
    `SELECT ${quarter('created_at')} AS quarter, COUNT(*) AS n FROM orders
      WHERE created_at >= @from AND created_at < @to GROUP BY quarter`,
  ).all(p) as { quarter: number; n: number }[];
}

// Orders whose history reached a status in the period, once each, at their first time there.
// Its quarter is worked out there, once per order: the lines' sums otherwise worked it out again
// for every line (a busy month's lines took a third longer).
const REACH = `reach(order_id, status, quarter) AS MATERIALIZED (
  SELECT order_id, status, ${quarter('MIN(at)')} FROM order_events
   WHERE status IN (SELECT value FROM json_each(@statuses)) AND at >= @from AND at < @to
   GROUP BY status, order_id)`;

export interface ReachedFigures {
  /** Orders that reached each counted status, per quarter hour. */
  reached: { status: string; quarter: number; n: number }[];
  /** The orders that reached the sold status, per quarter hour and payment method. */
  sales: { quarter: number; method: string; n: number; revenue: number; discounts: number }[];
  /** Their lines, per quarter hour and service: revenue, kg. */
  lines: {
    quarter: number;
    service_id: number;
    service_key: string;
    revenue: number;
    kg: number;
  }[];
}

/**
 * Orders that reached the `counted` statuses (counts) and the `sold` one (their money and lines),
 * per quarter hour. One statement: the history is searched once for all of them, where a query
 * each searched it again for the sales and for the lines. Each part comes in its own rows.
 */
export function reachedFigures(db: Db, counted: string[], sold: string, p: Span): ReachedFigures {
  const rows = stmt(
    db,
    `WITH ${REACH}
     SELECT 0 AS part, status AS k, quarter, COUNT(*) AS n, NULL AS service_key,
            NULL AS revenue, NULL AS x
       FROM reach WHERE status IN (SELECT value FROM json_each(@counted)) GROUP BY status, quarter
     UNION ALL
     SELECT 1, o.payment_method, reach.quarter, COUNT(*), NULL, SUM(o.total), SUM(o.discount)
       FROM reach CROSS JOIN orders o ON o.id = reach.order_id
      WHERE reach.status = @sold GROUP BY reach.quarter, o.payment_method
     UNION ALL
     SELECT 2, l.service_id, reach.quarter, NULL, MIN(l.service_key), SUM(l.line_total),
            SUM(CASE WHEN l.unit = 'kg' THEN COALESCE(l.final_qty, l.qty) ELSE 0 END)
       FROM reach CROSS JOIN order_items l ON l.order_id = reach.order_id
      WHERE reach.status = @sold GROUP BY reach.quarter, l.service_id`,
  ).all({
    ...p,
    statuses: JSON.stringify([...new Set([...counted, sold])]),
    counted: JSON.stringify(counted),
    sold,
  }) as {
    part: 0 | 1 | 2;
    k: string | number;
    quarter: number;
    n: number;
    service_key: string;
    revenue: number;
    x: number;
  }[];
  const out: ReachedFigures = { reached: [], sales: [], lines: [] };
  for (const r of rows) {
    if (r.part === 0) out.reached.push({ status: r.k as string, quarter: r.quarter, n: r.n });
    else if (r.part === 1)
      out.sales.push({
        quarter: r.quarter,
        method: r.k as string,
        n: r.n,
        revenue: r.revenue,
        discounts: r.x,
      });
    else
      out.lines.push({
        quarter: r.quarter,
        service_id: r.k as number,
        service_key: r.service_key,
        revenue: r.revenue,
        kg: r.x,
      });
  }
  return out;
}
