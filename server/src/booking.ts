// Operations that change orders. Each runs in one SQLite transaction, so the
// checks (free places, status) and the writes cannot interleave with another request.
import { write, type Db } from './db';
import { ownAddress } from './db/addresses';
import { settings, zoneFor } from './db/catalog';
import * as orders from './db/orders';
import { findById } from './db/users';
import { changed } from './events';
import {
  Check,
  HttpError,
  plainText,
  notFound,
  type AppContext,
  type AuthUser,
  type Json,
} from './http';
import { checkItems, deliveryFee, discountOf, lineTotal, quote } from './pricing';
import {
  earliestDelivery,
  isWindow,
  pickupOffered,
  placesLeft,
  windowProblem,
  windowStart,
} from './slots';
import { customerMayCancel, mayCount, riderNext, staffNext } from './status';
import { peso, t, type Lang } from './texts';
import { daysBetween, isYmd, ymdOf } from './time';

export const MAX_NOTES = 500;

/** Books an order for the customer; answers the new order's row. */
export function placeOrder(
  ctx: AppContext,
  lang: Lang,
  user: AuthUser,
  body: Json,
): orders.OrderRow {
  const { db, clock } = ctx;
  // Field errors gather here so the customer can see several at once; done() is the gate that
  // stops the booking when there are any. The gates come after the shape of the body, after the
  // dates and after the price, because each stage works with values the one before has checked.
  const check = new Check(lang);

  const addressId = body.address_id;
  // A value that is not an integer never reaches the query and ends in the same error as an id
  // that is not the customer's.
  const address = Number.isInteger(addressId)
    ? ownAddress(db, user.id, addressId as number)
    : undefined;
  if (!address) check.add('address_id', 'field.address');
  const zone = address ? zoneFor(db, address.postcode) : undefined;
  // Only for an address that was found, so address_id gets one error and not two.
  if (address && !zone) check.add('address_id', 'field.address_not_served');

  const items = checkItems(db, check, body);

  const { pickup_date: pd, pickup_slot: ps, delivery_date: dd, delivery_slot: ds } = body;
  if (!isYmd(pd)) check.add('pickup_date', 'field.date');
  if (!isWindow(ps)) check.add('pickup_slot', 'field.slot');
  if (!isYmd(dd)) check.add('delivery_date', 'field.date');
  if (!isWindow(ds)) check.add('delivery_slot', 'field.slot');

  const payment = body.payment_method;
  const methods = settings(db).payment_methods;
  if (typeof payment !== 'string' || !methods.includes(payment))
    check.add('payment_method', 'field.payment');

  const notes = check.optionalText(body, 'notes', MAX_NOTES);
  let promoCode: string | null = null;
  // Absent and null both mean no code. A code of blanks also ends as null, while ' save10 '
  // becomes 'SAVE10'; the limit of 40 counts the trimmed text.
  if (body.promo_code !== undefined && body.promo_code !== null) {
    if (typeof body.promo_code !== 'string' || body.promo_code.trim().length > 40)
      check.add('promo_code', 'field.promo_unknown');
    else promoCode = body.promo_code.trim().toUpperCase() || null;
  }
  check.done();

  // These casts and the ! marks further down rely on done() having thrown for a missing or
  // malformed value, so nothing below may move above it.
  const pickupDate = pd as string;
  const pickupSlot = ps as string;
  const deliveryDate = dd as string;
  const deliverySlot = ds as string;
  // The slowest service sets the pace: items of 24 and 48 hours give 48.
  const turnaround = Math.max(...items!.map((i) => i.service.turnaround_hours));

  const daysAhead = settings(db).days_ahead;
  // The delivery is looked at only once the pickup stands, because its earliest moment is worked
  // out from the pickup window. In each chain the first problem wins, so a window gets a single
  // message.
  const pickupProblem = windowProblem(db, pickupDate, pickupSlot);
  if (pickupProblem) check.add('pickup_slot', pickupProblem);
  else if (!pickupOffered(db, clock, pickupDate, pickupSlot))
    check.add('pickup_slot', 'field.slot_past');
  else {
    const earliest = earliestDelivery(pickupDate, pickupSlot, turnaround, clock.tz);
    const deliveryProblem = windowProblem(db, deliveryDate, deliverySlot);
    if (deliveryProblem) check.add('delivery_slot', deliveryProblem);
    else if (windowStart(deliveryDate, deliverySlot, clock.tz) < earliest) {
      check.add('delivery_slot', 'field.delivery_too_early', { h: turnaround });
    } else if (daysBetween(ymdOf(earliest, clock.tz), deliveryDate) >= daysAhead) {
      check.add('delivery_slot', 'field.delivery_too_late', { d: daysAhead });
    }
  }
  check.done();

  const q = quote(db, clock, lang, items!, address!.postcode, promoCode, user.id);
  // quote was given lang, and its promo_error goes in as it stands; check.add would take a text
  // key instead.
  if (promoCode && q.promo_error) check.errors.promo_code = [q.promo_error];
  if (q.below_minimum) check.add('items', 'field.below_minimum', { amount: peso(q.min_order) });
  check.done();

  const now = clock.now().toISOString();
  const customer = findById(db, user.id)!;
  // A throw inside this callback leaves no order, item or event behind.
  return write(db, () => {
    // The places are counted inside the transaction that takes them.
    if (placesLeft(db, ctx.limits.slotCapacity, 'pickup', pickupDate, pickupSlot) <= 0) {
      // Thrown at once instead of gathered, so when both windows are full only the pickup is
      // reported.
      throw new HttpError(422, 'field.slot_full', { pickup_slot: [t(lang, 'field.slot_full')] });
    }
    if (placesLeft(db, ctx.limits.slotCapacity, 'delivery', deliveryDate, deliverySlot) <= 0) {
      throw new HttpError(422, 'field.slot_full', { delivery_slot: [t(lang, 'field.slot_full')] });
    }
    // Contact, address, base fee and promo terms are copied into the order row, so later edits of
    // the account or the address leave the order as booked. staffUpdate prices again from these
    // copies.
    const id = orders.insertOrder(db, {
      code: orders.newOrderCode(db),
      user_id: user.id,
      status: 'pending',
      contact_name: customer.name,
      contact_phone: customer.phone,
      address_label: address!.label,
      address_street: address!.street,
      address_postcode: address!.postcode,
      address_city: address!.city,
      address_instructions: address!.instructions,
      zone_id: zone!.id,
      pickup_date: pickupDate,
      pickup_slot: pickupSlot,
      delivery_date: deliveryDate,
      delivery_slot: deliverySlot,
      pickup_driver_id: orders.leastBusyRider(db, 'pickup', pickupDate),
      delivery_driver_id: orders.leastBusyRider(db, 'delivery', deliveryDate),
      payment_method: payment as string,
      promo_code: q.promo ? q.promo.code : null,
      promo_kind: q.promo ? q.promo.kind : null,
      promo_value: q.promo ? q.promo.value : null,
      base_delivery_fee: q.base_delivery_fee,
      delivery_fee: q.delivery_fee,
      discount: q.discount,
      total: q.total,
      customer_notes: notes ?? null,
      created_at: now,
    });
    // price and min_qty are copied as well, because staffUpdate needs them for the counted total.
    // A final_qty of null marks the line as not yet counted, and sort keeps the order of the
    // quote's lines.
    q.lines.forEach((l, i) =>
      orders.insertItem(db, {
        order_id: id,
        service_id: l.service.id,
        service_key: l.service.key,
        unit: l.service.unit,
        price: l.service.price,
        min_qty: l.service.min_qty,
        qty: l.qty,
        final_qty: null,
        line_total: l.line_total,
        sort: i,
      }),
    );
    orders.addEvent(db, id, { status: 'pending', at: now });
    changed(ctx, id);
    return orders.orderById(db, id)!;
  });
}

