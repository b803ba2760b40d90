// The price list as staff keep it: its services, their icons and units, checked and logged
// changes. Orders keep the prices they were booked with.
import type { AdminService } from '../../../src/api/staff/shop_types';
import {
  allServices,
  serviceById,
  serviceDescription,
  serviceName,
  type ServiceRow,
} from '../db/catalog';
import * as admin from '../db/settings_admin';
import type { AppContext } from '../context';
import { Check, notFound, type Json } from '../http';
import { Fields } from './fields';
import { change, MAX_MONEY, type Staff } from './change';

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
/**
 * Both the check of a service's `unit` and the settings snapshot use this list, so a unit added
 * here is offered and accepted together.
 */
export const UNITS = ['kg', 'load', 'piece'] as const;
/**
 * Staff get both languages side by side, and `active` as a boolean although the row holds 1 or 0.
 */
export function serviceAdminJson(s: ServiceRow): AdminService {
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
 * Shared by create and update. With `partial` true, fields left out stay undefined; with false, a
 * missing name, price or unit is recorded as a problem. Every field is read before the caller
 * stops, so one reply can carry several messages.
 */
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
  // The row keeps 1 or 0, so the boolean is converted. When it is left out or wrong the key is not
  // set at all, so `active: false` becomes 0 but a missing value is not mistaken for false.
  if (active !== undefined) out.active = active ? 1 : 0;
  return out;
}

export function createService(ctx: AppContext, lang: Check['lang'], actor: Staff, body: Json) {
  const check = new Check(lang);
  // The defaults go on a copy, so the caller's body stays as it was.
  const partialBody = { ...body };
  // The default position is the current number of services: with five of them numbered 0 to 4, the
  // new one gets 5 and sorts last. Only a missing value is filled in; null still fails the integer
  // check.
  if (partialBody.sort === undefined) partialBody.sort = allServices(ctx.db).length;
  if (partialBody.active === undefined) partialBody.active = true;
  const fields = serviceFields(check, partialBody, false);
  check.done();
  return change(ctx, actor, 'services', 'create', () => {
    // The cast from partial to full fields holds because the check ran with `partial` false and
    // `check.done()` has passed.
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
  // A null id skips the lookup and ends in the same 404 as an unknown service, before the body is
  // checked.
  const found = id === null ? undefined : serviceById(ctx.db, id);
  if (!found) throw notFound('error.service_not_found');
  const check = new Check(lang);
  const fields = serviceFields(check, body, true);
  check.done();
  return change(ctx, actor, 'services', 'update', () => {
    admin.updateService(ctx.db, found.id, fields);
    // The service is read again after the write, so the reply shows the whole stored row, while
    // the log detail holds just the fields of this change.
    return { result: serviceAdminJson(serviceById(ctx.db, found.id)!), detail: { id, ...fields } };
  });
}
