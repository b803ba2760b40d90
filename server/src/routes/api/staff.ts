// The staff panel's endpoints, beside the older staff ones in admin.ts: the day's board,
// search, the order sheet, actions, counting, riders per stop, the riders' day, hand-over.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { itemsOf, orderByCode, riderStops, type OrderRow } from '../../db/orders';
import { searchOrderIds, unassignedStops } from '../../db/staff';
import { bodyOf, Check, codeParam, notFound, queryOf, requireUser, user } from '../../http';
import { once } from '../../idempotency';
import { assignRider, countItems, handOver, staffOrderRow, takeAction } from '../../orders/staff';
import { activeRiders, stages, staffSheet, stopView } from '../../orders/staff_view';
import { ReplyCache, sendKept } from '../../reply_cache';
import { BoardCards, CardTexts } from '../../orders/board';
import { versionOf } from '../../db/versions';
import { countReasons } from '../../orders/lines';
import { dayClosed } from '../../settings/affected';
import type { Lang } from '../../texts';
import { ymdOf } from '../../time';
import { parseStaffUpdate } from './admin_schema';
import { parseAction, parseHandOver, parsePreview, parseRiderStop } from './staff_schema';
import type { Board, RidersDay } from '../../../../src/api/staff/order_types';

const BOARD_END = Buffer.from(']}');

export default async function staffRoutes(app: FastifyInstance) {
  const ctx = app.ctx;
  const { db, clock } = ctx;
  const staff = { preHandler: requireUser('admin', 'superadmin') };

  /** The query's "date" (today when absent); a malformed one is a 422 on "date". */
  const dayOf = (req: FastifyRequest) => {
    const check = new Check(req.lang);
    const date = check.date('date', queryOf(req).date || ymdOf(clock.now(), clock.tz));
    check.done();
    return date!;
  };

  // A day's board, kept per day and language until one of its orders, their lines, the riders' or
  // services' names change (whichever process writes): every open panel asks for it at each event.
  const boards = new ReplyCache(db, 60);
  const cards = new BoardCards();
  // Each board's head (its day, the columns) as last made: the same text keeps its bytes, and
  // with them their deflate.
  const heads = new Map<string, Buffer>();
  const headOf = (key: string, text: string) => {
    let bytes = heads.get(key);
    if (bytes?.toString() !== text) bytes = Buffer.from(text);
    heads.delete(key);
    heads.set(key, bytes);
    if (heads.size > 60) heads.delete(heads.keys().next().value!);
    return bytes;
  };
  app.get('/api/admin/board', staff, async (req, reply) => {
    const date = dayOf(req);
    // The shop's calendar marks a closed day: the settings' version is part of the board's.
    const settings = versionOf(db, 'settings');
    const day = cards.day(db, req.lang, date);
    const key = `${date} ${req.lang}`;
    const board = boards.getParts(key, `${day.revision} ${settings}`, () => {
      const head: Omit<Board, 'orders'> = {
        date,
        closed: dayClosed(db, date),
        stages: stages(req.lang),
      };
      // The cards' texts are kept apart, in runs: a change reads again only the orders it
      // changed, and only the runs it changed are deflated again.
      return [
        headOf(key, `${JSON.stringify(head).slice(0, -1)},"orders":[`),
        ...day.runs(),
        BOARD_END,
      ];
    });
    return sendKept(req, reply, board);
  });

  // The found orders' cards are kept, each while its order and the names stand.
  const found = new CardTexts();
  app.get('/api/admin/search', staff, async (req, reply) => {
    const q = (queryOf(req).q ?? '').trim();
    if (q.length < 2 || q.length > 60) {
      const check = new Check(req.lang);
      check.add('q', 'field.search');
      check.done();
    }
    return reply
      .type('application/json; charset=utf-8')
      .send(`{"orders":${found.json(db, req.lang, searchOrderIds(db, q))}}`);
  });

  app.get('/api/admin/orders/:code/sheet', staff, async (req) => {
    const o = orderByCode(db, codeParam(req));
    if (!o) throw notFound('error.order_not_found');
    return { order: staffSheet(db, clock, req.lang, o) };
  });

  const sheetReply = (lang: Lang, o: OrderRow) => ({ order: staffSheet(db, clock, lang, o) });

  // The steps take an Idempotency-Key: a retry of a step that took effect (its reply lost)
  // is answered with the first reply instead of "not possible now".
  app.post('/api/admin/orders/:code/action', staff, async (req, reply) =>
    once(ctx, req, reply, user(req), 200, () => {
      const step = parseAction(req.lang, bodyOf(req));
      return sheetReply(req.lang, takeAction(ctx, req.lang, user(req), codeParam(req), step));
    }),
  );

  app.post('/api/admin/orders/:code/count', staff, async (req, reply) =>
    once(ctx, req, reply, user(req), 200, () => {
      const body = bodyOf(req);
      const preview = parsePreview(req.lang, body);
      const code = codeParam(req);
      const o = staffOrderRow(db, code);
      // Only the lines: riders are not changed here.
      const change = parseStaffUpdate(db, req.lang, { items: body.items }, o, itemsOf(db, o.id));
      // With the sheet, why the total moved: lines at their minimum, the fee, the promo.
      return countItems(ctx, user(req), code, change, preview, (row) => ({
        ...sheetReply(req.lang, row),
        reasons: countReasons(db, req.lang, o, row),
      }));
    }),
  );

  app.post('/api/admin/orders/:code/rider', staff, async (req, reply) =>
    once(ctx, req, reply, user(req), 200, () => {
      const choice = parseRiderStop(db, req.lang, bodyOf(req));
      return sheetReply(req.lang, assignRider(ctx, req.lang, user(req), codeParam(req), choice));
    }),
  );

  app.post('/api/admin/orders/:code/hand-over', staff, async (req, reply) =>
    once(ctx, req, reply, user(req), 200, () => {
      const { paid } = parseHandOver(req.lang, bodyOf(req));
      return sheetReply(req.lang, handOver(ctx, user(req), codeParam(req), paid));
    }),
  );

  app.get('/api/admin/riders/day', staff, async (req): Promise<RidersDay> => {
    const date = dayOf(req);
    return {
      date,
      closed: dayClosed(db, date),
      riders: activeRiders(db).map((r) => ({
        ...r,
        stops: riderStops(db, r.id, date).map((s) => stopView(req.lang, s, s.stop)),
      })),
      unassigned: unassignedStops(db, date).map((s) => stopView(req.lang, s.order, s.type)),
    };
  });
}
