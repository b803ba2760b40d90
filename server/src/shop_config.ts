// The shop configuration the app starts with: the reply of GET /api/config, and the copy of it
// for each language that the app's page carries (see routes/web.ts).
import type { Db } from './db';
import { activeServices, serviceJson, settings, shops } from './db/catalog';
import { calendar, openingHoursText } from './settings/calendar';
import type { Lang } from './texts';
import { isoLocal, type Clock } from './time';

export function shopConfig(db: Db, clock: Clock, lang: Lang) {
  const s = settings(db);
  return {
    services: activeServices(db).map((x) => serviceJson(lang, x)),
    payment_methods: s.payment_methods,
    shops: shops(db),
    opening_hours: openingHoursText(lang, calendar(db)),
    support_phone: s.support_phone,
    min_order: s.min_order,
    free_delivery_from: s.free_delivery_from,
    // The shop's clock: the staff panel's "today" is the shop's, whatever the zone or clock of
    // the computer it runs on.
    time_zone: clock.tz,
    now: isoLocal(clock.now(), clock.tz),
  };
}
