// What staff change in the shop's settings. Each change is checked field by field
// (one 422 with every problem), written in one transaction and logged with who
// and when. Orders keep the prices, fees and promo terms they were booked with.
import { write, type Db } from '../db';
import {
  allServices,
  promoByCode,
  promoUses,
  serviceById,
  serviceDescription,
  serviceName,
  settings,
  type PromoRow,
  type ServiceRow,
} from '../db/catalog';
import {
  addHoliday,
  holidays,
  openingHours,
  removeHoliday,
  setOpeningHours,
  setTimeWindows,
  timeWindows,
  type HoursRow,
} from '../db/hours';
import * as admin from '../db/settings_admin';
import type { AppContext } from '../context';
import { Check, HttpError, notFound, type Json } from '../http';
import { isYmd, ymdOf, type Clock } from '../time';
import { calendar, openingHoursText } from './calendar';
import { Fields, isClockTime } from './fields';

/** The icon keys the apps draw for a service. */
export const SERVICE_ICONS = [
  'local_laundry_service',
  'water_drop',
  'eco',
  'dry_cleaning',
  'iron',
  'bed',
  'roller_shades',
  'checkroom',
  'styler',
] as const;
export const UNITS = ['kg', 'load', 'piece'] as const;

const MAX_MONEY = 100_000_000; // ₱1,000,000 in centavos

export function serviceAdminJson(s: ServiceRow) {
  return {
    id: s.id,
    icon: s.icon,
    unit: s.unit,
    price: s.price,
    min_qty: s.min_qty,
    turnaround_hours: s.turnaround_hours,
    active: s.active === 1,
    sort: s.sort,
    name_en: serviceName('en', s),
    name_ceb: serviceName('ceb', s),
    description_en: serviceDescription('en', s),
    description_ceb: serviceDescription('ceb', s),
  };
}

/**
 * A promo code as staff see it. One no order carries may be deleted; one in orders stays with
 * them and can only be ended (its last day today, in the shop's time zone).
 */
export function promoAdminJson(db: Db, p: PromoRow, today: string) {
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
  };
}

const shopToday = (clock: Clock) => ymdOf(clock.now(), clock.tz);

/**
 * The values a new shop sets before customers can book and reach it, still unset: the support
 * phone, a service area with at least one ZIP code, the shops.
 */
export function unsetValues(db: Db): ('support_phone' | 'service_area' | 'shops')[] {
  const out: ('support_phone' | 'service_area' | 'shops')[] = [];
  if (!settings(db).support_phone.trim()) out.push('support_phone');
  if (!admin.zones(db).some((z) => z.postcodes.length > 0)) out.push('service_area');
  if (!admin.shopRows(db).length) out.push('shops');
  return out;
}

/** Everything the settings screens show, in one reply. */
export function snapshot(db: Db, clock: Clock) {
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
    },
    hours: openingHours(db),
    windows: timeWindows(db).map((w) => ({ ...w, slot: `${w.starts}-${w.ends}` })),
    holidays: holidays(db),
    shops: admin.shopRows(db),
    opening_hours_text: { en: openingHoursText('en', cal), ceb: openingHoursText('ceb', cal) },
  };
}

