import { memberList, parseSlotDay } from './parse';
import type { Sender } from './sender';
import type { SlotDay } from './types';

/** A text as a form-encoded query component: blanks become "+", ":" becomes %3A. */
export function queryComponent(s: string): string {
  return encodeURIComponent(s).replace(/%20/g, '+');
}

/** The path of the delivery times after a pickup time, for a turnaround in hours. */
function deliverySlotsPath(pickupDate: string, pickupSlot: string, hours: number): string {
  return (
    '/api/slots?type=delivery' +
    `&pickup_date=${pickupDate}` +
    `&pickup_slot=${queryComponent(pickupSlot)}` +
    `&turnaround_hours=${hours}`
  );
}

/** The free pickup and delivery times, by day. */
export function slotsApi(s: Sender) {
  return {
    async pickup(): Promise<SlotDay[]> {
      return memberList(await s.send('GET', '/api/slots?type=pickup'), 'days', parseSlotDay);
    },
    async delivery(pickupDate: string, pickupSlot: string, hours: number): Promise<SlotDay[]> {
      const path = deliverySlotsPath(pickupDate, pickupSlot, hours);
      return memberList(await s.send('GET', path), 'days', parseSlotDay);
    },
  };
}
