// Shop configuration and the service-area check: open to everyone.
import type { FastifyInstance } from 'fastify';
import { activeServices, serviceJson, settings, shops, zoneFor } from '../../db/catalog';
import { queryOf } from '../../http';
import { calendar, openingHoursText } from '../../settings/calendar';

export default async function catalogRoutes(app: FastifyInstance) {
  const { db } = app.ctx;

  app.get('/api/config', async (req) => {
    const s = settings(db);
    return {
      services: activeServices(db).map((x) => serviceJson(req.lang, x)),
      payment_methods: s.payment_methods,
      shops: shops(db),
      opening_hours: openingHoursText(req.lang, calendar(db)),
      support_phone: s.support_phone,
      min_order: s.min_order,
      free_delivery_from: s.free_delivery_from,
    };
  });

  app.get('/api/postcode', async (req) => {
    const code = (queryOf(req).postcode ?? '').trim();
    const zone = code.length <= 10 ? zoneFor(db, code) : undefined;
    return zone ? { served: true, zone: { name: zone.name } } : { served: false };
  });
}
