// Request bodies of the staff's order routes, checked into typed values. What a body may hold
// depends on the order it is for (its status, its lines), so the parsers take the order.
import type { Db } from '../../db';
import type { ItemRow, OrderRow } from '../../db/orders';
import { findById } from '../../db/users';
import { Check, type Json } from '../../http';
import { isQuantity, MAX_QTY, MIN_QTY } from '../../pricing';
import { mayCount, type Status } from '../../status';
import type { Lang } from '../../texts';
import type { StaffUpdate } from '../../schemas/staff';

/** The status asked for, which must be one of `allowed`. */
export function parseStaffStatus(lang: Lang, body: Json, allowed: readonly Status[]): Status {
  const status = body.status;
  // Strict comparison against the allowed list lets the untyped body value be anything: a number
  // or a missing status matches nothing. Returning the list's own member gives a typed Status
  // without a cast.
  const found = allowed.find((s) => s === status);
  if (found) return found;
  const check = new Check(lang);
  check.add('status', 'field.status');
  throw check.fail();
}

/**
 * Counts and riders are checked into one Check, so a single refusal can name problems of both. The
 * counted quantities are keyed by the order line's id, although the body names lines by
 * service_id.
 */
export function parseStaffUpdate(
  db: Db,
  lang: Lang,
  body: Json,
  o: Pick<OrderRow, 'status'>,
  lines: ItemRow[],
): StaffUpdate {
  const check = new Check(lang);
  const counted = new Map<number, number>();
  if (body.items !== undefined) {
    if (!mayCount(o.status)) check.add('items', 'field.cannot_count');
    else if (!Array.isArray(body.items) || body.items.length === 0)
      check.add('items', 'field.items');
    else {
      for (const e of body.items) {
        // A null or a bare number in the list becomes an empty object, which matches no line and
        // is refused as an unknown service instead of throwing here.
        const entry: Json = e && typeof e === 'object' ? e : {};
        const line = lines.find((i) => i.service_id === entry.service_id);
        const q = entry.final_qty;
        if (!line) {
          check.add('items', 'field.service');
          break;
        }
        // Zero passes, so a line can be counted as nothing; 0.05 is under the minimum and 16.1234
        // has four decimals, so both are refused.
        if (!isQuantity(q)) {
          check.add('items', 'field.final_qty_range', { min: MIN_QTY, n: MAX_QTY });
          break;
        }
        // A service listed twice keeps its last quantity: 3 and then 4.5 leaves 4.5.
        counted.set(line.id, q);
      }
    }
  }
  const riders: StaffUpdate['riders'] = {};
  for (const field of ['driver_id', 'pickup_driver_id', 'delivery_driver_id'] as const) {
    const id = body[field];
    // Absent and null differ: an absent field stays out of the result, while null is passed on as
    // null.
    if (id === undefined) continue;
    if (id === null) {
      riders[field] = null;
      continue;
    }
    // Only whole numbers reach the lookup; the text "7" or 1.5 is refused just like an unknown id.
    const rider = typeof id === 'number' && Number.isInteger(id) ? findById(db, id) : undefined;
    if (!rider || rider.role !== 'driver') check.add(field, 'field.driver');
    else riders[field] = rider.id;
  }
  check.done();
  return { counted, riders };
}
