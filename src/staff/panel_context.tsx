import { createContext, useContext } from 'react';

import type { Router } from './router';
import type { ShopDay } from './shop_day';
import type { StaffApi } from '@/api/staff/panel';

/** The router, the API calls and the shop's day (the panel's "today"). */
export type Panel = { router: Router; api: StaffApi; day: ShopDay };

export const PanelContext = createContext<Panel | null>(null);

/** The panel's router, API calls and shop day. */
export function usePanel(): Panel {
  const panel = useContext(PanelContext);
  if (!panel) throw new Error('usePanel outside of PanelContext');
  return panel;
}
