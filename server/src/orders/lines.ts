// An order's lines before counting: staff add a service the customer did not book, or take one
// off. The order's estimate is priced again (delivery fee at the free-delivery threshold, the
// promo's discount); each change is a step of the history with the line's name as it was then.
// Once counted, the counted lines are the order: no line is added or taken off any more.
// Also the counting preview's reasons why a total moved.
import { write, type Db } from '../db';
import { promoByCode, serviceById, serviceName, settings } from '../db/catalog';
import * as orders from '../db/orders';
import { changed } from '../events';
import type { AppContext, AuthUser } from '../context';
import { Check, HttpError } from '../http';
import {
  deliveryFee,
  discountOf,
  isQuantity,
  lineTotal,
  MAX_ITEMS,
  MAX_QTY,
  MIN_QTY,
} from '../pricing';
import { peso, t, type Lang } from '../texts';

/** Lines change until the order is counted, while it is booked, picked up or washing. */
export function mayEditLines(o: Pick<orders.OrderRow, 'status' | 'final_priced'>): boolean {
  return (
    o.final_priced !== 1 &&
    (o.status === 'pending' ||
      o.status === 'confirmed' ||
      o.status === 'picked_up' ||
      o.status === 'processing')
  );
}

/** The order's subtotal, delivery fee, discount and total from its lines as they are now. */
export function priceOf(db: Db, o: orders.OrderRow) {
  const subtotal = orders.itemsOf(db, o.id).reduce((s, i) => s + i.line_total, 0);
  const fee = deliveryFee(db, o.base_delivery_fee, subtotal);
  const discount = discountOf(o.promo_kind, o.promo_value, subtotal);
  return { subtotal, delivery_fee: fee, discount, total: subtotal + fee - discount };
}

/** A line's name in both languages as it is now, kept with the history step. */
const namesJson = (s: Parameters<typeof serviceName>[1]) =>
  JSON.stringify({ en: serviceName('en', s), ceb: serviceName('ceb', s) });

/** The name kept with a line's history step, in the language. */
export function lineNameOf(lang: Lang, kept: string | null | undefined): string {
  try {
    const names = JSON.parse(kept ?? '') as { en?: unknown; ceb?: unknown };
    const name = names[lang];
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  }
}

function editable(lang: Lang, o: orders.OrderRow): void {
  if (mayEditLines(o)) return;
  const check = new Check(lang);
  check.add('items', 'field.lines_counted');
  check.done();
}

function reprice(ctx: AppContext, o: orders.OrderRow) {
  const p = priceOf(ctx.db, o);
  orders.update(ctx.db, o.id, {
    delivery_fee: p.delivery_fee,
    discount: p.discount,
    total: p.total,
  });
}

/** Adds a line of a service the order does not have yet, at the service's price now. */
export function addLine(
  ctx: AppContext,
  lang: Lang,
  actor: AuthUser,
  o0: () => orders.OrderRow,
  serviceId: unknown,
  qty: unknown,
): void {
  const { db, clock } = ctx;
  write(db, () => {
    const o = o0();
    editable(lang, o);
    const check = new Check(lang);
    const s = typeof serviceId === 'number' ? serviceById(db, serviceId) : undefined;
    const lines = orders.itemsOf(db, o.id);
    if (!s || s.active !== 1) check.add('service_id', 'field.service');
    else if (lines.some((l) => l.service_id === s.id)) check.add('service_id', 'field.line_exists');
    else if (lines.length >= MAX_ITEMS) check.add('service_id', 'field.items');
    if (!isQuantity(qty) || qty === 0)
      check.add('qty', 'field.final_qty_range', { min: MIN_QTY, n: MAX_QTY });
    check.done();
    const service = s!;
    const q = qty as number;
    changed(ctx, o);
    const sort = lines.reduce((m, l) => Math.max(m, l.sort), -1) + 1;
    orders.insertItem(db, {
      order_id: o.id,
      service_id: service.id,
      service_key: service.key,
      unit: service.unit,
      price: service.price,
      min_qty: service.min_qty,
      qty: q,
      final_qty: null,
      line_total: lineTotal(service.price, q, service.min_qty),
      sort,
    });
    reprice(ctx, o);
    orders.addEvent(db, o.id, actor, {
      status: null,
      label: 'event.line_added',
      reason: namesJson(service),
      at: clock.now().toISOString(),
    });
  });
}

