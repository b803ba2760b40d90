// Money taken for orders, in one ledger: at the counter (pay now, a deposit, or the rest at
// claim; cash with the amount given and the change, GCash, Maya and card with a reference) and by
// the rider at the door. A payment entered wrongly is voided with a reason by a row of its own.
// What an order has paid and still owes is summed from its rows; the order's "paid" flag follows
// (paid once the ledger covers the total) for everything that reads it.
import { stmt, write, type Db } from '../db';
import { settings } from '../db/catalog';
import { orderByCode, type OrderRow } from '../db/orders';
import * as ledger from '../db/payments';
import { changed } from '../events';
import type { AppContext, AuthUser } from '../context';
import { Check, HttpError, notFound } from '../http';
import { peso, type Lang } from '../texts';
import { isoLocal, ymdOf, type Clock } from '../time';
import { assertTillTakes } from './till';
import type { Ledger, Payment, Receipt } from '../../../src/api/staff/order_types';

export type Method = ledger.Method;
export const METHODS: readonly Method[] = ['cash', 'gcash', 'maya', 'card'];

/**
 * A walk-in order's method: no method is chosen for it, its payments at the counter (or the
 * rider's cash at the door for a delivered one) carry their own.
 */
export const COUNTER_METHOD = 'counter';

/**
 * The shop's payment methods (the app's keys) and the ledger's method for each. "Paid" without a
 * method for a walk-in order (a hand-over, a rider at the door) is cash.
 */
const LEDGER_METHOD: Record<string, Method> = {
  cod: 'cash',
  gcash: 'gcash',
  maya: 'maya',
  card_on_delivery: 'card',
  [COUNTER_METHOD]: 'cash',
};

/**
 * The method a rider collects an order's money by at the door, as the rider's screens and the
 * riders' cash show it: a walk-in order's rest is cash on delivery.
 */
export const doorMethod = (key: string): string => (key === COUNTER_METHOD ? 'cod' : key);

/** The ledger's method of an order's payment method; none for an invoice or an unknown key. */
export const ledgerMethod = (key: string): Method | undefined =>
  Object.prototype.hasOwnProperty.call(LEDGER_METHOD, key) ? LEDGER_METHOD[key] : undefined;

/** What the counter takes: the methods the shop's settings list, in their order. */
export function counterMethods(db: Db): Method[] {
  const out: Method[] = [];
  for (const k of settings(db).payment_methods) {
    const m = ledgerMethod(k);
    if (m && !out.includes(m)) out.push(m);
  }
  return out;
}

/** An order's money: its total, what was taken and voided, what is paid and still due. */
export function moneyOf(
  db: Db,
  o: Pick<OrderRow, 'id' | 'total' | 'paid'> & Partial<Pick<OrderRow, 'status' | 'return_fee'>>,
) {
  const s = ledger.ledgerSums(db, o.id);
  // Paid before the ledger existed (or by a step that wrote none): paid in full, outside it.
  const outside = o.paid === 1 && s.rows === 0;
  const paid = outside ? o.total : s.taken - s.voided;
  // A cancelled order owes nothing but its return's fee (what was paid is the shop's to refund).
  const owed = o.status === 'cancelled' ? (o.return_fee ?? 0) : o.total;
  return {
    total: o.total,
    taken: s.taken,
    voided: s.voided,
    paid,
    due: Math.max(0, owed - paid),
    paid_outside_ledger: outside,
  };
}

/**
 * The order's "paid" flag as the ledger has it: paid once the ledger covers the total (an order
 * paid outside the ledger stays paid). After a payment, a void, or a new total (a count).
 */
