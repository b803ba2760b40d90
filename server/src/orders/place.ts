// Placing an order: the windows and price checked, the places counted and the order written in
// one transaction, so two bookings cannot take the last place of a window together.
import { write } from '../db';
import { promoUses, settings } from '../db/catalog';
import * as orders from '../db/orders';
import { findById } from '../db/users';
import { changed } from '../events';
import type { AppContext, AuthUser } from '../context';
import { Check, HttpError, notFound } from '../http';
import { promoProblem, quote } from '../pricing';
import type { BookingInput } from '../schemas/booking';
import { earliestDelivery, pickupOffered, placesLeft, windowProblem, windowStart } from '../slots';
import { peso, t, type Lang } from '../texts';
import { daysBetween, ymdOf } from '../time';

/** Books an order for the customer; answers the new order's row. */
export function placeOrder(
  ctx: AppContext,
  lang: Lang,
  user: AuthUser,
  input: BookingInput,
): orders.OrderRow {
  const { db, clock } = ctx;
  const { address, zone, items, pickup, delivery } = input;
  const check = new Check(lang);
  // The slowest service sets the pace for the whole order: lines of 24 and 48 hours give 48. With
  // no items Math.max would give -Infinity, so the input must hold at least one.
  const turnaround = Math.max(...items.map((i) => i.service.turnaround_hours));

  const daysAhead = settings(db).days_ahead;
  const pickupProblem = windowProblem(db, pickup.date, pickup.slot);
  if (pickupProblem) check.add('pickup_slot', pickupProblem);
  else if (!pickupOffered(db, clock, pickup.date, pickup.slot))
    check.add('pickup_slot', 'field.slot_past');
  else {
    // The delivery is judged only once the pickup window stands, because its earliest time is
    // worked out from that window.
    const earliest = earliestDelivery(pickup.date, pickup.slot, turnaround, clock.tz);
    const deliveryProblem = windowProblem(db, delivery.date, delivery.slot);
    if (deliveryProblem) check.add('delivery_slot', deliveryProblem);
    else if (windowStart(delivery.date, delivery.slot, clock.tz) < earliest) {
      // The window's start is what counts: one that opens before the earliest time is refused even
      // if it ends after it.
      check.add('delivery_slot', 'field.delivery_too_early', { h: turnaround });
    } else if (daysBetween(ymdOf(earliest, clock.tz), delivery.date) >= daysAhead) {
      // Days are counted from the earliest possible delivery day, not from today. With 14 days
      // ahead, that day is 0, day 13 is the last accepted and day 14 is refused.
      check.add('delivery_slot', 'field.delivery_too_late', { d: daysAhead });
    }
  }
  check.done();

  const q = quote(db, clock, lang, items, address.postcode, input.promoCode, user.id);
  // The quote's promo error is already in the customer's language, so it goes straight into the
  // errors; `add` takes a text key. It is reported together with a total below the minimum.
  if (input.promoCode && q.promo_error) check.errors.promo_code = [q.promo_error];
  if (q.below_minimum) check.add('items', 'field.below_minimum', { amount: peso(q.min_order) });
  check.done();

  const now = clock.now().toISOString();
  const customer = findById(db, user.id);
  if (!customer) throw new HttpError(401, 'error.unauthorized');
  // A throw anywhere in here rolls the whole booking back, so no order is left without its lines
  // or its first event.
  return write(db, () => {
    // The places are counted inside the transaction that takes them.
    const { slotCapacity } = ctx.limits;
    // Counted before the insert, so this order is not yet among those taken: one place left still
    // lets it through.
    if (placesLeft(db, slotCapacity, 'pickup', pickup.date, pickup.slot) <= 0) {
      throw new HttpError(422, 'field.slot_full', { pickup_slot: [t(lang, 'field.slot_full')] });
    }
    if (placesLeft(db, slotCapacity, 'delivery', delivery.date, delivery.slot) <= 0) {
      throw new HttpError(422, 'field.slot_full', { delivery_slot: [t(lang, 'field.slot_full')] });
    }
    // A limited promo code's uses are counted again inside the transaction that takes one.
    if (q.promo && (q.promo.max_uses !== null || q.promo.max_uses_per_customer !== null)) {
      const uses = promoUses(db, q.promo.code, user.id);
      const problem = promoProblem(lang, q.promo, q.subtotal, ymdOf(clock.now(), clock.tz), uses);
      if (problem) throw new HttpError(422, 'error.invalid', { promo_code: [problem] });
    }
    // The promo's kind and value and the base delivery fee are kept on the order because
    // staffUpdate works out the discount and fee from them again after counting.
    const id = orders.insertOrder(db, {
      code: orders.newOrderCode(db),
      user_id: user.id,
      status: 'pending',
      contact_name: customer.name,
      contact_phone: customer.phone,
      address_label: address.label,
      address_street: address.street,
      address_postcode: address.postcode,
      address_city: address.city,
      address_instructions: address.instructions,
      zone_id: zone.id,
      pickup_date: pickup.date,
      pickup_slot: pickup.slot,
      delivery_date: delivery.date,
      delivery_slot: delivery.slot,
      pickup_driver_id: orders.leastBusyRider(db, 'pickup', pickup.date),
      delivery_driver_id: orders.leastBusyRider(db, 'delivery', delivery.date),
      payment_method: input.paymentMethod,
      promo_code: q.promo ? q.promo.code : null,
      promo_kind: q.promo ? q.promo.kind : null,
      promo_value: q.promo ? q.promo.value : null,
      base_delivery_fee: q.base_delivery_fee,
      delivery_fee: q.delivery_fee,
      discount: q.discount,
      total: q.total,
      customer_notes: input.notes,
      created_at: now,
    });
    // Price and minimum are copied from the service, and the recount uses these copies. A null
    // final_qty means not counted yet, which holds back "ready".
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
    orders.addEvent(db, id, customer, { status: 'pending', at: now });
    changed(ctx, id);
    // Read back so the caller also gets the columns the insert does not name.
    const placed = orders.orderById(db, id);
    if (!placed) throw notFound('error.order_not_found');
    return placed;
  });
}