/** Takes a line (by its service) off the order; the last line stays. */
export function removeLine(
  ctx: AppContext,
  lang: Lang,
  actor: AuthUser,
  o0: () => orders.OrderRow,
  serviceId: number,
): void {
  const { db, clock } = ctx;
  write(db, () => {
    const o = o0();
    editable(lang, o);
    const lines = orders.itemsOf(db, o.id);
    const line = lines.find((l) => l.service_id === serviceId);
    if (!line) throw new HttpError(404, 'error.line_not_found');
    if (lines.length === 1) {
      const check = new Check(lang);
      check.add('items', 'field.last_line');
      check.done();
    }
    changed(ctx, o);
    const s = serviceById(db, line.service_id);
    orders.deleteItem(db, line.id);
    reprice(ctx, o);
    orders.addEvent(db, o.id, actor, {
      status: null,
      label: 'event.line_removed',
      reason: s ? namesJson(s) : JSON.stringify({ en: line.service_key, ceb: line.service_key }),
      at: clock.now().toISOString(),
    });
  });
}

/** A quantity with its unit, as the panel writes it ("2 kg", "3 loads", "1 piece"). */
function amountText(lang: Lang, q: number, unit: string): string {
  const n = Number(q.toFixed(3));
  if (unit === 'kg') return `${n} kg`;
  const one = n === 1;
  if (unit === 'load') return t(lang, one ? 'unit.load_one' : 'unit.load_many', { n });
  return t(lang, one ? 'unit.piece_one' : 'unit.piece_many', { n });
}

/**
 * Why counting moved the total from `before` to `after`: a line charged at its minimum, the
 * delivery fee added or dropped at the free-delivery threshold, the promo's discount limited.
 */
export function countReasons(
  db: Db,
  lang: Lang,
  before: orders.OrderRow,
  after: orders.OrderRow,
): string[] {
  const out: string[] = [];
  for (const l of orders.itemsOf(db, after.id)) {
    const q = l.final_qty;
    if (q === null || q === 0 || q >= l.min_qty) continue;
    const s = serviceById(db, l.service_id);
    out.push(
      t(lang, 'count.minimum', {
        name: s ? serviceName(lang, s) : l.service_key,
        qty: amountText(lang, q, l.unit),
        min: amountText(lang, l.min_qty, l.unit),
      }),
    );
  }
  const threshold = peso(settings(db).free_delivery_from);
  if (before.delivery_fee > 0 && after.delivery_fee === 0)
    out.push(t(lang, 'count.fee_dropped', { from: threshold }));
  else if (before.delivery_fee === 0 && after.delivery_fee > 0)
    out.push(t(lang, 'count.fee_added', { fee: peso(after.delivery_fee), from: threshold }));
  if (after.promo_code && after.promo_kind) {
    const promo = promoByCode(db, after.promo_code);
    const face = after.promo_kind === 'fixed' ? (after.promo_value ?? 0) : null;
    if (face !== null && after.discount < face)
      out.push(
        t(lang, 'count.promo_capped', { code: after.promo_code, amount: peso(after.discount) }),
      );
    else if (after.promo_kind === 'percent' && after.discount !== before.discount)
      out.push(
        t(lang, 'count.promo_percent', {
          code: after.promo_code,
          n: after.promo_value ?? 0,
          amount: peso(after.discount),
        }),
      );
    if (promo && promo.min_subtotal > 0) {
      const subtotal = after.total - after.delivery_fee + after.discount;
      if (subtotal < promo.min_subtotal)
        out.push(
          t(lang, 'count.promo_minimum', { code: after.promo_code, min: peso(promo.min_subtotal) }),
        );
    }
  }
  return out;
}
