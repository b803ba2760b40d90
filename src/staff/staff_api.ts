// The staff panel's endpoints. Replies are read leniently here, once; models and views use
// the typed values.
import type { Session } from '@/api/session';
import { isTrue, listOf, num, obj, text, textOrNull, type Json } from '@/api/json';

/** A list member's object entries; anything but a list reads as an empty list. */
const list = listOf(obj);

/**
 * finalQty stays null when the reply has no readable number, so null must not be treated as a
 * final quantity of 0. qty has no such state and falls back to 0.
 */
export type Line = { name: string; qty: number; finalQty: number | null; unit: string };

export type Card = {
  code: string;
  status: string;
  statusLabel: string;
  customerName: string;
  customerPhone: string;
  stop: 'pickup' | 'delivery';
  date: string;
  slot: string;
  rider: string | null;
  items: Line[];
  bags: number | null;
  total: number;
  finalPriced: boolean;
  paymentMethod: string;
  paid: boolean;
  need: string | null;
  /** The board's column: the status's, or "to_return" for a return still to make. */
  stage?: string;
};

export type Stage = { status: string; label: string };
/** A day the shop does not work: a holiday (with its name) or a weekday without hours. */
export type ClosedDay = { holiday: boolean; name: string } | null;
export type Board = { date: string; stages: Stage[]; orders: Card[]; closed?: ClosedDay };

function closedDay(v: unknown): ClosedDay {
  if (!v || typeof v !== 'object') return null;
  const j = v as Json;
  return { holiday: isTrue(j.holiday), name: text(j.name) };
}

export type SheetLine = Line & {
  serviceId: number;
  price: number;
  /** The least quantity the line is charged for. */
  minQty: number;
  lineTotal: number;
};
export type HistoryEntry = {
  status: string | null;
  label: string;
  note: string | null;
  at: string;
  by: string | null;
};
export type Rider = { id: number; name: string; phone: string };
export type Stop = { date: string; slot: string; driver: string | null };

export type Sheet = {
  code: string;
  /** A walk-in order's hand-back (claimed at the counter or delivered); null for an app order. */
  walkIn: 'claim' | 'delivery' | null;
  status: string;
  statusLabel: string;
  customerName: string;
  customerPhone: string;
  customerEmail: string;
  address: { label: string; street: string; city: string; postcode: string; instructions: string };
  notes: string;
  pickup: Stop;
  delivery: Stop;
  pickupRiderId: number | null;
  deliveryRiderId: number | null;
  items: SheetLine[];
  deliveryFee: number;
  discount: number;
  promoCode: string | null;
  total: number;
  finalPriced: boolean;
  paymentMethod: string;
  paid: boolean;
  /** What the ledger still has due (the hand-over asks about this, never the total). */
  due: number;
  /** When it was paid, ISO in the shop's zone; null while unpaid or not recorded. */
  paidAt: string | null;
  bags: number | null;
  history: HistoryEntry[];
  actions: { action: string; label: string }[];
  canCount: boolean;
  canHandOver: boolean;
  canAssignPickup: boolean;
  canAssignDelivery: boolean;
  riders: Rider[];
  createdAt: string;
  /** A count's preview: why the total moved (a line at its minimum, the fee, the promo). */
  countReasons?: string[];
};

export type RiderStop = {
  code: string;
  type: 'pickup' | 'delivery';
  date: string;
  slot: string;
  status: string;
  statusLabel: string;
  done: boolean;
  customerName: string;
  address: string;
  riderId: number | null;
  /** The laundry of a cancelled order going back. */
  isReturn?: boolean;
};
export type RidersDay = {
  date: string;
  closed?: ClosedDay;
  riders: (Rider & { stops: RiderStop[] })[];
  unassigned: RiderStop[];
};

/**
 * Stricter than num() with a fallback of 0, because an invented id 0 would look like a real rider.
 * 12 stays 12, while '12', 12.5 and a missing value all become null.
 */
const idOrNull = (v: unknown) => (Number.isInteger(v) ? (v as number) : null);

/**
 * Used for both cards and sheets, so the two read quantities by the same rules.
 */
function line(j: Json): Line {
  return {
    name: text(j.name),
    qty: num(j.qty) ?? 0,
    finalQty: num(j.final_qty),
    unit: text(j.unit),
  };
}

export function parseCard(j: Json): Card {
  return {
    code: text(j.code),
    status: text(j.status),
    statusLabel: text(j.status_label),
    customerName: text(j.customer_name),
    customerPhone: text(j.customer_phone),
    stop: j.stop === 'delivery' ? 'delivery' : 'pickup',
    date: text(j.date),
    slot: text(j.slot),
    rider: textOrNull(j.rider),
    items: list(j.items).map(line),
    bags: num(j.bags),
    total: num(j.total) ?? 0,
    finalPriced: isTrue(j.final_priced),
    paymentMethod: text(j.payment_method),
    paid: isTrue(j.paid),
    need: textOrNull(j.need),
    stage: text(j.stage) || text(j.status),
  };
}

function stop(j: Json): Stop {
  return { date: text(j.date), slot: text(j.slot), driver: textOrNull(j.driver) };
}

