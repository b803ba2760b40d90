import type { LiveEvent } from '@/api/events';
import { list, num, obj, text, type Json } from '@/json';

/** An order is under way until it is delivered or cancelled. */
export function isActive(order: Json): boolean {
  const status = text(order.status);
  return status !== 'delivered' && status !== 'cancelled';
}

/** The orders still under way, in the server's order. */
export function activeOrders(orders: Json[]): Json[] {
  return orders.filter(isActive);
}

/** The "orders" list of GET /api/orders. */
export function ordersOf(reply: Json): Json[] {
  return list(reply.orders);
}

/**
 * How far the card's progress bar is filled, or null for no bar: only active orders with a
 * current step show one, filled to (step + 1) / number of steps.
 */
export function progressOf(order: Json): number | null {
  const step = num(order.step);
  const steps = Array.isArray(order.steps) ? order.steps.length : 0;
  if (!isActive(order) || step === null || steps === 0) return null;
  return Math.min(1, Math.max(0, (step + 1) / steps));
}

/** The "date" and "slot" of a visit object ("pickup", "delivery"). */
export function visitOf(order: Json, key: 'pickup' | 'delivery'): { date: string; slot: string } {
  const visit = obj(order[key]);
  return { date: text(visit.date), slot: text(visit.slot) };
}

/**
 * A card's tap: opens the order screen for the card's order and, once it is closed, reloads the
 * list the card belongs to.
 */
export async function openOrder(
  open: (name: 'Order', params: { code: string }) => Promise<unknown>,
  order: Json,
  reload: () => Promise<void>,
): Promise<void> {
  await open('Order', { code: text(order.code) });
  await reload();
}

/** Any change to one of the customer's orders (the live stream names only their own). */
export const anyOrder = (e: LiveEvent): boolean => e.type === 'order';
