// Prices: lines, delivery fee, promo discount and the minimum order.
import type { Db } from './db';
import {
  promoByCode,
  promoUses,
  serviceName,
  settings,
  zoneFor,
  type PromoRow,
  type ServiceRow,
  type Zone,
} from './db/catalog';
import { peso, shortDay, t, type Lang } from './texts';
import { ymdOf, type Clock } from './time';
import type { Quote as QuoteReply } from '../../src/api/types';
import { countsWhole, fitsUnit, lineTotal, roundHalfAway } from '../../src/format/pricing_rules';

// A line's price and its rounding are the app's rules too (its estimate): one home for both.
// So is the unit's rule: pieces are whole numbers (the counter's lines).
export { countsWhole, fitsUnit, lineTotal, roundHalfAway };

export const MAX_ITEMS = 20;
export const MAX_QTY = 500;
/** The smallest quantity above nothing that anyone books or counts (a tenth of a kg, load or piece). */
export const MIN_QTY = 0.1;
/** Quantities are kept to grams (thousandths of the unit). */
export const QTY_DECIMALS = 3;

export interface Item {
  service: ServiceRow;
  qty: number;
}

/**
 * A quantity as customers book it and the shop counts it: 0, or MIN_QTY to MAX_QTY with at most
 * QTY_DECIMALS decimal digits. The digits are those of the number's shortest decimal form, the
 * one JSON carries (16.1 has one, although 16.1 × 1000 is not a whole number in binary).
 */
export function isQuantity(q: unknown): q is number {
  if (typeof q !== 'number' || !Number.isFinite(q)) return false;
  if (q === 0) return true;
  return q >= MIN_QTY && q <= MAX_QTY && decimalDigits(q) <= QTY_DECIMALS;
}

/** The decimal digits of the number's shortest decimal form (Infinity in exponent form). */
export function decimalDigits(q: number): number {
  const s = String(q);
  if (s.includes('e')) return Infinity;
  const point = s.indexOf('.');
  return point < 0 ? 0 : s.length - point - 1;
}

export interface Quote {
  lines: { service: ServiceRow; qty: number; line_total: number }[];
  subtotal: number;
  zone: Zone | undefined;
  base_delivery_fee: number;
  delivery_fee: number;
  discount: number;
  promo: PromoRow | null;
  promo_error: string | null;
  total: number;
  min_order: number;
  below_minimum: boolean;
}

/** Uses of a promo code so far (cancelled orders give theirs back): in all, and by one customer. */
export interface PromoUses {
  all: number;
  mine: number;
}

/** Why a promo code cannot be used today on this subtotal, or null when it can. */
export function promoProblem(
  lang: Lang,
  promo: PromoRow | undefined,
  subtotal: number,
  today: string,
  uses: PromoUses = { all: 0, mine: 0 },
): string | null {
  if (!promo) return t(lang, 'field.promo_unknown');
  if (promo.paused) return t(lang, 'field.promo_paused');
  if (promo.starts_on && promo.starts_on > today)
    return t(lang, 'field.promo_not_yet', { date: shortDay(lang, promo.starts_on) });
  if (promo.expires_on && promo.expires_on < today) return t(lang, 'field.promo_expired');
  if (promo.max_uses !== null && uses.all >= promo.max_uses) return t(lang, 'field.promo_used_up');
  if (promo.max_uses_per_customer !== null && uses.mine >= promo.max_uses_per_customer)
    return t(lang, 'field.promo_used_by_you');
  if (subtotal < promo.min_subtotal)
    return t(lang, 'field.promo_min', { amount: peso(promo.min_subtotal) });
  return null;
}

export function discountOf(kind: string | null, value: number | null, subtotal: number): number {
  if (!kind || !value) return 0;
  const d = kind === 'percent' ? roundHalfAway((subtotal * value) / 100) : value;
  return Math.max(0, Math.min(d, subtotal));
}

export function deliveryFee(db: Db, baseFee: number, subtotal: number): number {
  return subtotal >= settings(db).free_delivery_from ? 0 : baseFee;
}

export function quote(
  db: Db,
  clock: Clock,
  lang: Lang,
  items: Item[],
  postcode: string | null,
  promoCode: string | null,
  userId?: number,
): Quote {
  const lines = items.map((i) => ({
    service: i.service,
    qty: i.qty,
    line_total: lineTotal(i.service.price, i.qty, i.service.min_qty),
  }));
  const subtotal = lines.reduce((s, l) => s + l.line_total, 0);
  const zone = zoneFor(db, postcode);
  const base = zone ? zone.delivery_fee : 0;
  const fee = deliveryFee(db, base, subtotal);
  let promo: PromoRow | null = null;
  let promoError: string | null = null;
  if (promoCode) {
    const found = promoByCode(db, promoCode);
    const uses = found ? promoUses(db, found.code, userId) : undefined;
    promoError = promoProblem(lang, found, subtotal, ymdOf(clock.now(), clock.tz), uses);
    if (!promoError) promo = found!;
  }
  const discount = promo ? discountOf(promo.kind, promo.value, subtotal) : 0;
  const minOrder = settings(db).min_order;
  return {
    lines,
    subtotal,
    zone,
    base_delivery_fee: base,
    delivery_fee: fee,
    discount,
    promo,
    promo_error: promoError,
    total: subtotal + fee - discount,
    min_order: minOrder,
    below_minimum: subtotal < minOrder,
  };
}

/** The quote as sent: what the app reads and the line details and subtotal beside it. */
type QuoteView = QuoteReply & {
  lines: (QuoteReply['lines'][number] & { service_id: number; price: number; min_qty: number })[];
  subtotal: number;
  served: boolean;
};

export function quoteJson(lang: Lang, q: Quote): QuoteView {
  return {
    lines: q.lines.map((l) => ({
      service_id: l.service.id,
      name: serviceName(lang, l.service),
      qty: l.qty,
      unit: l.service.unit,
      price: l.service.price,
      min_qty: l.service.min_qty,
      line_total: l.line_total,
    })),
    subtotal: q.subtotal,
    delivery_fee: q.delivery_fee,
    discount: q.discount,
    promo_code: q.promo ? q.promo.code : null,
    promo_error: q.promo_error,
    total: q.total,
    below_minimum: q.below_minimum,
    min_order: q.min_order,
    served: q.zone !== undefined,
  };
}
