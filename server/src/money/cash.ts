// End of a rider's day: the deliveries with what each order said was due and what
// was collected by payment method, and the cash handed in against the cash taken.
import type { CashDay, RiderDay } from '../../../src/api/staff/shop_types';
import { write, type Db } from '../db';
import * as money from '../db/money';
import { findById } from '../db/users';
import { Check, type AppContext, type AuthUser, type Json } from '../http';
import type { Lang } from '../texts';
import { doorMethod } from './payments';
import { assertTillTakes } from './till';

/** Collected in cash at the door. */
export const CASH = 'cod';

/** What a stop asks of the customer: the order's total, or a return's fee. */
const dueOf = (d: money.DeliveryRow) => (d.return_fee !== null ? d.return_fee : d.total);

/** What the rider took at a stop: a delivered, paid order's total, or a return's fee at the door. */
const collectedOf = (d: money.DeliveryRow) =>
  d.return_fee !== null
    ? Math.max(0, d.door_paid)
    : d.status === 'delivered' && d.paid === 1
      ? d.total
      : 0;

export function endOfDay(db: Db, date: string): CashDay {
  const deliveries = money.deliveriesOn(db, date);
  const handins = new Map(money.handinsOn(db, date).map((h) => [h.rider_id, h]));
  const riderIds = [...new Set([...deliveries.map((d) => d.rider_id), ...handins.keys()])];
  const riders = riderIds
    .map((id) => findById(db, id))
    .filter((u) => u !== undefined)
    .sort((a, b) => a.name.localeCompare(b.name) || a.id - b.id)
    .map((u) => {
      const mine = deliveries.filter((d) => d.rider_id === u.id);
      const collected: Record<string, number> = {};
      let due = 0;
      for (const d of mine) {
        due += dueOf(d);
        const method = doorMethod(d.payment_method);
        const got = collectedOf(d);
        if (got > 0) collected[method] = (collected[method] ?? 0) + got;
      }
      const cash = collected[CASH] ?? 0;
      const h = handins.get(u.id);
      return {
        rider: { id: u.id, name: u.name, phone: u.phone },
        deliveries: mine.map((d) => ({
          code: d.code,
          customer_name: d.contact_name ?? '',
          status: d.status,
          payment_method: doorMethod(d.payment_method),
          due: dueOf(d),
          paid: d.paid === 1,
          collected: collectedOf(d),
        })),
        due,
        collected,
        cash_collected: cash,
        handed_in: h ? { amount: h.amount, note: h.note, by_name: h.by_name, at: h.at } : null,
        difference: h ? h.amount - cash : null,
      };
    });
  return { date, riders };
}

/** Records (or corrects) the cash a rider handed in for a day. */
export function handIn(ctx: AppContext, lang: Lang, actor: AuthUser, body: Json): RiderDay {
  const { db, clock } = ctx;
  const check = new Check(lang);
  const riderId = body.rider_id;
  const rider = Number.isInteger(riderId) ? findById(db, riderId as number) : undefined;
  if (!rider || rider.role !== 'driver') check.add('rider_id', 'field.driver');
  const date = check.date('date', body.date);
  const amount = body.amount;
  if (!Number.isInteger(amount) || (amount as number) < 0 || (amount as number) > 100_000_000)
    check.add('amount', 'field.money');
  const note = check.optionalText(body, 'note', 300);
  check.done();
  write(db, () => {
    // The cash goes into the day's drawer: not once the day's till is closed.
    assertTillTakes(db, date!);
    money.saveHandin(db, {
      rider_id: rider!.id,
      date: date!,
      amount: amount as number,
      note: note ?? '',
      by_user_id: actor.id,
      by_name: actor.name,
      at: clock.now().toISOString(),
    });
  });
  return endOfDay(db, date!).riders.find((r) => r.rider.id === rider!.id)!;
}