/** The customer's own order; another customer's order reads as missing. */
export function ownOrder(db: Db, user: AuthUser, code: string): orders.OrderRow {
  const o = orders.orderByCode(db, code);
  if (!o || o.user_id !== user.id) throw notFound('error.order_not_found');
  return o;
}

/**
 * Cancelling keeps the row: the status changes and an event records that the customer did it. A
 * status that customerMayCancel refuses gives a 409 before anything is written to the order.
 */
export function cancelByCustomer(ctx: AppContext, user: AuthUser, code: string): void {
  const { db, clock } = ctx;
  write(db, () => {
    const o = ownOrder(db, user, code);
    changed(ctx, o);
    if (!customerMayCancel(o.status)) throw new HttpError(409, 'error.cannot_cancel');
    orders.update(db, o.id, { status: 'cancelled' });
    orders.addEvent(db, o.id, {
      status: 'cancelled',
      note: 'note.cancelled_by_customer',
      at: clock.now().toISOString(),
    });
  });
}

/**
 * Stores a whole number from 1 to 5 and an optional review on a delivered order. A missing rating
 * fails the integer test, so a review alone is not enough.
 */
export function rate(ctx: AppContext, lang: Lang, user: AuthUser, code: string, body: Json): void {
  const { db } = ctx;
  const check = new Check(lang);
  const rating = body.rating;
  if (!Number.isInteger(rating) || (rating as number) < 1 || (rating as number) > 5)
    check.add('rating', 'field.rating');
  let review: string | null = null;
  // The length is measured after trimming, so blanks around 500 characters do no harm, and a
  // review of blanks only is stored as null.
  if (body.review !== undefined && body.review !== null) {
    if (typeof body.review !== 'string') check.add('review', 'field.text');
    else if (!plainText(body.review, true)) check.add('review', 'field.characters');
    else if (body.review.trim().length > 500) check.add('review', 'field.review');
    else review = body.review.trim() || null;
  }
  write(db, () => {
    const o = ownOrder(db, user, code);
    changed(ctx, o);
    // The errors gathered above are raised only after ownOrder, so someone else's order answers
    // "not found" whatever the body holds.
    check.done();
    // A rating is given once: as soon as one is stored, a second attempt gets the same 409 as an
    // order not yet delivered.
    if (o.status !== 'delivered' || o.rating !== null)
      throw new HttpError(409, 'error.cannot_rate');
    orders.update(db, o.id, { rating: rating as number, review });
  });
}