export function changeLog(db: Db) {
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

type Staff = admin.Actor;

/** Runs a change in one transaction and logs it. */
function change<T>(
  ctx: AppContext,
  actor: Staff,
  area: string,
  action: string,
  run: () => { result: T; detail: unknown },
): T {
  return write(ctx.db, () => {
    const { result, detail } = run();
    admin.logChange(ctx.db, actor, ctx.clock.now().toISOString(), area, action, detail);
    return result;
  });
}

// ---- price list ----

function serviceFields(check: Check, body: Json, partial: boolean) {
  const f = new Fields(check, body, partial);
  const out: Partial<admin.ServiceFields> = {
    name_en: f.text('name_en', 2, 60),
    name_ceb: f.text('name_ceb', 2, 60),
    description_en: f.anyText('description_en', 200),
    description_ceb: f.anyText('description_ceb', 200),
    icon: f.oneOf('icon', SERVICE_ICONS, 'field.icon'),
    unit: f.oneOf('unit', UNITS, 'field.unit'),
    price: f.int('price', 0, MAX_MONEY, 'field.money'),
    min_qty: f.decimal('min_qty', 0, 500),
    turnaround_hours: f.int('turnaround_hours', 1, 336),
    sort: f.int('sort', 0, 10_000),
  };
  const active = f.bool('active');
  if (active !== undefined) out.active = active ? 1 : 0;
  return out;
}

export function createService(ctx: AppContext, lang: Check['lang'], actor: Staff, body: Json) {
  const check = new Check(lang);
  const partialBody = { ...body };
  if (partialBody.sort === undefined) partialBody.sort = allServices(ctx.db).length;
  if (partialBody.active === undefined) partialBody.active = true;
  const fields = serviceFields(check, partialBody, false);
  check.done();
  return change(ctx, actor, 'services', 'create', () => {
    const id = admin.createService(ctx.db, fields as admin.ServiceFields);
    return { result: serviceAdminJson(serviceById(ctx.db, id)!), detail: { id, ...fields } };
  });
}

export function updateService(
  ctx: AppContext,
  lang: Check['lang'],
  actor: Staff,
  id: number | null,
  body: Json,
) {
  const found = id === null ? undefined : serviceById(ctx.db, id);
  if (!found) throw notFound('error.service_not_found');
  const check = new Check(lang);
  const fields = serviceFields(check, body, true);
  check.done();
  return change(ctx, actor, 'services', 'update', () => {
    admin.updateService(ctx.db, found.id, fields);
    return { result: serviceAdminJson(serviceById(ctx.db, found.id)!), detail: { id, ...fields } };
  });
}

// ---- promo codes ----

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

// ---- service area ----

function zoneFields(check: Check, body: Json, partial: boolean) {
  const f = new Fields(check, body, partial);
  return {
    name: f.text('name', 2, 60),
    delivery_fee: f.int('delivery_fee', 0, MAX_MONEY, 'field.money'),
  };
}

const normalPostcode = (v: unknown) => (typeof v === 'string' ? v.trim().toUpperCase() : '');

function checkNewPostcodes(db: Db, check: Check, list: unknown): string[] {
  if (list === undefined) return [];
  const codes = Array.isArray(list) ? list.map(normalPostcode) : null;
  if (!codes || codes.length > 200 || codes.some((c) => !/^[A-Z0-9-]{3,10}$/.test(c))) {
    check.add('postcodes', 'field.postcode_format');
    return [];
  }
  for (const c of codes) {
    const zoneId = admin.postcodeZone(db, c);
    if (zoneId !== undefined) {
      check.add('postcodes', 'field.postcode_taken', {
        postcode: c,
        zone: admin.zoneById(db, zoneId)!.name,
      });
      return [];
    }
  }
  return [...new Set(codes)];
}

export function createZone(ctx: AppContext, lang: Check['lang'], actor: Staff, body: Json) {
  const check = new Check(lang);
  const fields = zoneFields(check, body, false);
  const postcodes = checkNewPostcodes(ctx.db, check, body.postcodes);
  check.done();
  return change(ctx, actor, 'zones', 'create', () => {
    const id = admin.createZone(ctx.db, fields.name!, fields.delivery_fee!);
    for (const p of postcodes) admin.addPostcode(ctx.db, id, p);
    return { result: admin.zoneById(ctx.db, id)!, detail: { id, ...fields, postcodes } };
  });
}

function zoneOrThrow(db: Db, id: number | null) {
  const z = id === null ? undefined : admin.zoneById(db, id);
  if (!z) throw notFound('error.zone_not_found');
  return z;
}

export function updateZone(
  ctx: AppContext,
  lang: Check['lang'],
  actor: Staff,
  id: number | null,
  body: Json,
) {
  const z = zoneOrThrow(ctx.db, id);
  const check = new Check(lang);
  const fields = zoneFields(check, body, true);
  check.done();
  return change(ctx, actor, 'zones', 'update', () => {
    admin.updateZone(ctx.db, z.id, fields);
    return { result: admin.zoneById(ctx.db, z.id)!, detail: { id: z.id, ...fields } };
  });
}

/** A zone goes with its postcodes; its orders keep their fee. */
export function deleteZone(ctx: AppContext, actor: Staff, id: number | null) {
  const z = zoneOrThrow(ctx.db, id);
  change(ctx, actor, 'zones', 'delete', () => {
    admin.deleteZone(ctx.db, z.id);
    return { result: null, detail: { id: z.id, name: z.name, postcodes: z.postcodes } };
  });
}

export function addPostcode(
  ctx: AppContext,
  lang: Check['lang'],
  actor: Staff,
  id: number | null,
  body: Json,
) {
  const z = zoneOrThrow(ctx.db, id);
  const check = new Check(lang);
  const raw = body.postcode;
  const codes = checkNewPostcodes(ctx.db, check, raw === undefined ? [''] : [raw]);
  if (check.has('postcodes')) {
    check.errors.postcode = check.errors.postcodes;
    delete check.errors.postcodes;
  }
  check.done();
  return change(ctx, actor, 'zones', 'add_postcode', () => {
    admin.addPostcode(ctx.db, z.id, codes[0]);
    return { result: admin.zoneById(ctx.db, z.id)!, detail: { id: z.id, postcode: codes[0] } };
  });
}

export function removePostcode(ctx: AppContext, actor: Staff, postcode: string) {
  const code = normalPostcode(postcode);
  const zoneId = admin.postcodeZone(ctx.db, code);
  if (zoneId === undefined) throw notFound('error.postcode_not_found');
  change(ctx, actor, 'zones', 'remove_postcode', () => {
    admin.removePostcode(ctx.db, code);
    return { result: null, detail: { id: zoneId, postcode: code } };
  });
}

// ---- shop-wide values ----

export function updateShopValues(ctx: AppContext, lang: Check['lang'], actor: Staff, body: Json) {
  const check = new Check(lang);
  const f = new Fields(check, body, true);
  const values = {
    support_phone: f.text('support_phone', 0, 30),
    min_order: f.int('min_order', 0, MAX_MONEY, 'field.money'),
    free_delivery_from: f.int('free_delivery_from', 0, MAX_MONEY, 'field.money'),
    lead_minutes: f.int('lead_minutes', 0, 7 * 24 * 60),
    days_ahead: f.int('days_ahead', 1, 60),
  };
  if (values.support_phone && !/^[+\d\s().-]{7,30}$/.test(values.support_phone))
    check.add('support_phone', 'field.phone');
  check.done();
  return change(ctx, actor, 'shop', 'update', () => {
    admin.setShopValues(ctx.db, values);
    return { result: snapshot(ctx.db, ctx.clock).shop, detail: values };
  });
}

export function updateShops(ctx: AppContext, lang: Check['lang'], actor: Staff, body: Json) {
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

// ---- hours, windows and holidays ----

export function updateHours(ctx: AppContext, lang: Check['lang'], actor: Staff, body: Json) {
  const check = new Check(lang);
  const list = body.hours;
  const rows: HoursRow[] = [];
  if (!Array.isArray(list)) check.add('hours', 'field.weekdays');
  else {
    for (const entry of list) {
      const e = entry && typeof entry === 'object' ? (entry as Json) : {};
      const day = e.weekday;
      if (!Number.isInteger(day) || (day as number) < 1 || (day as number) > 7) {
        check.add('hours', 'field.weekdays');
        break;
      }
      const closed = e.opens === null && e.closes === null;
      if (!closed && (!isClockTime(e.opens) || !isClockTime(e.closes))) {
        check.add(`hours.${day}`, 'field.time');
        continue;
      }
      if (!closed && (e.closes as string) <= (e.opens as string)) {
        check.add(`hours.${day}`, 'field.hours_order');
        continue;
      }
      rows.push({
        weekday: day as number,
        opens: closed ? null : (e.opens as string),
        closes: closed ? null : (e.closes as string),
      });
    }
    if (new Set(rows.map((r) => r.weekday)).size !== rows.length)
      check.add('hours', 'field.weekdays');
  }
  check.done();
  return change(ctx, actor, 'hours', 'update', () => {
    setOpeningHours(ctx.db, rows);
    return { result: openingHours(ctx.db), detail: { hours: rows } };
  });
}

/**
 * Replaces the windows of a day. A window taken off or given a lower capacity keeps
 * the bookings it has; it only takes no new ones.
 */
export function updateWindows(ctx: AppContext, lang: Check['lang'], actor: Staff, body: Json) {
  const check = new Check(lang);
  const list = body.windows;
  const rows: { starts: string; ends: string; capacity: number }[] = [];
  if (!Array.isArray(list) || list.length === 0 || list.length > 24)
    check.add('windows', 'field.windows');
  else {
    list.forEach((entry, i) => {
      const e = entry && typeof entry === 'object' ? (entry as Json) : {};
      if (!isClockTime(e.starts) || !isClockTime(e.ends) || e.ends <= e.starts) {
        check.add(`windows.${i}`, 'field.window_time');
        return;
      }
      const cap = e.capacity;
      if (!Number.isInteger(cap) || (cap as number) < 0 || (cap as number) > 1000) {
        check.add(`windows.${i}.capacity`, 'field.number', { min: 0, max: 1000 });
        return;
      }
      rows.push({ starts: e.starts, ends: e.ends, capacity: cap as number });
    });
    const sorted = [...rows].sort((a, b) => (a.starts < b.starts ? -1 : 1));
    for (let i = 1; i < sorted.length; i++) {
      if (sorted[i].starts < sorted[i - 1].ends) {
        check.add('windows', 'field.window_overlap');
        break;
      }
    }
  }
  check.done();
  return change(ctx, actor, 'windows', 'update', () => {
    setTimeWindows(ctx.db, rows);
    return { result: snapshot(ctx.db, ctx.clock).windows, detail: { windows: rows } };
  });
}

export function addHolidayDate(ctx: AppContext, lang: Check['lang'], actor: Staff, body: Json) {
  const check = new Check(lang);
  const date = check.date('date', body.date);
  const name = new Fields(check, body, false).anyText('name', 80);
  check.done();
  const h = { date: date!, name: name ?? '' };
  return change(ctx, actor, 'holidays', 'add', () => {
    addHoliday(ctx.db, h);
    return { result: holidays(ctx.db), detail: h };
  });
}

export function removeHolidayDate(ctx: AppContext, actor: Staff, date: string) {
  if (!isYmd(date)) throw notFound('error.holiday_not_found');
  change(ctx, actor, 'holidays', 'remove', () => {
    if (!removeHoliday(ctx.db, date)) throw new HttpError(404, 'error.holiday_not_found');
    return { result: null, detail: { date } };
  });
}
