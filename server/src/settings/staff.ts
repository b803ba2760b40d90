// The shop's settings as staff see and change them: everything the settings screens show in one
// reply, the log of changes, the values a new shop has still to set, the shop-wide values and the
// shops. Each other area's changes are in a module of its own (services, promos, area, hours),
// all checked field by field (one 422 with every problem), written in one transaction and logged
// with who and when (change.ts).
import type {
  SettingsChange,
  Settings,
  ShopPlace,
  ShopValues,
  UnsetValue,
} from '../../../src/api/staff/shop_types';
import type { Db } from '../db';
import { allServices, settings } from '../db/catalog';
import { holidays, openingHours } from '../db/hours';
import * as admin from '../db/settings_admin';
import type { AppContext } from '../context';
import { Check, type Json } from '../http';
import type { Clock } from '../time';
import { calendar, openingHoursText } from './calendar';
import { Fields } from './fields';
import { change, MAX_MONEY, shopToday, type Staff } from './change';
import { serviceAdminJson, SERVICE_ICONS, UNITS } from './services';
import { windowsJson } from './hours';
import { promoAdminJson } from './promos';

/** The payment methods a shop may offer (the app's keys; the counter takes cash for "cod"). */
export const PAYMENT_METHODS: readonly string[] = [
  'cod',
  'gcash',
  'maya',
  'card_on_delivery',
  'invoice',
];

/**
 * The values a new shop sets before customers can book and reach it, still unset: the support
 * phone, a service area with at least one ZIP code, the shops.
 */
export function unsetValues(db: Db): UnsetValue[] {
  const out: UnsetValue[] = [];
  if (!settings(db).support_phone.trim()) out.push('support_phone');
  if (!admin.zones(db).some((z) => z.postcodes.length > 0)) out.push('service_area');
  if (!admin.shopRows(db).length) out.push('shops');
  return out;
}

/** Everything the settings screens show, in one reply. */
export function snapshot(db: Db, clock: Clock): Settings {
  const s = settings(db);
  const cal = calendar(db);
  const today = shopToday(clock);
  return {
    services: allServices(db).map(serviceAdminJson),
    icons: SERVICE_ICONS,
    units: UNITS,
    promos: admin.allPromos(db).map((p) => promoAdminJson(db, p, today)),
    zones: admin.zones(db),
    shop: {
      support_phone: s.support_phone,
      min_order: s.min_order,
      free_delivery_from: s.free_delivery_from,
      lead_minutes: s.lead_minutes,
      days_ahead: s.days_ahead,
      payment_methods: s.payment_methods,
      return_fee: s.return_fee,
    },
    hours: openingHours(db),
    windows: windowsJson(db),
    holidays: holidays(db),
    shops: admin.shopRows(db),
    opening_hours_text: { en: openingHoursText('en', cal), ceb: openingHoursText('ceb', cal) },
  };
}

export function changeLog(db: Db): SettingsChange[] {
  return admin.changes(db, 200).map((c) => ({
    id: c.id,
    at: c.at,
    user_id: c.user_id,
    user_name: c.user_name,
    area: c.area,
    action: c.action,
    detail: JSON.parse(c.detail) as unknown,
  }));
}

// ---- shop-wide values ----

export function updateShopValues(
  ctx: AppContext,
  lang: Check['lang'],
  actor: Staff,
  body: Json,
): ShopValues {
  const check = new Check(lang);
  const f = new Fields(check, body, true);
  const values = {
    support_phone: f.text('support_phone', 0, 30),
    min_order: f.int('min_order', 0, MAX_MONEY, 'field.money'),
    free_delivery_from: f.int('free_delivery_from', 0, MAX_MONEY, 'field.money'),
    lead_minutes: f.int('lead_minutes', 0, 7 * 24 * 60),
    days_ahead: f.int('days_ahead', 1, 60),
    return_fee: f.int('return_fee', 0, MAX_MONEY, 'field.money'),
  };
  if (values.support_phone && !/^[+\d\s().-]{7,30}$/.test(values.support_phone))
    check.add('support_phone', 'field.phone');
  // The payment methods the app offers and the counter takes: at least one, each once.
  const methods = body.payment_methods;
  let paymentMethods: string | undefined;
  if (methods !== undefined) {
    const ok =
      Array.isArray(methods) &&
      methods.length > 0 &&
      methods.every((m) => typeof m === 'string' && PAYMENT_METHODS.includes(m)) &&
      new Set(methods).size === methods.length;
    if (!ok) check.add('payment_methods', 'field.payment_methods');
    else paymentMethods = (methods as string[]).join(',');
  }
  check.done();
  return change(ctx, actor, 'shop', 'update', () => {
    admin.setShopValues(ctx.db, { ...values, payment_methods: paymentMethods });
    return {
      result: snapshot(ctx.db, ctx.clock).shop,
      detail: { ...values, payment_methods: paymentMethods },
    };
  });
}

export function updateShops(
  ctx: AppContext,
  lang: Check['lang'],
  actor: Staff,
  body: Json,
): ShopPlace[] {
  const check = new Check(lang);
  const list = body.shops;
  const shops: { name: string; address: string; landmark: string }[] = [];
  if (!Array.isArray(list) || list.length > 20) check.add('shops', 'field.shops');
  else {
    list.forEach((entry, i) => {
      const e = entry && typeof entry === 'object' ? (entry as Json) : {};
      const f = new Fields(check, e, false);
      const name = f.text('name', 2, 80);
      const address = f.text('address', 2, 160);
      const landmark = f.anyText('landmark', 160);
      // Problems of one shop are reported as "shops.<n>.<field>".
      for (const k of ['name', 'address', 'landmark']) {
        if (check.has(k)) {
          check.errors[`shops.${i}.${k}`] = check.errors[k];
          delete check.errors[k];
        }
      }
      if (name && address && landmark !== undefined) shops.push({ name, address, landmark });
    });
  }
  check.done();
  return change(ctx, actor, 'shops', 'update', () => {
    admin.setShops(ctx.db, shops);
    return { result: admin.shopRows(ctx.db), detail: { shops } };
  });
}
