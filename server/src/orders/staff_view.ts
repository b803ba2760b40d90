// How orders read for the staff: the older staff endpoints' order, the panel's board cards, the
// order sheet with its history (who made each step) and the actions the shop may take next, and
// the riders' stops.
import type { Db } from '../db';
import { allServices, serviceName } from '../db/catalog';
import type { EventRow, OrderRow } from '../db/orders';
import { cardLines, type CardRow } from '../db/staff';
import { findById, namesOf, riders } from '../db/users';
import { common, eventsJson, related } from '../order_view';
import { isClaim, mayCount, orderStatusLabel, statusLabel, STATUSES } from '../status';
import { counterPart } from './walk_in';
import { actionsFor, mayHandOver, staffNextFor } from './staff';
import { moneyOf } from '../money/payments';
import { mayEditLines } from './lines';
import { mayMove, returnDue } from './moves';
import { mayMarkReturned } from './returns';
import { t, type Lang, type TextKey } from '../texts';
import { isoLocal, type Clock } from '../time';
import type {
  BoardCard,
  RiderStop,
  Stage,
  StaffOrder,
  StaffRider,
} from '../../../src/api/staff/order_types';

/** Before the pickup the card is about the pickup; afterwards about the delivery. */
const aboutPickup = (status: string) => status === 'pending' || status === 'confirmed';

/** What needs doing before the order can move on, if anything. */
function needOf(o: CardRow): TextKey | null {
  if (o.status === 'pending') return 'need.confirm';
  if (o.status === 'confirmed' && o.pickup_driver_id === null) return 'need.pickup_rider';
  if ((o.status === 'picked_up' || o.status === 'processing') && o.final_priced !== 1)
    return 'need.count';
  // A claim needs the customer, not a rider.
  if (o.status === 'ready' && o.delivery_driver_id === null && !isClaim(o)) return 'need.rider';
  return null;
}

/** Board cards (also of search results) of many orders in a fixed number of reads: their lines, riders and services. */
export function boardCards(db: Db, lang: Lang, orders: readonly CardRow[]): BoardCard[] {
  const items = cardLines(
    db,
    orders.map((o) => o.id),
  );
  const services = new Map(allServices(db).map((s) => [s.id, s]));
  const riderIds = new Set<number>();
  for (const o of orders) {
    const id = aboutPickup(o.status) ? o.pickup_driver_id : o.delivery_driver_id;
    if (id) riderIds.add(id);
  }
  const riderNames = namesOf(db, [...riderIds]);
  return orders.map((o) => {
    const pickup = aboutPickup(o.status);
    const toReturn = returnDue(o);
    const need = toReturn ? 'need.return' : needOf(o);
    const riderId = pickup ? o.pickup_driver_id : o.delivery_driver_id;
    return {
      code: o.code,
      status: o.status,
      status_label: toReturn ? t(lang, 'status.to_return') : orderStatusLabel(lang, o),
      // The board's column: the status's, or "To return" for a return still to make.
      stage: toReturn ? TO_RETURN : o.status,
      channel: o.channel,
      handback: o.handback,
      customer_name: o.contact_name ?? '',
      customer_phone: o.contact_phone ?? '',
      stop: pickup ? ('pickup' as const) : ('delivery' as const),
      date: pickup ? o.pickup_date : o.delivery_date,
      slot: pickup ? o.pickup_slot : o.delivery_slot,
      rider: riderId ? (riderNames.get(riderId) ?? null) : null,
      items: (items.get(o.id) ?? []).map((i) => {
        const s = services.get(i.service_id);
        return {
          name: s ? serviceName(lang, s) : i.service_key,
          qty: i.qty,
          final_qty: i.final_qty,
          unit: i.unit,
        };
      }),
      bags: o.bags,
      total: o.total,
      final_priced: o.final_priced === 1,
      payment_method: o.payment_method,
      paid: o.paid === 1,
      need: need ? t(lang, need) : null,
    };
  });
}

/** The statuses of the board's columns, in their order, with their labels. */
export function stages(lang: Lang): Stage[] {
  return [
    ...STATUSES.map((s) => ({ status: s as string, label: statusLabel(lang, s) })),
    { status: TO_RETURN, label: t(lang, 'status.to_return') },
  ];
}

/** The board's place of the returns still to make. */
export const TO_RETURN = 'to_return';

/** The riders staff may give a stop to. */
export const activeRiders = (db: Db): StaffRider[] => riders(db);

/** Steps only a customer makes: the booking and their cancellations. */
const byCustomer = (e: EventRow) =>
  (e.status === 'pending' && e.label_key === null) ||
  e.note_key === 'note.cancelled_by_customer' ||
  e.note_key === 'note.account_deleted';

/**
 * Who made the step: the name kept with it; without one, a customer whose name was taken out
 * with their account, or the shop's own system.
 */
export function actorOf(lang: Lang, e: EventRow): string {
  if (e.actor_name) return e.actor_name;
  return t(lang, byCustomer(e) ? 'actor.customer' : 'actor.system');
}