export function paidFollowsLedger(db: Db, orderId: number): void {
  const o = stmt(db, 'SELECT id, total, paid, status, return_fee FROM orders WHERE id = ?').get(
    orderId,
  ) as Pick<OrderRow, 'id' | 'total' | 'paid' | 'status' | 'return_fee'> | undefined;
  if (!o) return;
  const m = moneyOf(db, o);
  if (m.paid_outside_ledger) return;
  // Paid once nothing is due of what the order owes (a return: its fee) and something was.
  const paid = m.due === 0 && m.paid > 0 ? 1 : 0;
  stmt(db, 'UPDATE orders SET paid = ? WHERE id = ? AND paid != ?').run(paid, o.id, paid);
}

/** One payment as the panel shows it, with its void when it has one. */
function paymentJson(
  clock: Clock,
  p: ledger.PaymentRow,
  voidRow: ledger.PaymentRow | undefined,
): Payment {
  return {
    id: p.id,
    receipt_no: p.receipt_no,
    place: p.place,
    at_door: p.place === 'door',
    method: p.method,
    amount: p.amount,
    tendered: p.tendered,
    change: p.change,
    reference: p.reference,
    by_name: p.by_name,
    at: isoLocal(new Date(p.at), clock.tz),
    date: p.shop_date,
    voided: voidRow
      ? {
          by_name: voidRow.by_name,
          at: isoLocal(new Date(voidRow.at), clock.tz),
          reason: voidRow.void_reason ?? '',
        }
      : null,
  };
}

/** The order's ledger as the panel's order page shows it. */
export function orderLedger(db: Db, clock: Clock, o: OrderRow): Ledger {
  const rows = ledger.paymentsOf(db, o.id);
  const voids = new Map(
    rows.filter((r) => r.voids_payment_id !== null).map((r) => [r.voids_payment_id!, r]),
  );
  return {
    code: o.code,
    status: o.status,
    methods: counterMethods(db),
    ...moneyOf(db, o),
    payments: rows
      .filter((r) => r.voids_payment_id === null)
      .map((r) => paymentJson(clock, r, voids.get(r.id))),
  };
}

export interface PaymentInput {
  method: Method;
  amount: number;
  /** Cash only: the amount the customer handed over. */
  tendered: number | null;
  /** GCash, Maya and card: the transaction's reference. */
  reference: string | null;
}

function orderFor(db: Db, code: string): OrderRow {
  const o = orderByCode(db, code);
  if (!o) throw notFound('error.order_not_found');
  return o;
}

/** Takes a payment at the counter. Refused for a cancelled order and beyond what is due. */
export function takePayment(
  ctx: AppContext,
  lang: Lang,
  actor: AuthUser,
  code: string,
  input: PaymentInput,
) {
  const { db, clock } = ctx;
  return write(db, () => {
    const o = orderFor(db, code);
    // A cancelled order takes a payment only for its return's fee.
    if (o.status === 'cancelled' && o.return_by === null)
      throw new HttpError(409, 'error.payment_cancelled');
    if (!counterMethods(db).includes(input.method)) {
      const check = new Check(lang);
      check.add('method', 'field.payment_method');
      check.done();
    }
    const { due } = moneyOf(db, o);
    if (due === 0) throw new HttpError(409, 'error.nothing_due');
    if (input.amount > due) {
      const check = new Check(lang);
      check.add('amount', 'field.payment_over_due', { due: peso(due) });
      check.done();
    }
    const now = clock.now();
    const date = ymdOf(now, clock.tz);
    if (input.method === 'cash') assertTillTakes(db, date);
    changed(ctx, o);
    const p = ledger.addPayment(db, {
      order_id: o.id,
      place: 'counter',
      method: input.method,
      amount: input.amount,
      tendered: input.method === 'cash' ? input.tendered : null,
      change:
        input.method === 'cash' && input.tendered !== null ? input.tendered - input.amount : null,
      reference: input.method === 'cash' ? null : input.reference,
      by_user_id: actor.id,
      by_name: actor.name,
      at: now.toISOString(),
      shop_date: date,
      voids_payment_id: null,
      void_reason: null,
    });
    paidFollowsLedger(db, o.id);
    return { payment_id: p.id, receipt_no: p.receipt_no, ledger: orderLedger(db, clock, o) };
  });
}

