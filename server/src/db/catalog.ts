import type { Db } from '.';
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
}

export function activeServices(db: Db): ServiceRow[] {
  return db
    .prepare('SELECT * FROM services WHERE active = 1 ORDER BY sort, id')
    .all() as ServiceRow[];
}

export function serviceById(db: Db, id: number): ServiceRow | undefined {
  return db.prepare('SELECT * FROM services WHERE id = ?').get(id) as ServiceRow | undefined;
}

export function serviceName(lang: Lang, key: string): string {
  const k = `service.${key}.name`;
  return hasText(k) ? t(lang, k) : key;
}

export function serviceDescription(lang: Lang, key: string): string {
  const k = `service.${key}.description`;
  return hasText(k) ? t(lang, k) : '';
}

export function serviceJson(lang: Lang, s: ServiceRow) {
  return {
    id: s.id,
    icon: s.icon,
    name: serviceName(lang, s.key),
    description: serviceDescription(lang, s.key),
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
  return db
    .prepare(
      'SELECT z.* FROM zone_postcodes p JOIN zones z ON z.id = p.zone_id WHERE p.postcode = ?',
    )
    .get(postcode.trim().toUpperCase()) as Zone | undefined;
}

export interface PromoRow {
  code: string;
  kind: 'fixed' | 'percent';
  value: number;
  min_subtotal: number;
  expires_on: string | null;
}

export function promoByCode(db: Db, code: string): PromoRow | undefined {
  return db.prepare('SELECT * FROM promos WHERE code = ?').get(code.trim().toUpperCase()) as
    PromoRow | undefined;
}

export function shops(db: Db): { name: string; address: string; landmark: string }[] {
  return db.prepare('SELECT name, address, landmark FROM shops ORDER BY sort, id').all() as {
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
}

const defaults: ShopSettings = {
  support_phone: '',
  min_order: 0,
  free_delivery_from: Number.MAX_SAFE_INTEGER,
  payment_methods: ['cod'],
};

export function settings(db: Db): ShopSettings {
  const rows = db.prepare('SELECT key, value FROM settings').all() as {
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
  };
}

export function setSetting(db: Db, key: keyof ShopSettings, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
