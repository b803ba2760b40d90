// The shop's steps on an order: status changes, counting (which fixes the final price) and riders.
import { write, type Db } from '../db';
import * as orders from '../db/orders';
import { changed } from '../events';
import { Check, notFound, type AppContext } from '../http';
import { deliveryFee, discountOf, lineTotal } from '../pricing';
import type { StaffUpdate } from '../routes/api/admin_schema';
import { staffNext, type Status } from '../status';
import type { Lang } from '../texts';

export function staffOrderRow(db: Db, code: string): orders.OrderRow {
  const o = orders.orderByCode(db, code);
  if (!o) throw notFound('error.order_not_found');
  return o;
}

function reread(db: Db, id: number): orders.OrderRow {
  const o = orders.orderById(db, id);
  if (!o) throw notFound('error.order_not_found');
  return o;
}

/** The statuses staff may set now; "ready" only once every line is counted. */
export function staffNextFor(db: Db, o: orders.OrderRow): Status[] {
  return staffNext(o.status).filter((s) => s !== 'ready' || allCounted(db, o));
}

const allCounted = (db: Db, o: orders.OrderRow) =>
  o.final_priced === 1 && orders.itemsOf(db, o.id).every((i) => i.final_qty !== null);

export function staffSetStatus(
  ctx: AppContext,
  lang: Lang,
  code: string,
  status: Status,
): orders.OrderRow {
  const { db, clock } = ctx;
  return write(db, () => {
    const o = staffOrderRow(db, code);
    changed(ctx, o);
    const check = new Check(lang);
    if (!staffNext(o.status).includes(status)) check.add('status', 'field.status');
    else if (status === 'ready' && !allCounted(db, o)) check.add('status', 'field.not_counted');
    check.done();
    orders.update(db, o.id, { status });
    orders.addEvent(db, o.id, {
      status,
      note: status === 'cancelled' ? 'note.cancelled_by_shop' : undefined,
      at: clock.now().toISOString(),
    });
    return reread(db, o.id);
  });
}

/** Counted quantities (fixing the final price once every line is counted) and the riders. */
export function staffUpdate(ctx: AppContext, code: string, change: StaffUpdate): orders.OrderRow {
  const { db, clock } = ctx;
  return write(db, () => {
    const o = staffOrderRow(db, code);
    changed(ctx, o);
    if (change.counted.size) {
      for (const line of orders.itemsOf(db, o.id)) {
        const q = change.counted.get(line.id);
        if (q === undefined) continue;
        // Nothing of a service found at the shop costs nothing; otherwise the minimum applies.
        const total = q === 0 ? 0 : lineTotal(line.price, q, line.min_qty);
        orders.setItemFinal(db, line.id, q, total);
      }
      const fresh = orders.itemsOf(db, o.id);
      const subtotal = fresh.reduce((s, i) => s + i.line_total, 0);
      const fee = deliveryFee(db, o.base_delivery_fee, subtotal);
      const discount = discountOf(o.promo_kind, o.promo_value, subtotal);
      const counted = fresh.every((i) => i.final_qty !== null);
      const total = subtotal + fee - discount;
      orders.update(db, o.id, {
        delivery_fee: fee,
        discount,
        total,
        final_priced: counted ? 1 : 0,
      });
      if (counted) {
        orders.addEvent(db, o.id, {
          status: null,
          label: 'event.final_price',
          note: 'note.total',
          n: total,
          at: clock.now().toISOString(),
        });
      }
    }
    const { driver_id: both, ...stops } = change.riders;
    const riders: Partial<orders.OrderRow> = {};
    if (both !== undefined) {
      // One rider for what is still to come: the pickup only while it has not happened.
      if (o.status === 'pending' || o.status === 'confirmed') riders.pickup_driver_id = both;
      riders.delivery_driver_id = both;
    }
    if (stops.pickup_driver_id !== undefined) riders.pickup_driver_id = stops.pickup_driver_id;
    if (stops.delivery_driver_id !== undefined)
      riders.delivery_driver_id = stops.delivery_driver_id;
    orders.update(db, o.id, riders);
    return reread(db, o.id);
  });
}