/** Voids a payment of the order: a new row with the reason; the payment itself stays. */
export function voidPayment(
  ctx: AppContext,
  actor: AuthUser,
  code: string,
  paymentId: number,
  reason: string,
) {
  const { db, clock } = ctx;
  return write(db, () => {
    const o = orderFor(db, code);
    const p = ledger.paymentById(db, paymentId);
    if (!p || p.order_id !== o.id || p.voids_payment_id !== null)
      throw notFound('error.payment_not_found');
    const already = stmt(db, 'SELECT 1 FROM payments WHERE voids_payment_id = ?').get(p.id);
    if (already) throw new HttpError(409, 'error.payment_voided');
    const now = clock.now();
    const date = ymdOf(now, clock.tz);
    // Cash given back at the counter comes out of today's drawer.
    if (p.place === 'counter' && p.method === 'cash') assertTillTakes(db, date);
    changed(ctx, o);
    ledger.addPayment(db, {
      order_id: o.id,
      place: p.place,
      method: p.method,
      amount: -p.amount,
      tendered: null,
      change: null,
      reference: null,
      by_user_id: actor.id,
      by_name: actor.name,
      at: now.toISOString(),
      shop_date: date,
      voids_payment_id: p.id,
      void_reason: reason,
    });
    paidFollowsLedger(db, o.id);
    return { ledger: orderLedger(db, clock, o) };
  });
}

/**
 * The rest of the order paid in one go by a step that only says "paid": the rider's delivery
 * (at the door, by the rider) or the counter's hand-over. Runs in the step's transaction, before
 * the step sets the order's flag; writes nothing for an order already paid, on invoice, or with
 * nothing due.
 */
export function recordPaidInFull(
  ctx: AppContext,
  o: OrderRow,
  place: ledger.Place,
  by: Pick<AuthUser, 'id' | 'name'>,
  at: string,
): void {
  const { db, clock } = ctx;
  if (o.paid === 1) return;
  const method = ledgerMethod(o.payment_method);
  if (!method) return;
  const { due } = moneyOf(db, o);
  if (due === 0) return;
  const date = ymdOf(new Date(at), clock.tz);
  if (place === 'counter' && method === 'cash') assertTillTakes(db, date);
  ledger.addPayment(db, {
    order_id: o.id,
    place,
    method,
    amount: due,
    tendered: null,
    change: null,
    reference: null,
    by_user_id: by.id,
    by_name: by.name,
    at,
    shop_date: date,
    voids_payment_id: null,
    void_reason: null,
  });
}

/** One payment's receipt: the payment, its order, and what was still due after it. */
export function receipt(db: Db, clock: Clock, id: number): Receipt {
  const p = ledger.paymentById(db, id);
  if (!p || p.voids_payment_id !== null) throw notFound('error.payment_not_found');
  const o = stmt(
    db,
    'SELECT id, code, contact_name, total, status, return_fee FROM orders WHERE id = ?',
  ).get(p.order_id) as {
    id: number;
    code: string;
    contact_name: string | null;
    total: number;
    status: string;
    return_fee: number;
  };
  // What the order owes: its total, or a cancelled order's return fee.
  const owed = o.status === 'cancelled' ? o.return_fee : o.total;
  const rows = ledger.paymentsOf(db, o.id);
  const netUpTo = rows.filter((r) => r.id <= p.id).reduce((s, r) => s + r.amount, 0);
  const voidRow = rows.find((r) => r.voids_payment_id === p.id);
  return {
    ...paymentJson(clock, p, voidRow),
    order_code: o.code,
    customer_name: o.contact_name ?? '',
    total: o.total,
    paid_so_far: netUpTo,
    due_after: Math.max(0, owed - netUpTo),
  };
}
