import type { Config, OrderSummary, Service, Shop } from '@/api/types';
import { tr } from '@/l10n';

import { activeOrders } from './orders_model';

/** What the Home tab reads from the session each time it is drawn. */
export interface HomeValues {
  firstName: string;
  services: Service[];
  /** null when the configuration has no "shops" list. */
  shops: Shop[] | null;
  hours: string;
}

interface SessionLike {
  name: string;
  config?: Config;
}

/** The name up to its first blank; a name without a blank is taken whole. */
export function firstName(name: string): string {
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}

export function homeValues(session: SessionLike): HomeValues {
  const config = session.config;
  return {
    firstName: firstName(session.name),
    services: config?.services ?? [],
    shops: config?.shops ?? null,
    hours: config?.opening_hours ?? '',
  };
}

/** The section title over the active orders, or null when there is none. */
export function activeHeading(orders: OrderSummary[]): string | null {
  const n = activeOrders(orders).length;
  if (n === 0) return null;
  return n === 1 ? tr('Your order') : tr('Your orders');
}

/** The map search text of a shop: its landmark without the first "Right across ", in town. */
export function shopSearchText(landmark: string): string {
  return `${landmark.replace('Right across ', '')}, Vuzu Rede`;
}
