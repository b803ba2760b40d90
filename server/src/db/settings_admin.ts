// Staff changes to the shop's settings, and the log of who changed what when.
import crypto from 'node:crypto';
import type { Db } from '.';
import type { PromoRow, ServiceRow, ShopSettings } from './catalog';

export interface Actor {
  id: number;
  name: string;
}

/**
 * One logged change as stored. The name is kept beside the id, so an entry still says who acted
 * when user_id is null; detail is JSON text and is not parsed on reading.
 */
export interface ChangeRow {
  id: number;
  at: string;
  user_id: number | null;
  user_name: string;
  area: string;
  action: string;
  detail: string;
}

/**
 * The functions below that change settings do not log by themselves: their caller calls this too,
 * and passes the time so that it can match the change.
 */
export function logChange(
  db: Db,
  actor: Actor,
  at: string,
  area: string,
  action: string,
  detail: unknown,
): void {
  db.prepare(
    'INSERT INTO settings_changes (at, user_id, user_name, area, action, detail) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(at, actor.id, actor.name, area, action, JSON.stringify(detail));
}

/**
 * Newest first by insertion id rather than by the time text, so entries with an equal time keep a
 * fixed order.
 */
export function changes(db: Db, limit: number): ChangeRow[] {
  return db
    .prepare('SELECT * FROM settings_changes ORDER BY id DESC LIMIT ?')
    .all(limit) as ChangeRow[];
}

// ---- services ----

export type ServiceFields = Pick<
  ServiceRow,
  | 'icon'
  | 'unit'
  | 'price'
  | 'min_qty'
  | 'turnaround_hours'
  | 'active'
  | 'sort'
  | 'name_en'
  | 'name_ceb'
  | 'description_en'
  | 'description_ceb'
>;

/**
 * The one list that the insert and the update build their SQL from. Only these names enter the
 * statement text, while values are bound. A field added to ServiceFields but not here would be
 * silently left unwritten.
 */
const SERVICE_COLUMNS = [
  'icon',
  'unit',
  'price',
  'min_qty',
  'turnaround_hours',
  'active',
  'sort',
  'name_en',
  'name_ceb',
  'description_en',
  'description_ceb',
] as const;

export function createService(db: Db, f: ServiceFields): number {
  // The key names the service in order lines; staff never see it.
  const key = `s_${crypto.randomBytes(6).toString('hex')}`;
  // Column names, placeholders and values all come from the same list in the same order, so they
  // stay aligned: the key and eleven columns make twelve of each.
  const r = db
    .prepare(
      `INSERT INTO services (key, ${SERVICE_COLUMNS.join(', ')})
       VALUES (?, ${SERVICE_COLUMNS.map(() => '?').join(', ')})`,
    )
    .run(key, ...SERVICE_COLUMNS.map((c) => f[c]));
  return Number(r.lastInsertRowid);
}

export function updateService(db: Db, id: number, f: Partial<ServiceFields>): void {
  // Only undefined means "leave as it is"; 0, an empty string and null are written. With { active:
  // 0, price: 50 } the statement sets price, then active, in the list's order.
  const cols = SERVICE_COLUMNS.filter((c) => f[c] !== undefined);
  // With no columns the SET clause would be empty, which SQL rejects.
  if (!cols.length) return;
  db.prepare(`UPDATE services SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
    ...cols.map((c) => f[c]),
    id,
  );
}

// ---- promo codes ----

export function allPromos(db: Db): PromoRow[] {
  return db.prepare('SELECT * FROM promos ORDER BY code').all() as PromoRow[];
}

/**
 * The code is left out because it identifies the row: createPromo puts it first itself, and
 * updatePromo uses it only to find the promo.
 */
const PROMO_COLUMNS = [
  'kind',
  'value',
  'min_subtotal',
  'starts_on',
  'expires_on',
  'max_uses',
  'max_uses_per_customer',
  'paused',
] as const;
export type PromoFields = Omit<PromoRow, 'code'>;

export function createPromo(db: Db, p: PromoRow): void {
  db.prepare(
    `INSERT INTO promos (code, ${PROMO_COLUMNS.join(', ')}) VALUES (?, ${PROMO_COLUMNS.map(() => '?').join(', ')})`,
  ).run(p.code, ...PROMO_COLUMNS.map((c) => p[c]));
}

export function updatePromo(db: Db, code: string, f: Partial<PromoFields>): void {
  const cols = PROMO_COLUMNS.filter((c) => f[c] !== undefined);
  if (!cols.length) return;
  db.prepare(`UPDATE promos SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE code = ?`).run(
    ...cols.map((c) => f[c]),
    code,
  );
}

/** Whether an order, a cancelled one too, was booked with the code: its history needs it. */
export function promoInOrders(db: Db, code: string): boolean {
  return !!db.prepare('SELECT 1 FROM orders WHERE promo_code = ? LIMIT 1').get(code);
}

/**
 * Does not consult promoInOrders; a caller that must keep the codes of booked orders asks that
 * first.
 */
export function deletePromo(db: Db, code: string): void {
  db.prepare('DELETE FROM promos WHERE code = ?').run(code);
}

// ---- service area ----

export interface ZoneWithPostcodes {
  id: number;
  name: string;
  delivery_fee: number;
  postcodes: string[];
}

export function zones(db: Db): ZoneWithPostcodes[] {
  const list = db.prepare('SELECT * FROM zones ORDER BY name, id').all() as Omit<
    ZoneWithPostcodes,
    'postcodes'
  >[];
  // Read once for all zones and shared out below, in postcode order. A zone without postcodes
  // still appears, with an empty list.
  const codes = db
    .prepare('SELECT postcode, zone_id FROM zone_postcodes ORDER BY postcode')
    .all() as { postcode: string; zone_id: number }[];
  return list.map((z) => ({
    ...z,
    postcodes: codes.filter((c) => c.zone_id === z.id).map((c) => c.postcode),
  }));
}

export function zoneById(db: Db, id: number): ZoneWithPostcodes | undefined {
  return zones(db).find((z) => z.id === id);
}

export function createZone(db: Db, name: string, fee: number): number {
  return Number(
    db.prepare('INSERT INTO zones (name, delivery_fee) VALUES (?, ?)').run(name, fee)
      .lastInsertRowid,
  );
}

export function updateZone(db: Db, id: number, f: { name?: string; delivery_fee?: number }): void {
  // The id must exist: for an unknown one, falling back to the current name or fee throws. Since
  // ?? skips only null and undefined, a delivery_fee of 0 is stored as 0.
  const cur = zoneById(db, id)!;
  db.prepare('UPDATE zones SET name = ?, delivery_fee = ? WHERE id = ?').run(
    f.name ?? cur.name,
    f.delivery_fee ?? cur.delivery_fee,
    id,
  );
}

export function deleteZone(db: Db, id: number): void {
  db.prepare('DELETE FROM zones WHERE id = ?').run(id);
}

/** The zone now serving a postcode, if any. */
export function postcodeZone(db: Db, postcode: string): number | undefined {
  const r = db.prepare('SELECT zone_id FROM zone_postcodes WHERE postcode = ?').get(postcode) as
    { zone_id: number } | undefined;
  return r?.zone_id;
}

export function addPostcode(db: Db, zoneId: number, postcode: string): void {
  db.prepare('INSERT INTO zone_postcodes (postcode, zone_id) VALUES (?, ?)').run(postcode, zoneId);
}

/**
 * False when no zone had the postcode.
 */
export function removePostcode(db: Db, postcode: string): boolean {
  return db.prepare('DELETE FROM zone_postcodes WHERE postcode = ?').run(postcode).changes > 0;
}

// ---- shop-wide values and shops ----

export function setShopValues(
  db: Db,
  values: Partial<
    Pick<
      ShopSettings,
      | 'support_phone'
      | 'min_order'
      | 'free_delivery_from'
      | 'lead_minutes'
      | 'days_ahead'
      | 'return_fee'
    >
  > & { payment_methods?: string },
): void {
  const put = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  // Keys left out keep their stored value. Everything is stored as text, so a min_order of 0
  // becomes "0" and readers must convert it back.
  for (const [k, v] of Object.entries(values)) if (v !== undefined) put.run(k, String(v));
}

export interface ShopRow {
  id: number;
  name: string;
  address: string;
  landmark: string;
  sort: number;
}

export function shopRows(db: Db): ShopRow[] {
  return db.prepare('SELECT * FROM shops ORDER BY sort, id').all() as ShopRow[];
}

export function setShops(
  db: Db,
  list: { name: string; address: string; landmark: string }[],
): void {
  // The list replaces all shops, so an empty one leaves none, and old row ids are not carried
  // over. Without a transaction around the call, a failing insert leaves the old shops already
  // deleted.
  db.prepare('DELETE FROM shops').run();
  const put = db.prepare('INSERT INTO shops (name, address, landmark, sort) VALUES (?, ?, ?, ?)');
  // The position in the list becomes sort (0, 1, 2), which is the order shopRows reads back.
  list.forEach((s, i) => put.run(s.name, s.address, s.landmark, i));
}