/** A rider's order: only one they pick up or deliver. */
export function riderOrderRow(db: Db, rider: AuthUser, code: string): orders.OrderRow {
  const o = orders.orderByCode(db, code);
  // A leg without a rider holds null, which equals no rider's id, so an order with neither leg
  // assigned reads as missing for every rider.
  if (!o || (o.pickup_driver_id !== rider.id && o.delivery_driver_id !== rider.id))
    throw notFound('error.order_not_found');
  return o;
}

/**
 * Moves an order one step on behalf of a rider. 'picked_up' needs a bag count and 'delivered' may
 * carry a payment flag, so these two have their own branches; other steps just write the status
 * and its event.
 */
export function riderSetStatus(
  ctx: AppContext,
  lang: Lang,
  rider: AuthUser,
  code: string,
  body: Json,
): void {
  const { db, clock } = ctx;
  write(db, () => {
    const o = riderOrderRow(db, rider, code);
    changed(ctx, o);
    const check = new Check(lang);
    // The allowed steps depend on the status and on which legs are this rider's, so someone who
    // only delivers can be offered other steps than the one who picks up.
    const next = riderNext(
      o.status,
      o.pickup_driver_id === rider.id,
      o.delivery_driver_id === rider.id,
    );
    const status = body.status;
    if (typeof status !== 'string' || !(next as string[]).includes(status)) {
      check.add('status', 'field.status');
      // Stops here, because the branches below pick their extra fields by a status known to be
      // allowed.
      check.done();
    }
    const at = clock.now().toISOString();
    if (status === 'picked_up') {
      const bags = body.bags;
      if (!Number.isInteger(bags) || (bags as number) < 1 || (bags as number) > 100)
        check.add('bags', 'field.bags');
      check.done();
      orders.update(db, o.id, { status: 'picked_up', bags: bags as number });
      orders.addEvent(db, o.id, { status: 'picked_up', note: 'note.bags', n: bags as number, at });
    } else if (status === 'delivered') {
      const paid = body.paid;
      if (paid !== undefined && typeof paid !== 'boolean') check.add('paid', 'field.paid');
      check.done();
      // Payment is only ever switched on here: an order with paid 1 stays paid even if the rider
      // sends false, and leaving the field out keeps the stored value.
      const nowPaid = o.paid === 1 || paid === true;
      orders.update(db, o.id, { status: 'delivered', paid: nowPaid ? 1 : 0 });
      // An invoice order gets no payment note. For other methods the note follows nowPaid, not the
      // body, so an order paid earlier reads as paid.
      orders.addEvent(db, o.id, {
        status: 'delivered',
        note: o.payment_method === 'invoice' ? undefined : nowPaid ? 'note.paid' : 'note.not_paid',
        at,
      });
    } else {
      orders.update(db, o.id, { status: status as string });
      orders.addEvent(db, o.id, { status: status as string, at });
    }
  });
}

