// How orders read in the staff panel: board cards, the order sheet with its history and the
// actions the shop may take next, and the riders' stops.
import type { Db } from '../db';
import { allServices, serviceName } from '../db/catalog';
import { eventsOf, type OrderRow } from '../db/orders';
import { cardLines, type CardRow } from '../db/staff';
import { namesOf, riders } from '../db/users';
import { staffOrder } from '../order_view';
import { mayCount, statusLabel, type Status } from '../status';
import { staffNextFor } from './staff';
import { t, type Lang, type TextKey } from '../texts';
import type { Clock } from '../time';

/** The staff panel's verbs, and the status each one sets. */
export const ACTIONS = {
  confirm: 'confirmed',
  start_washing: 'processing',
  mark_ready: 'ready',
  cancel: 'cancelled',
} as const satisfies Record<string, Status>;
export type Action = keyof typeof ACTIONS;

/** The actions the shop may take on the order now ("mark_ready" only once it is counted). */
export function actionsFor(db: Db, o: OrderRow): Action[] {
  const next = staffNextFor(db, o);
  return (Object.keys(ACTIONS) as Action[]).filter((a) => next.includes(ACTIONS[a]));
}

export const mayHandOver = (o: OrderRow) => o.status === 'ready' && o.final_priced === 1;

/** Before the pickup the card is about the pickup; afterwards about the delivery. */
const aboutPickup = (status: string) => status === 'pending' || status === 'confirmed';

/** What needs doing before the order can move on, if anything. */
function needOf(o: CardRow): TextKey | null {
  if (o.status === 'pending') return 'need.confirm';
  if (o.status === 'confirmed' && o.pickup_driver_id === null) return 'need.pickup_rider';
  if ((o.status === 'picked_up' || o.status === 'processing') && o.final_priced !== 1)
    return 'need.count';
  if (o.status === 'ready' && o.delivery_driver_id === null) return 'need.rider';
  return null;
}

/** Board cards (also of search results) of many orders in a fixed number of reads: their lines, riders and services. */
export function boardCards(db: Db, lang: Lang, orders: readonly CardRow[]) {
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
    const need = needOf(o);
    const riderId = pickup ? o.pickup_driver_id : o.delivery_driver_id;
    return {
      code: o.code,
      status: o.status,
      status_label: statusLabel(lang, o.status),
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
export function stages(lang: Lang) {
  return (
    [
      'pending',
      'confirmed',
      'picked_up',
      'processing',
      'ready',
      'out_for_delivery',
      'delivered',
      'cancelled',
    ] as const
  ).map((s) => ({ status: s, label: statusLabel(lang, s) }));
}

/** The riders staff may give a stop to. */
export const activeRiders = (db: Db) => riders(db);

/** The order sheet: the staff view of the order, plus who did each step and what may follow. */
export function staffSheet(db: Db, clock: Clock, lang: Lang, o: OrderRow) {
  const base = staffOrder(db, clock, lang, o);
  const raw = eventsOf(db, o.id);
  return {
    ...base,
    // The same entries as "events", in the same order, each with who made it.
    history: base.events.map((e, i) => ({ ...e, by: raw[i]?.actor_name ?? null })),
    actions: actionsFor(db, o).map((a) => ({ action: a, label: t(lang, `action.${a}`) })),
    can_count: mayCount(o.status),
    can_hand_over: mayHandOver(o),
    can_assign_pickup: aboutPickup(o.status),
    can_assign_delivery: o.status !== 'delivered' && o.status !== 'cancelled',
    riders: activeRiders(db),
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
  >,
  type: 'pickup' | 'delivery',
) {
  const pickup = type === 'pickup';
  return {
    code: o.code,
    type,
    date: pickup ? o.pickup_date : o.delivery_date,
    slot: pickup ? o.pickup_slot : o.delivery_slot,
    status: o.status,
    status_label: statusLabel(lang, o.status),
    done: pickup ? !aboutPickup(o.status) : o.status === 'delivered',
    customer_name: o.contact_name ?? '',
    address: [o.address_street, o.address_city].filter(Boolean).join(', '),
    rider_id: pickup ? o.pickup_driver_id : o.delivery_driver_id,
  };
}
