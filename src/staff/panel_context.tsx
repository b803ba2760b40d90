/*
 * Hands one router and one API object down the panel's tree, and throws when a component asks for
 * them without a provider above it.
 */
import { createContext, useContext } from 'react';

import type { Router } from './router';
import type { StaffApi } from './staff_api';

export type Panel = { router: Router; api: StaffApi };

export const PanelContext = createContext<Panel | null>(null);

/** The panel's router and API calls. */
export function usePanel(): Panel {
  const panel = useContext(PanelContext);
  if (!panel) throw new Error('usePanel outside of PanelContext');
  return panel;
}
