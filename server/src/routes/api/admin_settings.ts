// Staff: the shop's settings (price list, promo codes, service area, hours,
// windows, holidays, shops and support phone) and the log of their changes.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyOf, idParam, requireUser, user } from '../../http';
import * as area from '../../settings/area';
import * as hours from '../../settings/hours';
import * as promos from '../../settings/promos';
import * as services from '../../settings/services';
import * as staff from '../../settings/staff';

/**
 * Exposes the settings modules over HTTP behind one admin or superadmin check. A write passes the
 * module the context and the acting account, cut down to id and name, and the body goes along
 * unparsed, so checking it is the module's work. The route wraps what comes back under a key and
 * picks the status: 201 for something added, 204 with no body for a removal, 200 otherwise. The
 * request's language goes only to the writes that take a body.
 */
const actor = (req: FastifyRequest) => ({ id: user(req).id, name: user(req).name });
/**
 * Reads path parameters that are text rather than numeric ids: promo codes, postcodes and dates.
 * The fallback applies before String, so a missing name does not turn into the word "undefined".
 */
const param = (req: FastifyRequest, name: string) =>
  String((req.params as Record<string, string>)[name] ?? '');

export default async function adminSettingsRoutes(app: FastifyInstance) {
  const ctx = app.ctx;
  const { db } = ctx;
  // Fastify runs a route's own preHandler after the app-wide ones, so the sign-in hook has already
  // set req.user when the role is checked.
  const opts = { preHandler: requireUser('admin', 'superadmin') };

  app.get('/api/admin/settings', opts, async () => staff.snapshot(db, ctx.clock));
  app.get('/api/admin/settings/changes', opts, async () => ({ changes: staff.changeLog(db) }));
  // What a new shop has still to set (the panel's board names it).
  app.get('/api/admin/settings/unset', opts, async () => ({ unset: staff.unsetValues(db) }));

  app.post('/api/admin/services', opts, async (req, reply) =>
    reply
      .code(201)
      .send({ service: services.createService(ctx, req.lang, actor(req), bodyOf(req)) }),
  );
  app.patch('/api/admin/services/:id', opts, async (req) => ({
    service: services.updateService(ctx, req.lang, actor(req), idParam(req), bodyOf(req)),
  }));

  app.post('/api/admin/promos', opts, async (req, reply) =>
    reply.code(201).send({ promo: promos.createPromo(ctx, req.lang, actor(req), bodyOf(req)) }),
  );
  // The code from the path is upper-cased here, on deletion and on ending alike, so save10 and
  // SAVE10 address the same promo. Changing one of the three would make them disagree.
  app.patch('/api/admin/promos/:code', opts, async (req) => ({
    promo: promos.updatePromo(
      ctx,
      req.lang,
      actor(req),
      param(req, 'code').toUpperCase(),
      bodyOf(req),
    ),
  }));
  // Only while no order carries it (409 otherwise); a code in orders is ended instead.
  app.delete('/api/admin/promos/:code', opts, async (req, reply) => {
    // Runs before the reply is touched: a refusal thrown here goes to the error handler, and no
    // 204 is sent.
    promos.deletePromo(ctx, actor(req), param(req, 'code').toUpperCase());
    return reply.code(204).send();
  });
  // Takes no body, so anything sent along is ignored. Unlike a deletion it answers with the promo,
  // which still exists.
  app.post('/api/admin/promos/:code/end', opts, async (req) => ({
    promo: promos.endPromo(ctx, actor(req), param(req, 'code').toUpperCase()),
  }));

  app.post('/api/admin/zones', opts, async (req, reply) =>
    reply.code(201).send({ zone: area.createZone(ctx, req.lang, actor(req), bodyOf(req)) }),
  );
  app.patch('/api/admin/zones/:id', opts, async (req) => ({
    zone: area.updateZone(ctx, req.lang, actor(req), idParam(req), bodyOf(req)),
  }));
  app.delete('/api/admin/zones/:id', opts, async (req, reply) => {
    area.deleteZone(ctx, actor(req), idParam(req));
    return reply.code(204).send();
  });
  // The new postcode comes in the body and its zone in the path; the reply carries the zone, not
  // the postcode alone.
  app.post('/api/admin/zones/:id/postcodes', opts, async (req, reply) =>
    reply.code(201).send({
      zone: area.addPostcode(ctx, req.lang, actor(req), idParam(req), bodyOf(req)),
    }),
  );
  // The postcode by itself names what to remove, so no zone id is needed here, though adding one
  // takes it.
  app.delete('/api/admin/postcodes/:postcode', opts, async (req, reply) => {
    area.removePostcode(ctx, actor(req), param(req, 'postcode'));
    return reply.code(204).send();
  });

  // The paths shop and shops differ by one letter but lead to separate functions and reply keys.
  app.patch('/api/admin/settings/shop', opts, async (req) => ({
    shop: staff.updateShopValues(ctx, req.lang, actor(req), bodyOf(req)),
  }));
  app.patch('/api/admin/settings/shops', opts, async (req) => ({
    shops: staff.updateShops(ctx, req.lang, actor(req), bodyOf(req)),
  }));
  app.patch('/api/admin/settings/hours', opts, async (req) => ({
    hours: hours.updateHours(ctx, req.lang, actor(req), bodyOf(req)),
  }));
  app.patch('/api/admin/settings/windows', opts, async (req) => ({
    windows: hours.updateWindows(ctx, req.lang, actor(req), bodyOf(req)),
  }));
  app.post('/api/admin/holidays', opts, async (req, reply) =>
    reply
      .code(201)
      .send({ holidays: hours.addHolidayDate(ctx, req.lang, actor(req), bodyOf(req)) }),
  );
  // The date is handed over as the text in the path, with no parsing in the route.
  app.delete('/api/admin/holidays/:date', opts, async (req, reply) => {
    hours.removeHolidayDate(ctx, actor(req), param(req, 'date'));
    return reply.code(204).send();
  });
}
