// The order life cycle: who may move an order from which status to which.
import { t, type Lang, type TextKey } from './texts';

/** The forward path of an order, from booking to delivery. */
export const FLOW = [
  'pending',
  'confirmed',
  'picked_up',
  'processing',
  'ready',
  'out_for_delivery',
  'delivered',
] as const;

export const STATUSES = [...FLOW, 'cancelled'] as const;
export type Status = (typeof STATUSES)[number];

const STEPS = [
  'booked',
  'confirmed',
  'picked_up',
  'processing',
  'ready',
  'out_for_delivery',
  'delivered',
] as const;

export const statusLabel = (lang: Lang, s: string) => t(lang, `status.${s}` as TextKey);
export const statusText = (lang: Lang, s: string) => t(lang, `status_text.${s}` as TextKey);

export function steps(lang: Lang): { label: string }[] {
  return STEPS.map((s) => ({ label: t(lang, `step.${s}` as TextKey) }));
}

/** Index of the status in the steps; null once cancelled. */
export function stepOf(status: string): number | null {
  const i = STATUSES.indexOf(status as Status);
  return status === 'cancelled' || i < 0 ? null : i;
}

export const isActive = (s: string) => s !== 'delivered' && s !== 'cancelled';

/** Statuses in which the shop has the customer's laundry (picked up, not yet delivered). */
export const WITH_SHOP: readonly Status[] = [
  'picked_up',
  'processing',
  'ready',
  'out_for_delivery',
];
export const shopHoldsLaundry = (s: string) => (WITH_SHOP as readonly string[]).includes(s);

export const isStatus = (s: unknown): s is Status =>
  typeof s === 'string' && (STATUSES as readonly string[]).includes(s);
export const customerMayCancel = (s: string) => s === 'pending' || s === 'confirmed';

/** What a rider may set next, for the stop(s) they are assigned to. */
export function riderNext(
  status: string,
  isPickupRider: boolean,
  isDeliveryRider: boolean,
): Status[] {
  if (status === 'confirmed' && isPickupRider) return ['picked_up'];
  if (status === 'ready' && isDeliveryRider) return ['out_for_delivery'];
  if (status === 'out_for_delivery' && isDeliveryRider) return ['delivered'];
  return [];
}

/** What the shop's staff may set next. "ready" also needs the final price (checked by the caller). */
export function staffNext(status: string): Status[] {
  switch (status) {
    case 'pending':
      return ['confirmed', 'cancelled'];
    case 'confirmed':
      return ['cancelled'];
    case 'picked_up':
      return ['processing', 'cancelled'];
    case 'processing':
      return ['ready', 'cancelled'];
    case 'ready':
      return ['cancelled'];
    default:
      return [];
  }
}

/** The staff panel's verbs, and the status each one sets. */
export const ACTIONS = {
  confirm: 'confirmed',
  start_washing: 'processing',
  mark_ready: 'ready',
  cancel: 'cancelled',
} as const satisfies Record<string, Status>;
export type Action = keyof typeof ACTIONS;

/** Counting (final quantities) is done at the shop: after pickup, before the rider leaves. */
export const mayCount = (s: string) => s === 'picked_up' || s === 'processing' || s === 'ready';

// ---- channels ----
// A counter order (channel 'counter') runs on the same statuses: "picked_up" reads as received
// at the shop, and for one the customer claims at the counter (handback 'claim') "ready" reads
// as ready for claim and "delivered" as claimed. Its steps leave out what it never does (booking,
// the pickup; a claimed one the rider's trip). App orders read as they always have.

/** What an order's words depend on. */
export interface Channeled {
  status: string;
  channel?: string;
  handback?: string;
}

export const isCounter = (o: Pick<Channeled, 'channel'>) => o.channel === 'counter';
export const isClaim = (o: Pick<Channeled, 'handback'>) => o.handback === 'claim';

/** The counter's own word for a status, where it has one. */
function counterKey(kind: 'status' | 'status_text', o: Channeled): TextKey | null {
  if (!isCounter(o)) return null;
  if (o.status === 'picked_up') return `counter_${kind}.received`;
  if (isClaim(o) && o.status === 'ready') return `counter_${kind}.ready_claim`;
  if (isClaim(o) && o.status === 'delivered') return `counter_${kind}.claimed`;
  return null;
}

/** The order's status label in its channel's words. */
export function orderStatusLabel(lang: Lang, o: Channeled): string {
  const key = counterKey('status', o);
  return key ? t(lang, key) : statusLabel(lang, o.status);
}

/** The order's status sentence for the customer, in its channel's words. */
export function orderStatusText(lang: Lang, o: Channeled): string {
  const key = counterKey('status_text', o);
  return key ? t(lang, key) : statusText(lang, o.status);
}

const COUNTER_CLAIM: readonly Status[] = ['picked_up', 'processing', 'ready', 'delivered'];
const COUNTER_DELIVERY: readonly Status[] = [
  'picked_up',
  'processing',
  'ready',
  'out_for_delivery',
  'delivered',
];

/** The statuses an order's steps stand for, in order. */
export function stepStatuses(o: Omit<Channeled, 'status'>): readonly Status[] {
  if (!isCounter(o)) return FLOW;
  return isClaim(o) ? COUNTER_CLAIM : COUNTER_DELIVERY;
}

/** The order's progress steps, in its channel's words. */
export function orderSteps(lang: Lang, o: Omit<Channeled, 'status'>): { label: string }[] {
  if (!isCounter(o)) return steps(lang);
  return stepStatuses(o).map((s) => ({ label: orderStatusLabel(lang, { ...o, status: s }) }));
}

/** Index of the order's status in its steps; null once cancelled. */
export function orderStepOf(o: Channeled): number | null {
  if (!isCounter(o)) return stepOf(o.status);
  const i = stepStatuses(o).indexOf(o.status as Status);
  return o.status === 'cancelled' || i < 0 ? null : i;
}
