// The shop's settings as staff edit them: the one reply every settings tab reads, the change
// log, what a new shop has still to set, and each area's changes (price list, promo codes,
// service area, shop-wide values, shops, hours, windows, holidays, the claim ticket's notice).
// What is sent is the reply's own snake_case shape.
import type { Json } from '../json';
import type { Session } from '../session';
import { parseCounterNotice } from './order_parse';
import type { CounterNotice } from './order_types';
import { parseSettings, parseSettingsChanges, parseUnset } from './shop_parse';
import type {
  OpeningHours,
  Settings,
  SettingsChange,
  ShopPlaceChange,
  UnsetValue,
  WindowChange,
} from './shop_types';

const enc = encodeURIComponent;

export function settingsApi(session: Session) {
  return {
    settings: async (): Promise<Settings> =>
      parseSettings(await session.get('/api/admin/settings')),
    changes: async (): Promise<SettingsChange[]> =>
      parseSettingsChanges((await session.get('/api/admin/settings/changes')).changes),
    /** What the shop has still to set before customers can book and reach it. */
    unset: async (): Promise<UnsetValue[]> =>
      parseUnset((await session.get('/api/admin/settings/unset')).unset),

    saveService: (id: number | null, body: Json) =>
      id === null
        ? session.post('/api/admin/services', body)
        : session.send('PATCH', `/api/admin/services/${id}`, body),

    savePromo: (code: string | null, body: Json) =>
      code === null
        ? session.post('/api/admin/promos', body)
        : session.send('PATCH', `/api/admin/promos/${enc(code)}`, body),
    deletePromo: (code: string) => session.send('DELETE', `/api/admin/promos/${enc(code)}`),
    endPromo: (code: string) => session.post(`/api/admin/promos/${enc(code)}/end`, {}),

    saveZone: (id: number | null, body: Json) =>
      id === null
        ? session.post('/api/admin/zones', body)
        : session.send('PATCH', `/api/admin/zones/${id}`, body),
    addPostcode: (zoneId: number, postcode: string) =>
      session.post(`/api/admin/zones/${zoneId}/postcodes`, { postcode }),
    removePostcode: (postcode: string) =>
      session.send('DELETE', `/api/admin/postcodes/${enc(postcode)}`),

    saveShopValues: (body: Json) => session.send('PATCH', '/api/admin/settings/shop', body),
    saveShops: (shops: ShopPlaceChange[]) =>
      session.send('PATCH', '/api/admin/settings/shops', { shops }),

    saveHours: (hours: OpeningHours[]) =>
      session.send('PATCH', '/api/admin/settings/hours', { hours }),
    saveWindows: (windows: WindowChange[]) =>
      session.send('PATCH', '/api/admin/settings/windows', { windows }),
    addHoliday: (date: string, name: string) => session.post('/api/admin/holidays', { date, name }),
    removeHoliday: (date: string) => session.send('DELETE', `/api/admin/holidays/${enc(date)}`),

    /**
     * The claim ticket's notice for laundry not claimed: the shop's own texts and the usual ones
     * (the counter reads the same reply through walk_in.ts).
     */
    counterNotice: async (): Promise<CounterNotice> =>
      parseCounterNotice(await session.get('/api/admin/counter/notice')),
    /** A language's text null goes back to the default. */
    saveCounterNotice: async (notice: Pick<CounterNotice, 'en' | 'ceb'>): Promise<CounterNotice> =>
      parseCounterNotice(await session.send('PATCH', '/api/admin/counter/notice', notice)),
  };
}

export type SettingsApi = ReturnType<typeof settingsApi>;