/**
 * Unlike ownOrder and riderOrderRow this compares no user, so it belongs only behind calls
 * reserved for staff.
 */
function staffOrderRow(db: Db, code: string): orders.OrderRow {
  const o = orders.orderByCode(db, code);
  if (!o) throw notFound('error.order_not_found');
  return o;
}

/**
 * Moves an order to a status staffNext allows and answers the row as read back after the write.
 */
export function staffSetStatus(
  ctx: AppContext,
  lang: Lang,
  code: string,
  body: Json,
): orders.OrderRow {
  const { db, clock } = ctx;
  return write(db, () => {
    const o = staffOrderRow(db, code);
    changed(ctx, o);
    const check = new Check(lang);
    const status = body.status;
    // 'ready' also needs final_priced 1, which staffUpdate sets once every line has a counted
    // quantity. With one of three lines uncounted the order cannot become ready.
    if (typeof status !== 'string' || !(staffNext(o.status) as string[]).includes(status)) {
      check.add('status', 'field.status');
    } else if (status === 'ready' && o.final_priced !== 1) {
      check.add('status', 'field.not_counted');
    }
    check.done();
    const at = clock.now().toISOString();
    orders.update(db, o.id, { status: status as string });
    orders.addEvent(db, o.id, {
      status: status as string,
      note: status === 'cancelled' ? 'note.cancelled_by_shop' : undefined,
      at,
    });
    return orders.orderById(db, o.id)!;
  });
}