export function parseSheet(j: Json): Sheet {
  const address = obj(j.address);
  const customer = obj(j.customer);
  const counter = j.counter ? obj(j.counter) : null;
  return {
    code: text(j.code),
    walkIn: counter ? (counter.handback === 'delivery' ? 'delivery' : 'claim') : null,
    status: text(j.status),
    statusLabel: text(j.status_label),
    customerName: text(j.contact_name) || text(customer.name),
    customerPhone: text(j.contact_phone) || text(customer.phone),
    customerEmail: text(customer.email),
    address: {
      label: text(address.label),
      street: text(address.street),
      city: text(address.city),
      postcode: text(address.postcode),
      instructions: text(address.instructions),
    },
    notes: text(j.customer_notes),
    pickup: stop(obj(j.pickup)),
    delivery: stop(obj(j.delivery)),
    pickupRiderId: idOrNull(j.pickup_driver_id),
    deliveryRiderId: idOrNull(j.delivery_driver_id),
    items: list(j.items).map((i) => ({
      ...line(i),
      serviceId: num(i.service_id) ?? 0,
      price: num(i.price) ?? 0,
      minQty: num(i.min_qty) ?? 0,
      lineTotal: num(i.line_total) ?? 0,
    })),
    deliveryFee: num(j.delivery_fee) ?? 0,
    discount: num(j.discount) ?? 0,
    promoCode: textOrNull(j.promo_code),
    total: num(j.total) ?? 0,
    finalPriced: isTrue(j.final_priced),
    paymentMethod: text(j.payment_method),
    paid: isTrue(j.paid),
    // A reply without it: a paid order owes nothing, an unpaid one its total.
    due: num(j.due) ?? (isTrue(j.paid) ? 0 : (num(j.total) ?? 0)),
    paidAt: textOrNull(j.paid_at),
    bags: num(j.bags),
    history: list(j.history).map((e) => ({
      status: textOrNull(e.status),
      label: text(e.label),
      note: textOrNull(e.note),
      at: text(e.at),
      by: textOrNull(e.by),
    })),
    actions: list(j.actions).map((a) => ({ action: text(a.action), label: text(a.label) })),
    canCount: isTrue(j.can_count),
    canHandOver: isTrue(j.can_hand_over),
    canAssignPickup: isTrue(j.can_assign_pickup),
    canAssignDelivery: isTrue(j.can_assign_delivery),
    riders: list(j.riders).map(rider),
    createdAt: text(j.created_at),
  };
}

function rider(j: Json): Rider {
  return { id: num(j.id) ?? 0, name: text(j.name), phone: text(j.phone) };
}

function riderStop(j: Json): RiderStop {
  return {
    code: text(j.code),
    type: j.type === 'delivery' ? 'delivery' : 'pickup',
    date: text(j.date),
    slot: text(j.slot),
    status: text(j.status),
    statusLabel: text(j.status_label),
    done: isTrue(j.done),
    customerName: text(j.customer_name),
    address: text(j.address),
    riderId: idOrNull(j.rider_id),
    isReturn: isTrue(j.return),
  };
}

const enc = encodeURIComponent;

/** The staff panel's calls, bound to the session. */
/** The panel's sign-in and sign-out, as the app's own account calls send them. */
export const staffAccountApi = (session: Session) => ({
  login: (email: string, password: string) => session.post('/api/login', { email, password }),
  logout: () => session.post('/api/logout', {}),
});

export function staffApi(session: Session) {
  const sheetOf = async (p: Promise<Json>) => parseSheet(obj((await p).order));
  return {
    async board(date: string): Promise<Board> {
      const r = await session.get(`/api/admin/board?date=${date}`);
      return {
        date: text(r.date),
        stages: list(r.stages).map((s) => ({ status: text(s.status), label: text(s.label) })),
        orders: list(r.orders).map(parseCard),
        closed: closedDay(r.closed),
      };
    },
    async search(q: string): Promise<Card[]> {
      const r = await session.get(`/api/admin/search?q=${enc(q.trim())}`);
      return list(r.orders).map(parseCard);
    },
    sheet: (code: string) => sheetOf(session.get(`/api/admin/orders/${enc(code)}/sheet`)),
    // The order's steps carry the action's Idempotency-Key (the same for every retry of it):
    // a retry after a lost reply is answered with the first reply and done once.
    act: (
      code: string,
      action: string,
      reason: string | undefined,
      idempotencyKey?: string,
      returnBy?: 'delivery' | 'counter',
    ) =>
      sheetOf(
        session.post(
          `/api/admin/orders/${enc(code)}/action`,
          {
            action,
            ...(reason === undefined ? {} : { reason }),
            ...(returnBy === undefined ? {} : { return_by: returnBy }),
          },
          { idempotencyKey },
        ),
      ),
    /** A preview changes nothing and needs no key; it says why the total moved. */
    async count(
      code: string,
      items: { service_id: number; final_qty: number }[],
      preview: boolean,
      idempotencyKey?: string,
    ): Promise<Sheet> {
      const r = await session.post(
        `/api/admin/orders/${enc(code)}/count`,
        { items, preview },
        { idempotencyKey },
      );
      return { ...parseSheet(obj(r.order)), countReasons: listOf(text)(r.reasons) };
    },
    assign: (
      code: string,
      stopKind: 'pickup' | 'delivery',
      riderId: number | null,
      idempotencyKey?: string,
    ) =>
      sheetOf(
        session.post(
          `/api/admin/orders/${enc(code)}/rider`,
          { stop: stopKind, rider_id: riderId },
          { idempotencyKey },
        ),
      ),
    handOver: (code: string, paid: boolean, idempotencyKey?: string) =>
      sheetOf(
        session.post(`/api/admin/orders/${enc(code)}/hand-over`, { paid }, { idempotencyKey }),
      ),
    async ridersDay(date: string): Promise<RidersDay> {
      const r = await session.get(`/api/admin/riders/day?date=${date}`);
      return {
        date: text(r.date),
        closed: closedDay(r.closed),
        riders: list(r.riders).map((x) => ({ ...rider(x), stops: list(x.stops).map(riderStop) })),
        unassigned: list(r.unassigned).map(riderStop),
      };
    },
  };
}

export type StaffApi = ReturnType<typeof staffApi>;
