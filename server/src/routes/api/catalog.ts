// Shop configuration and the service-area check: open to everyone.
import type { FastifyInstance } from 'fastify';
import { zoneFor } from '../../db/catalog';
import { queryOf } from '../../http';
import { shopConfig } from '../../shop_config';

export default async function catalogRoutes(app: FastifyInstance) {
  const { db, clock } = app.ctx;

  app.get('/api/config', async (req) => shopConfig(db, clock, req.lang));

  app.get('/api/postcode', async (req) => {
    const code = (queryOf(req).postcode ?? '').trim();
    // A code over 10 characters skips the lookup and counts as not served. A missing one is looked
    // up as '', and an area outside every zone is an ordinary reply, not an error.
    const zone = code.length <= 10 ? zoneFor(db, code) : undefined;
    return zone ? { served: true, zone: { name: zone.name } } : { served: false };
  });
}
