// The shop configuration the app starts with: the reply of GET /api/config, and the copy of it
// for each language that the app's page carries (see routes/web.ts).
import type { Db } from './db';
import { activeServices, serviceJson, settings, shops } from './db/catalog';
import { calendar, openingHoursText } from './settings/calendar';
import type { Lang } from './texts';

export function shopConfig(db: Db, lang: Lang) {
  const s = settings(db);
  return {
    services: activeServices(db).map((x) => serviceJson(lang, x)),
    payment_methods: s.payment_methods,
    shops: shops(db),
    opening_hours: openingHoursText(lang, calendar(db)),
    support_phone: s.support_phone,
    min_order: s.min_order,
    free_delivery_from: s.free_delivery_from,
  };
}
