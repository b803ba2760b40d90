// The ledger's queries: payments and their voids, the till's entries, and the sums the till and
// the reports read. Rows are only added (the tables refuse updates and deletes).
import { stmt, type Db } from '.';

export type Place = 'counter' | 'door';
export type Method = 'cash' | 'gcash' | 'maya' | 'card';

export interface PaymentRow {
  id: number;
  order_id: number;
  receipt_no: number | null;
  place: Place;
  method: Method;
  amount: number;
  tendered: number | null;
  change: number | null;
  reference: string | null;
  by_user_id: number | null;
  by_name: string;
  at: string;
  shop_date: string;
  voids_payment_id: number | null;
  void_reason: string | null;
}

export type NewPayment = Omit<PaymentRow, 'id' | 'receipt_no'>;

/**
 * Adds a payment (with the next receipt number) or a void (without one). Must run inside the
 * caller's write transaction: the number is read and used under the same write lock, so two
 * payments never share one and a rolled-back payment leaves no gap.
 */
export function addPayment(db: Db, p: NewPayment): PaymentRow {
  const receipt =
    p.voids_payment_id === null
      ? (stmt(db, 'SELECT COALESCE(MAX(receipt_no), 0) + 1 FROM payments').pluck().get() as number)
      : null;
  const id = stmt(
    db,
    `INSERT INTO payments (order_id, receipt_no, place, method, amount, tendered, change, reference,
       by_user_id, by_name, at, shop_date, voids_payment_id, void_reason)
     VALUES (@order_id, @receipt_no, @place, @method, @amount, @tendered, @change, @reference,
       @by_user_id, @by_name, @at, @shop_date, @voids_payment_id, @void_reason)`,
  ).run({ ...p, receipt_no: receipt }).lastInsertRowid;
  return paymentById(db, Number(id))!;
}

export function paymentById(db: Db, id: number): PaymentRow | undefined {
  return stmt(db, 'SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
}

/** An order's ledger in the order it was written. */
export function paymentsOf(db: Db, orderId: number): PaymentRow[] {
  return stmt(db, 'SELECT * FROM payments WHERE order_id = ? ORDER BY id').all(
    orderId,
  ) as PaymentRow[];
}

/** What the ledger holds for an order: taken, voided, and whether it has any row. */
export function ledgerSums(
  db: Db,
  orderId: number,
): { taken: number; voided: number; rows: number } {
  return stmt(
    db,
    `SELECT COALESCE(SUM(CASE WHEN amount > 0 THEN amount END), 0) AS taken,
            COALESCE(-SUM(CASE WHEN amount < 0 THEN amount END), 0) AS voided, COUNT(*) AS rows
       FROM payments WHERE order_id = ?`,
  ).get(orderId) as { taken: number; voided: number; rows: number };
}

/** Net money per place and method over the shop's days from..to (inclusive), per day. */
export function ledgerPerDay(
  db: Db,
  from: string,
  to: string,
): {
  date: string;
  place: Place;
  method: Method;
  amount: number;
  payments: number;
  voids: number;
}[] {
  return stmt(
    db,
    `SELECT shop_date AS date, place, method, SUM(amount) AS amount,
            SUM(amount > 0) AS payments, SUM(amount < 0) AS voids
       FROM payments WHERE shop_date >= ? AND shop_date <= ?
      GROUP BY shop_date, place, method ORDER BY shop_date, place, method`,
  ).all(from, to) as {
    date: string;
    place: Place;
    method: Method;
    amount: number;
    payments: number;
    voids: number;
  }[];
}

// ---- the till ----

export type TillKind = 'open' | 'pay_out' | 'close' | 'reopen';

export interface TillRow {
  id: number;
  date: string;
  kind: TillKind;
  amount: number;
  expected: number | null;
  note: string;
  by_user_id: number | null;
  by_name: string;
  at: string;
}

export function addTillEntry(db: Db, e: Omit<TillRow, 'id'>): void {
  stmt(
    db,
    `INSERT INTO till_entries (date, kind, amount, expected, note, by_user_id, by_name, at)
     VALUES (@date, @kind, @amount, @expected, @note, @by_user_id, @by_name, @at)`,
  ).run(e);
}

export function tillEntries(db: Db, from: string, to: string): TillRow[] {
  return stmt(db, 'SELECT * FROM till_entries WHERE date >= ? AND date <= ? ORDER BY date, id').all(
    from,
    to,
  ) as TillRow[];
}

/** Cash of the counter that went into a day's drawer (payments less voids). */
export function counterCash(db: Db, date: string): number {
  return stmt(
    db,
    `SELECT COALESCE(SUM(amount), 0) FROM payments
      WHERE shop_date = ? AND place = 'counter' AND method = 'cash'`,
  )
    .pluck()
    .get(date) as number;
}

/** The riders' cash handed in over days from..to, per day: each rider's latest entry. */
export function handedInPerDay(
  db: Db,
  from: string,
  to: string,
): { date: string; amount: number }[] {
  return stmt(
    db,
    `SELECT date, SUM(amount) AS amount FROM cash_handins h
      WHERE date >= ? AND date <= ?
        AND id = (SELECT MAX(id) FROM cash_handins WHERE rider_id = h.rider_id AND date = h.date)
      GROUP BY date`,
  ).all(from, to) as { date: string; amount: number }[];
}

// ---- one row per order of a report's period ----

export interface PeriodOrderRow {
  code: string;
  contact_name: string | null;
  channel: string;
  status: string;
  total: number;
  paid: number;
  /** The order's lines as JSON: [service_id, service_key, unit, quantity] each. */
  lines: string;
  cash: number;
  gcash: number;
  maya: number;
  card: number;
  /** How many ledger rows the order has (none: paid, if at all, before the ledger). */
  entries: number;
}

const hasColumn = (db: Db, table: string, column: string) =>
  (db.pragma(`table_info(${table})`) as { name: string }[]).some((c) => c.name === column);

const paidBy = (m: Method) =>
  `COALESCE((SELECT SUM(amount) FROM payments WHERE order_id = o.id AND method = '${m}'), 0) AS ${m}`;

/**
 * Orders delivered in the span (instants, UTC) or with a ledger row on the shop's days from..to,
 * once each, with their lines and what each method paid (all their ledger, voids netted).
 */
export function periodOrders(
  db: Db,
  span: { from: string; to: string },
  from: string,
  to: string,
): PeriodOrderRow[] {
  // Orders from the counter name their channel once the orders have one; until then, the app's.
  const channel = hasColumn(db, 'orders', 'channel') ? 'o.channel' : "'app'";
  return stmt(
    db,
    `WITH picked(order_id) AS (
       SELECT order_id FROM payments WHERE shop_date >= @fromDate AND shop_date <= @toDate
       UNION
       SELECT order_id FROM order_events WHERE status = 'delivered' AND at >= @from AND at < @to)
     SELECT o.code, o.contact_name, ${channel} AS channel, o.status, o.total, o.paid,
            (SELECT json_group_array(json_array(service_id, service_key, unit, q)) FROM
               (SELECT service_id, service_key, unit, COALESCE(final_qty, qty) AS q
                  FROM order_items WHERE order_id = o.id ORDER BY sort, id)) AS lines,
            ${(['cash', 'gcash', 'maya', 'card'] as const).map(paidBy).join(', ')},
            (SELECT COUNT(*) FROM payments WHERE order_id = o.id) AS entries
       FROM picked JOIN orders o ON o.id = picked.order_id
      ORDER BY o.id`,
  ).all({ ...span, fromDate: from, toDate: to }) as PeriodOrderRow[];
}
