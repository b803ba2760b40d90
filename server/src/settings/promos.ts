// Promo codes as staff keep them: created, changed, paused, ended or (unused) deleted, each change
// checked and logged. Orders keep the terms they were booked with.
import type { AdminPromo } from '../../../src/api/staff/shop_types';
import type { Db } from '../db';
import { promoByCode, promoUses, type PromoRow } from '../db/catalog';
import * as admin from '../db/settings_admin';
import type { AppContext } from '../context';
import { Check, HttpError, notFound, type Json } from '../http';
import { Fields } from './fields';
import { change, MAX_MONEY, shopToday, type Staff } from './change';

/**
 * A promo code as staff see it. One no order carries may be deleted; one in orders stays with
 * them and can only be ended (its last day today, in the shop's time zone).
 */
export function promoAdminJson(db: Db, p: PromoRow, today: string): AdminPromo {
  const inOrders = admin.promoInOrders(db, p.code);
  return {
    code: p.code,
    kind: p.kind,
    value: p.value,
    min_subtotal: p.min_subtotal,
    starts_on: p.starts_on,
    expires_on: p.expires_on,
    max_uses: p.max_uses,
    max_uses_per_customer: p.max_uses_per_customer,
    paused: p.paused === 1,
    uses: promoUses(db, p.code).all,
    can_delete: !inOrders,
    can_end: inOrders && (p.expires_on === null || p.expires_on > today),
    // Its last day is past in the shop's time zone: no booking takes it any more.
    expired: p.expires_on !== null && p.expires_on < today,
  };
}

function promoFields(check: Check, body: Json, partial: boolean, current?: PromoRow) {
  const f = new Fields(check, body, partial);
  const kind = f.oneOf('kind', ['fixed', 'percent'] as const, 'field.promo_kind');
  const out: Partial<admin.PromoFields> = {
    kind,
    min_subtotal: f.int('min_subtotal', 0, MAX_MONEY, 'field.money'),
    starts_on: f.optDate('starts_on'),
    expires_on: f.optDate('expires_on'),
    max_uses: f.optInt('max_uses', 1, 1_000_000),
    max_uses_per_customer: f.optInt('max_uses_per_customer', 1, 1000),
  };
  const effectiveKind = kind ?? current?.kind;
  out.value =
    effectiveKind === 'percent'
      ? f.int('value', 1, 100, 'field.percent')
      : f.int('value', 1, MAX_MONEY, 'field.money');
  const paused = f.bool('paused');
  if (paused !== undefined) out.paused = paused ? 1 : 0;
  const starts = out.starts_on !== undefined ? out.starts_on : current?.starts_on;
  const ends = out.expires_on !== undefined ? out.expires_on : current?.expires_on;
  if (starts && ends && ends < starts) check.add('expires_on', 'field.promo_dates');
  return out;
}

export function createPromo(ctx: AppContext, lang: Check['lang'], actor: Staff, body: Json) {
  const check = new Check(lang);
  const raw = body.code;
  const code = typeof raw === 'string' ? raw.trim().toUpperCase() : '';
  if (!/^[A-Z0-9]{3,20}$/.test(code)) check.add('code', 'field.promo_code_format');
  else if (promoByCode(ctx.db, code)) check.add('code', 'field.promo_code_taken');
  const withDefaults = {
    min_subtotal: 0,
    starts_on: null,
    expires_on: null,
    max_uses: null,
    max_uses_per_customer: null,
    paused: false,
    ...body,
  };
  const fields = promoFields(check, withDefaults, false);
  check.done();
  return change(ctx, actor, 'promos', 'create', () => {
    admin.createPromo(ctx.db, { code, ...(fields as admin.PromoFields) });
    return {
      result: promoAdminJson(ctx.db, promoByCode(ctx.db, code)!, shopToday(ctx.clock)),
      detail: { code, ...fields },
    };
  });
}

export function updatePromo(
  ctx: AppContext,
  lang: Check['lang'],
  actor: Staff,
  code: string,
  body: Json,
) {
  const found = promoByCode(ctx.db, code);
  if (!found) throw notFound('error.promo_not_found');
  const check = new Check(lang);
  // A new kind needs its value checked against it.
  if (body.kind !== undefined && body.value === undefined) body = { ...body, value: found.value };
  const fields = promoFields(check, body, true, found);
  check.done();
  return change(ctx, actor, 'promos', 'update', () => {
    admin.updatePromo(ctx.db, found.code, fields);
    return {
      result: promoAdminJson(ctx.db, promoByCode(ctx.db, found.code)!, shopToday(ctx.clock)),
      detail: { code: found.code, ...fields },
    };
  });
}

function promoOrThrow(db: Db, code: string): PromoRow {
  const found = promoByCode(db, code);
  if (!found) throw notFound('error.promo_not_found');
  return found;
}

/** A code no order carries goes for good; one in orders is refused (it can be ended). */
export function deletePromo(ctx: AppContext, actor: Staff, code: string) {
  const found = promoOrThrow(ctx.db, code);
  change(ctx, actor, 'promos', 'delete', () => {
    if (admin.promoInOrders(ctx.db, found.code)) throw new HttpError(409, 'error.promo_in_orders');
    admin.deletePromo(ctx.db, found.code);
    return { result: null, detail: { code: found.code } };
  });
}

/**
 * Today, in the shop's time zone, becomes the code's last day; an end already before it stays
 * (ending never gives a finished code days back).
 */
export function endPromo(ctx: AppContext, actor: Staff, code: string) {
  const found = promoOrThrow(ctx.db, code);
  const today = shopToday(ctx.clock);
  const expires_on =
    found.expires_on !== null && found.expires_on < today ? found.expires_on : today;
  return change(ctx, actor, 'promos', 'end', () => {
    admin.updatePromo(ctx.db, found.code, { expires_on });
    return {
      result: promoAdminJson(ctx.db, promoByCode(ctx.db, found.code)!, today),
      detail: { code: found.code, expires_on },
    };
  });
}
