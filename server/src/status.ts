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
