import { stmt, type Db } from '.';
import { keptWhile } from './versions';
import type { Service } from '../../../src/api/types';
import { hasText, t, type Lang } from '../texts';

export interface ServiceRow {
  id: number;
  key: string;
  icon: string;
  price: number;
  unit: string;
  min_qty: number;
  turnaround_hours: number;
  active: number;
  sort: number;
  name_en: string | null;
  name_ceb: string | null;
  description_en: string | null;
  description_ceb: string | null;
}

// The price list and settings are read at every listing, quote and booking, and change a few
// times a year: kept while the shop's settings counter stands (callers never change them).

export function activeServices(db: Db): ServiceRow[] {
  return keptWhile(db, 'settings', 'active services', () =>
    allServices(db).filter((s) => s.active === 1),
  );
}

export function serviceById(db: Db, id: number): ServiceRow | undefined {
  return keptWhile(
    db,
    'settings',
    'services by id',
    () => new Map(allServices(db).map((s) => [s.id, s])),
  ).get(id);
}

export function allServices(db: Db): ServiceRow[] {
  return keptWhile(
    db,
    'settings',
    'services',
    () => stmt(db, 'SELECT * FROM services ORDER BY sort, id').all() as ServiceRow[],
  );
}

/** The name staff gave the service, else the translation table's text for its key. */
export function serviceName(lang: Lang, s: ServiceRow): string {
  // Any language other than 'ceb' reads the English column.
  const own = lang === 'ceb' ? s.name_ceb : s.name_en;
  // An empty name counts as not given, just like null, so a service is not shown nameless.
  if (own) return own;
  // A service with key "wash" looks up "service.wash.name"; without such a text the bare key is
  // the name.
  const k = `service.${s.key}.name`;
  return hasText(k) ? t(lang, k) : s.key;
}

export function serviceDescription(lang: Lang, s: ServiceRow): string {
  const own = lang === 'ceb' ? s.description_ceb : s.description_en;
  // Unlike the name, only null falls through here: a description saved as empty stays empty.
  if (own !== null) return own;
  const k = `service.${s.key}.description`;
  return hasText(k) ? t(lang, k) : '';
}

/** An order line's service name, read from the service it was booked for. */
export function serviceNameById(db: Db, lang: Lang, id: number, key: string): string {
  const s = serviceById(db, id);
  return s ? serviceName(lang, s) : key;
}

export function serviceJson(lang: Lang, s: ServiceRow): Service {
  return {
    id: s.id,
    icon: s.icon,
    name: serviceName(lang, s),
    description: serviceDescription(lang, s),
    price: s.price,
    unit: s.unit,
    min_qty: s.min_qty,
    turnaround_hours: s.turnaround_hours,
  };
}

export interface Zone {
  id: number;
  name: string;
  delivery_fee: number;
}

/** The zone that serves a postcode, if any. Postcodes compare trimmed and upper-cased. */
export function zoneFor(db: Db, postcode: string | null | undefined): Zone | undefined {
  if (!postcode) return undefined;
  return stmt(
    db,
    'SELECT z.* FROM zone_postcodes p JOIN zones z ON z.id = p.zone_id WHERE p.postcode = ?',
  ).get(postcode.trim().toUpperCase()) as Zone | undefined;
}

export interface PromoRow {
  code: string;
  kind: 'fixed' | 'percent';
  value: number;
  min_subtotal: number;
  starts_on: string | null;
  expires_on: string | null;
  max_uses: number | null;
  max_uses_per_customer: number | null;
  paused: number;
}

/**
 * " ab1 " finds the promo stored as "AB1". The row comes back even when paused or outside its
 * dates, so the caller has to check those columns.
 */
export function promoByCode(db: Db, code: string): PromoRow | undefined {
  return stmt(db, 'SELECT * FROM promos WHERE code = ?').get(code.trim().toUpperCase()) as
    PromoRow | undefined;
}

/** Orders booked with the code and not cancelled: in all, and by the customer when given. */
export function promoUses(db: Db, code: string, userId?: number): { all: number; mine: number } {
  // user_id = ? yields 1 or 0, so SUM counts the customer's orders: five uses, two of them theirs,
  // give all 5 and mine 2. SUM over no rows is NULL, which COALESCE turns into 0.
  const r = stmt(
    db,

    `SELECT COUNT(*) AS all_uses, COALESCE(SUM(user_id = ?), 0) AS mine FROM orders
        WHERE promo_code = ? AND status != 'cancelled'`,
  ).get(userId ?? -1, code) as { all_uses: number; mine: number };
  return { all: r.all_uses, mine: r.mine };
}

export function shops(db: Db): { name: string; address: string; landmark: string }[] {
  return stmt(db, 'SELECT name, address, landmark FROM shops ORDER BY sort, id').all() as {
    name: string;
    address: string;
    landmark: string;
  }[];
}

export interface ShopSettings {
  support_phone: string;
  min_order: number;
  free_delivery_from: number;
  payment_methods: string[];
  /** A window is offered until this many minutes before it starts. */
  lead_minutes: number;
  /** Days of windows offered, today included. */
  days_ahead: number;
  /** What the shop charges to bring back the laundry of an order cancelled after pickup. */
  return_fee: number;
}

const defaults: ShopSettings = {
  support_phone: '',
  min_order: 0,
  free_delivery_from: Number.MAX_SAFE_INTEGER,
  payment_methods: ['cod'],
  lead_minutes: 60,
  days_ahead: 7,
  return_fee: 0,
};

export function settings(db: Db): ShopSettings {
  return keptWhile(db, 'settings', 'settings', () => readSettings(db));
}

function readSettings(db: Db): ShopSettings {
  const rows = stmt(db, 'SELECT key, value FROM settings').all() as {
    key: string;
    value: string;
  }[];
  const m = new Map(rows.map((r) => [r.key, r.value]));
  return {
    support_phone: m.get('support_phone') ?? defaults.support_phone,
    min_order: m.has('min_order') ? Number(m.get('min_order')) : defaults.min_order,
    free_delivery_from: m.has('free_delivery_from')
      ? Number(m.get('free_delivery_from'))
      : defaults.free_delivery_from,
    payment_methods: m.has('payment_methods')
      ? m.get('payment_methods')!.split(',')
      : defaults.payment_methods,
    lead_minutes: m.has('lead_minutes') ? Number(m.get('lead_minutes')) : defaults.lead_minutes,
    days_ahead: m.has('days_ahead') ? Number(m.get('days_ahead')) : defaults.days_ahead,
    return_fee: m.has('return_fee') ? Number(m.get('return_fee')) : defaults.return_fee,
  };
}

/**
 * The value must already be in the form settings parses: digits for numbers, a comma-joined list
 * for payment_methods.
 */
export function setSetting(db: Db, key: keyof ShopSettings, value: string): void {
  stmt(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
