// The counter's money on the server: an order's payments (take one, void one), a payment's
// receipt, and the till of a shop day. Replies are read leniently here, once.
import { listOf, num, obj, text, textOrNull, type Json } from '@/api/json';
import type { Session } from '@/api/session';
import { shortDate } from '@/format';
import { tr } from '@/l10n';

const list = listOf(obj);
const n = (v: unknown) => num(v) ?? 0;
const nOrNull = (v: unknown) => (v === null || v === undefined ? null : num(v));
const enc = encodeURIComponent;

/** The ledger's methods: what the counter takes. */
export type Method = 'cash' | 'gcash' | 'maya' | 'card';

/** A ledger method's name on the panel. */
export function methodLabel(m: string): string {
  switch (m) {
    case 'cash':
      return tr('Cash');
    case 'gcash':
      return 'GCash';
    case 'maya':
      return 'Maya';
    case 'card':
      return tr('Card');
    default:
      return m;
  }
}

/** "Mon 9 Mar 14:05" of an ISO time written with the shop's offset (the shop's wall clock). */
export const shopTime = (iso: string) => `${shortDate(iso.slice(0, 10))} ${iso.slice(11, 16)}`;

export type Payment = {
  id: number;
  receiptNo: number;
  /** Collected by a rider at the door (else taken at the counter). */
  atDoor: boolean;
  method: string;
  amount: number;
  tendered: number | null;
  change: number | null;
  reference: string | null;
  byName: string;
  /** ISO with the shop's offset. */
  at: string;
  voided: { byName: string; at: string; reason: string } | null;
};

export type Ledger = {
  code: string;
  status: string;
  /** What the counter takes, in the shop's order. */
  methods: Method[];
  total: number;
  taken: number;
  voided: number;
  paid: number;
  due: number;
  /** Paid before the ledger (or without a row in it): nothing is due. */
  paidOutsideLedger: boolean;
  payments: Payment[];
};

export type Receipt = Payment & {
  orderCode: string;
  customerName: string;
  total: number;
  paidSoFar: number;
  dueAfter: number;
};

export type TillEntry = {
  id: number;
  kind: 'open' | 'pay_out' | 'close' | 'reopen';
  amount: number;
  expected: number | null;
  note: string;
  byName: string;
  at: string;
};

export type Till = {
  date: string;
  today: string;
  state: 'not_open' | 'open' | 'closed';
  float: number;
  counterCash: number;
  handedIn: number;
  paidOut: number;
  expected: number;
  counted: number | null;
  expectedAtClose: number | null;
  difference: number | null;
  note: string;
  entries: TillEntry[];
};

const METHODS: readonly string[] = ['cash', 'gcash', 'maya', 'card'];

function payment(j: Json): Payment {
  const v = j.voided === null || j.voided === undefined ? null : obj(j.voided);
  return {
    id: n(j.id),
    receiptNo: n(j.receipt_no),
    atDoor: j.at_door === true,
    method: text(j.method),
    amount: n(j.amount),
    tendered: nOrNull(j.tendered),
    change: nOrNull(j.change),
    reference: textOrNull(j.reference),
    byName: text(j.by_name),
    at: text(j.at),
    voided: v ? { byName: text(v.by_name), at: text(v.at), reason: text(v.reason) } : null,
  };
}

export function parseLedger(j: Json): Ledger {
  return {
    code: text(j.code),
    status: text(j.status),
    methods: (Array.isArray(j.methods) ? j.methods : []).filter((m): m is Method =>
      METHODS.includes(m as string),
    ),
    total: n(j.total),
    taken: n(j.taken),
    voided: n(j.voided),
    paid: n(j.paid),
    due: n(j.due),
    paidOutsideLedger: j.paid_outside_ledger === true,
    payments: list(j.payments).map(payment),
  };
}

export function parseTill(j: Json): Till {
  const state = j.state === 'open' || j.state === 'closed' ? j.state : 'not_open';
  return {
    date: text(j.date),
    today: text(j.today),
    state,
    float: n(j.float),
    counterCash: n(j.counter_cash),
    handedIn: n(j.handed_in),
    paidOut: n(j.paid_out),
    expected: n(j.expected),
    counted: nOrNull(j.counted),
    expectedAtClose: nOrNull(j.expected_at_close),
    difference: nOrNull(j.difference),
    note: text(j.note),
    entries: list(j.entries).map((e) => ({
      id: n(e.id),
      kind:
        e.kind === 'pay_out' || e.kind === 'close' || e.kind === 'reopen'
          ? (e.kind as TillEntry['kind'])
          : 'open',
      amount: n(e.amount),
      expected: nOrNull(e.expected),
      note: text(e.note),
      byName: text(e.by_name),
      at: text(e.at),
    })),
  };
}

export type PaymentBody = {
  method: Method;
  amount: number;
  tendered?: number;
  reference?: string;
};

export type TillStep =
  | { kind: 'open'; amount: number }
  | { kind: 'pay-out'; amount: number; reason: string }
  | { kind: 'close'; amount: number; note: string }
  | { kind: 'reopen'; reason: string };

/** The counter's money calls, bound to the session. Every step carries its Idempotency-Key. */
export function counterApi(session: Session) {
  return {
    ledger: async (code: string) =>
      parseLedger(await session.get(`/api/admin/orders/${enc(code)}/payments`)),
    async pay(code: string, body: PaymentBody, idempotencyKey?: string) {
      const r = await session.post(`/api/admin/orders/${enc(code)}/payments`, body, {
        idempotencyKey,
      });
      return {
        paymentId: n(r.payment_id),
        receiptNo: n(r.receipt_no),
        ledger: parseLedger(obj(r.ledger)),
      };
    },
    async voidPayment(code: string, id: number, reason: string, idempotencyKey?: string) {
      const r = await session.post(
        `/api/admin/orders/${enc(code)}/payments/${id}/void`,
        { reason },
        { idempotencyKey },
      );
      return parseLedger(obj(r.ledger));
    },
    async receipt(id: number): Promise<Receipt> {
      const r = obj((await session.get(`/api/admin/payments/${id}`)).receipt);
      return {
        ...payment(r),
        orderCode: text(r.order_code),
        customerName: text(r.customer_name),
        total: n(r.total),
        paidSoFar: n(r.paid_so_far),
        dueAfter: n(r.due_after),
      };
    },
    till: async (date: string) => parseTill(await session.get(`/api/admin/till?date=${enc(date)}`)),
    async tillStep(date: string, step: TillStep, idempotencyKey?: string): Promise<Till> {
      const { kind, ...body } = step;
      return parseTill(
        await session.post(`/api/admin/till/${kind}`, { date, ...body }, { idempotencyKey }),
      );
    },
  };
}

export type CounterApi = ReturnType<typeof counterApi>;
