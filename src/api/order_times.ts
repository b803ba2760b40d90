import type { Json } from './json';
import { orderPath } from './orders';
import { member, memberList, parseOrder, parseSlotDay } from './parse';
import type { Sender } from './sender';
import { queryComponent } from './slots';
import type { Order, SlotDay } from './types';

/** A stop of an order that moves. */
export type Stop = 'pickup' | 'delivery';

/** POST /api/orders/{code}/times: the new window of one stop or both. */
export type TimesRequest = {
  pickup_date?: string;
  pickup_slot?: string;
  delivery_date?: string;
  delivery_slot?: string;
};

/** New times for one of the customer's orders: the windows offered, and the move. */
export function orderTimesApi(s: Sender) {
  return {
    /** The windows a stop may move to; a delivery's follow `pickup` (the order's own when absent). */
    async slots(
      code: string,
      stop: Stop,
      pickup?: { date: string; slot: string },
    ): Promise<SlotDay[]> {
      let path = `${orderPath(code)}/slots?type=${stop}`;
      if (stop === 'delivery' && pickup)
        path += `&pickup_date=${pickup.date}&pickup_slot=${queryComponent(pickup.slot)}`;
      return memberList(await s.send('GET', path), 'days', parseSlotDay);
    },
    async move(code: string, request: TimesRequest, idempotencyKey: string): Promise<Order> {
      const reply = await s.send('POST', `${orderPath(code)}/times`, request as Json, {
        idempotencyKey,
      });
      return member(reply, 'order', parseOrder);
    },
  };
}