/** The staff's view of each order with the history rows it was read with, in the given order. */
function staffViews(db: Db, clock: Clock, lang: Lang, rows: readonly OrderRow[]) {
  const r = related(db, rows, true);
  const customers = new Map<number, ReturnType<typeof findById>>();
  const customerOf = (id: number) => {
    if (!customers.has(id)) customers.set(id, findById(db, id));
    return customers.get(id);
  };
  return rows.map((o) => {
    const customer = o.user_id ? customerOf(o.user_id) : undefined;
    const events = r.events.get(o.id) ?? [];
    const view = {
      ...common(lang, o, r),
      events: eventsJson(clock, lang, events, o),
      rating: o.rating,
      review: o.review,
      contact_name: o.contact_name ?? '',
      contact_phone: o.contact_phone ?? '',
      customer: customer
        ? { id: customer.id, name: customer.name, email: customer.email, phone: customer.phone }
        : null,
      pickup_driver_id: o.pickup_driver_id,
      delivery_driver_id: o.delivery_driver_id,
      next: staffNextFor(o, r.items.get(o.id) ?? []).map((s) => ({
        status: s,
        label: orderStatusLabel(lang, { ...o, status: s }),
      })),
      ready_by: o.ready_by ? isoLocal(new Date(o.ready_by), clock.tz) : null,
      created_at: isoLocal(new Date(o.created_at), clock.tz),
    };
    return { view, events };
  });
}

/** The staff's view of each order (the older staff endpoints), in the given order. */
export function staffOrders(db: Db, clock: Clock, lang: Lang, rows: readonly OrderRow[]) {
  return staffViews(db, clock, lang, rows).map((v) => v.view);
}

export function staffOrder(db: Db, clock: Clock, lang: Lang, o: OrderRow) {
  return staffOrders(db, clock, lang, [o])[0];
}

/** The order sheet: the staff view of the order, plus who did each step and what may follow. */
export function staffSheet(db: Db, clock: Clock, lang: Lang, o: OrderRow): StaffOrder {
  const [{ view, events }] = staffViews(db, clock, lang, [o]);
  const money = moneyOf(db, o);
  return {
    ...view,
    // The same entries as "events", in the same order, each with who made it.
    history: view.events.map((e, i) => ({ ...e, by: actorOf(lang, events[i]) })),
    actions: actionsFor(db, o).map((a) => ({ action: a, label: t(lang, `action.${a}`) })),
    can_count: mayCount(o.status),
    can_hand_over: mayHandOver(o),
    // What the ledger still has due: the hand-over asks about this, never the total.
    due: money.due,
    paid_amount: money.paid,
    can_assign_pickup: aboutPickup(o.status),
    can_assign_delivery: o.status !== 'delivered' && o.status !== 'cancelled' && !isClaim(o),
    can_move_pickup: mayMove(o, 'pickup', 'shop'),
    can_move_delivery: mayMove(o, 'delivery', 'shop'),
    return: o.return_by
      ? {
          by: o.return_by,
          due: returnDue(o),
          fee: o.return_fee,
          returned_at: o.returned_at ? isoLocal(new Date(o.returned_at), clock.tz) : null,
        }
      : null,
    can_mark_returned: mayMarkReturned(o),
    // Lines may be added or removed until the order is counted.
    can_edit_lines: mayEditLines(o),
    riders: activeRiders(db),
    // A walk-in order's own part: how it goes back, its ready-by, its record and text messages.
    counter: counterPart(db, clock, lang, o),
  };
}

/** One stop of a rider's day. */
export function stopView(
  lang: Lang,
  o: Pick<
    OrderRow,
    | 'code'
    | 'status'
    | 'pickup_date'
    | 'pickup_slot'
    | 'delivery_date'
    | 'delivery_slot'
    | 'pickup_driver_id'
    | 'delivery_driver_id'
    | 'contact_name'
    | 'address_street'
    | 'address_city'
  > &
    Partial<Pick<OrderRow, 'return_by' | 'returned_at'>>,
  type: 'pickup' | 'delivery',
): RiderStop {
  const pickup = type === 'pickup';
  const isReturn = !pickup && o.status === 'cancelled' && o.return_by === 'delivery';
  return {
    code: o.code,
    type,
    date: pickup ? o.pickup_date : o.delivery_date,
    slot: pickup ? o.pickup_slot : o.delivery_slot,
    status: o.status,
    status_label: isReturn ? t(lang, 'status.to_return') : statusLabel(lang, o.status),
    done: pickup ? !aboutPickup(o.status) : o.status === 'delivered' || !!o.returned_at,
    /** The laundry of a cancelled order going back. */
    return: isReturn,
    customer_name: o.contact_name ?? '',
    address: [o.address_street, o.address_city].filter(Boolean).join(', '),
    rider_id: pickup ? o.pickup_driver_id : o.delivery_driver_id,
  };
}