/** Staff changes: counted quantities (fixing the final price) and the riders. */
export function staffUpdate(
  ctx: AppContext,
  lang: Lang,
  code: string,
  body: Json,
): orders.OrderRow {
  const { db, clock } = ctx;
  // Items and riders are both checked in full before the first write, so a bad rider id also holds
  // back the counted quantities sent with it.
  return write(db, () => {
    const o = staffOrderRow(db, code);
    changed(ctx, o);
    const check = new Check(lang);
    const items = orders.itemsOf(db, o.id);
    // Counted quantity by order line id, filled from entries that name a service id.
    const counted = new Map<number, number>();
    if (body.items !== undefined) {
      if (!mayCount(o.status)) check.add('items', 'field.cannot_count');
      else if (!Array.isArray(body.items) || body.items.length === 0)
        check.add('items', 'field.items');
      else {
        // An entry that is no object is read as {}, matches no line and is refused like an unknown
        // service. The first bad entry ends the loop.
        for (const e of body.items as unknown[]) {
          const entry = e && typeof e === 'object' ? (e as Json) : {};
          const line = items.find((i) => i.service_id === entry.service_id);
          const q = entry.final_qty;
          if (!line) {
            check.add('items', 'field.service');
            break;
          }
          // Zero is allowed and means nothing of the service was found; 500 is still accepted.
          if (
            typeof q !== 'number' ||
            !Number.isFinite(q) ||
            q < 0 ||
            q > 500 ||
            Math.round(q * 1000) !== q * 1000
          ) {
            check.add('items', 'field.final_qty', { n: 500 });
            break;
          }
          // A service sent twice keeps the quantity of its last entry.
          counted.set(line.id, q);
        }
      }
    }
    const drivers: Partial<orders.OrderRow> = {};
    // driver_id comes first so that the specific fields can override it: on a pending order,
    // driver_id 4 with delivery_driver_id 7 gives pickup 4 and delivery 7.
    for (const field of ['driver_id', 'pickup_driver_id', 'delivery_driver_id'] as const) {
      // A field left out keeps its rider, while null takes the rider off; a number must belong to
      // a user with the role 'driver'.
      if (body[field] === undefined) continue;
      const id = body[field];
      const rider = Number.isInteger(id) ? findById(db, id as number) : undefined;
      if (id !== null && (!rider || rider.role !== 'driver')) {
        check.add(field, 'field.driver');
        continue;
      }
      const value = id as number | null;
      if (field === 'driver_id') {
        // One rider for what is still to come: the pickup only while it has not happened.
        if (o.status === 'pending' || o.status === 'confirmed') drivers.pickup_driver_id = value;
        drivers.delivery_driver_id = value;
      } else drivers[field] = value;
    }
    check.done();

    if (counted.size) {
      for (const line of items) {
        const q = counted.get(line.id);
        if (q === undefined) continue;
        // Nothing of a service found at the shop costs nothing; otherwise the minimum applies.
        const total = q === 0 ? 0 : lineTotal(line.price, q, line.min_qty);
        orders.setItemFinal(db, line.id, q, total);
      }
      // Read again so the sum mixes the new totals with those of lines not counted this time,
      // which keep their earlier amount.
      const fresh = orders.itemsOf(db, o.id);
      const subtotal = fresh.reduce((s, i) => s + i.line_total, 0);
      // Starts from base_delivery_fee, not from the stored delivery_fee, so a second count does
      // not build on the result of the first. With a subtotal of 500, a fee of 50 and a discount
      // of 100 the total is 450.
      const fee = deliveryFee(db, o.base_delivery_fee, subtotal);
      const discount = discountOf(o.promo_kind, o.promo_value, subtotal);
      const allCounted = fresh.every((i) => i.final_qty !== null);
      const total = subtotal + fee - discount;
      orders.update(db, o.id, {
        delivery_fee: fee,
        discount,
        total,
        final_priced: allCounted ? 1 : 0,
      });
      if (allCounted) {
        // A null status marks an entry that is no status change; the label takes its place.
        // Counting again after all lines are counted adds another such event with the new total.
        orders.addEvent(db, o.id, {
          status: null,
          label: 'event.final_price',
          note: 'note.total',
          n: total,
          at: clock.now().toISOString(),
        });
      }
    }
    orders.update(db, o.id, drivers);
    return orders.orderById(db, o.id)!;
  });
}

/**
 * Deletes the account: addresses and tokens go with the user row; orders stay
 * for the shop's books without name, phone, street, notes or review. Bookings
 * not yet picked up are cancelled; while the shop holds laundry the deletion waits.
 */
export function deleteAccount(ctx: AppContext, user: AuthUser): void {
  const { db, clock } = ctx;
  write(db, () => {
    const mine = orders.ordersOfUser(db, user.id);
    // These are the statuses between pickup and delivery. One such order is enough to refuse, and
    // the throw comes before any write.
    if (
      mine.some((o) => ['picked_up', 'processing', 'ready', 'out_for_delivery'].includes(o.status))
    ) {
      throw new HttpError(409, 'error.laundry_with_us');
    }
    const at = clock.now().toISOString();
    for (const o of mine) {
      changed(ctx, o);
      // Orders already delivered or cancelled keep their status and get no new event.
      if (o.status === 'pending' || o.status === 'confirmed') {
        orders.update(db, o.id, { status: 'cancelled' });
        orders.addEvent(db, o.id, { status: 'cancelled', note: 'note.account_deleted', at });
      }
    }
    // Covers all of the user's orders, the ones just cancelled included. Postcode, city, prices
    // and rating are not cleared.
    db.prepare(
      `UPDATE orders SET contact_name = NULL, contact_phone = NULL, address_label = NULL, address_street = NULL,
              address_instructions = NULL, customer_notes = NULL, review = NULL WHERE user_id = ?`,
    ).run(user.id);
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
  });
}
