// The board's notice of values still unset reads them here. The shop's calls live in
// src/api/staff/ (settings.ts, people.ts, money.ts, till.ts, affected.ts); this forward stays
// only until the board imports `settingsApi` itself.
import type { Session } from '@/api/session';
import { settingsApi } from '@/api/staff/settings';

export type { UnsetValue } from '@/api/staff/shop_types';

export const shopApi = (session: Session) => ({ unset: settingsApi(session).unset });
