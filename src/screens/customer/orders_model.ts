import type { LiveEvent } from '@/api/events';
import { ordersApi } from '@/api/orders';
import type { Sender } from '@/api/sender';
import type { OrderSummary } from '@/api/types';

/** An order is under way until it is delivered or cancelled. */
export function isActive(order: OrderSummary): boolean {
  return order.status !== 'delivered' && order.status !== 'cancelled';
}

/** The orders still under way, in the server's order. */
export function activeOrders(orders: OrderSummary[]): OrderSummary[] {
  return orders.filter(isActive);
}

/**
 * How far the card's progress bar is filled, or null for no bar: only active orders with a
 * current step show one, filled to (step + 1) / number of steps.
 */
export function progressOf(order: OrderSummary): number | null {
  const { step } = order;
  const steps = order.steps.length;
  if (!isActive(order) || step === null || steps === 0) return null;
  return Math.min(1, Math.max(0, (step + 1) / steps));
}

/**
 * A card's tap: opens the order screen for the card's order and, once it is closed, reloads the
 * list the card belongs to.
 */
export async function openOrder(
  open: (name: 'Order', params: { code: string }) => Promise<unknown>,
  order: OrderSummary,
  reload: () => Promise<void>,
): Promise<void> {
  await open('Order', { code: order.code });
  await reload();
}

/** Any change to one of the customer's orders (the live stream names only their own). */
export const anyOrder = (e: LiveEvent): boolean => e.type === 'order';

/** The customer's orders, for the Home and Orders tabs. */
export function loadOrders(session: Sender): Promise<OrderSummary[]> {
  return ordersApi(session).list();
}
