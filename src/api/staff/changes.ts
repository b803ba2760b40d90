// Changes in an order's life: new times, lines before counting, a return back with the
// customer, the counting preview's reasons. Each answers with the sheet.
import { listOf } from '../json';
import { parseSlotDay } from '../parse';
import type { Session } from '../session';
import type { Service, SlotDay } from '../types';
import { parseCountReply, parseServices, parseSheetReply } from './order_parse';
import type { CountReply, StaffOrder } from './order_types';
import { staffOrderPath } from './orders';

export type Stop = 'pickup' | 'delivery';

export function changesApi(session: Session) {
  // Takes the request's promise rather than its reply, so each call below can pass its request
  // straight in; a failed request rejects here before anything is parsed.
  const sheetOf = async (p: Promise<unknown>): Promise<StaffOrder> => parseSheetReply(await p);
  return {
    load: (code: string) => sheetOf(session.get(`${staffOrderPath(code)}/sheet`)),
    // A reply without "days" gives an empty list.
    async slots(code: string, stop: Stop): Promise<SlotDay[]> {
      const r = await session.get(`${staffOrderPath(code)}/slots?type=${stop}`);
      return listOf(parseSlotDay)(r.days);
    },
    // The stop names the members: for 'delivery' the body holds delivery_date and delivery_slot
    // and nothing of the pickup. The caller makes the idempotency key, since only the caller knows
    // whether a call repeats an earlier one.
    move: (
      code: string,
      stop: Stop,
      date: string,
      slot: string,
      o: { fullOk: boolean; tell: boolean },
      idempotencyKey?: string,
    ) =>
      sheetOf(
        session.post(
          `${staffOrderPath(code)}/times`,
          { [`${stop}_date`]: date, [`${stop}_slot`]: slot, full_ok: o.fullOk, tell: o.tell },
          { idempotencyKey },
        ),
      ),
    addLine: (code: string, serviceId: number, qty: number, idempotencyKey?: string) =>
      sheetOf(
        session.post(
          `${staffOrderPath(code)}/lines`,
          { service_id: serviceId, qty },
          { idempotencyKey },
        ),
      ),
    // Posts to the same path as addLine; `remove: true` in place of a quantity tells the two
    // apart.
    removeLine: (code: string, serviceId: number, idempotencyKey?: string) =>
      sheetOf(
        session.post(
          `${staffOrderPath(code)}/lines`,
          { service_id: serviceId, remove: true },
          { idempotencyKey },
        ),
      ),
    returned: (code: string, idempotencyKey?: string) =>
      sheetOf(session.post(`${staffOrderPath(code)}/returned`, {}, { idempotencyKey })),
    /** The services on offer now, for a new line. */
    async services(): Promise<Service[]> {
      // Asks the server afresh and leaves the session's own configuration as it was.
      return parseServices((await session.get('/api/config')).services);
    },
    /** The count's preview: the order it would give, and why its total moved. */
    async countPreview(
      code: string,
      items: { service_id: number; final_qty: number }[],
    ): Promise<CountReply> {
      const r = parseCountReply(
        await session.post(`${staffOrderPath(code)}/count`, { items, preview: true }),
      );
      // The reader turns a mistyped reason into "", which would show as a blank one: ["Heavier",
      // 5] is read as ["Heavier", ""] and leaves here as ["Heavier"].
      return { ...r, reasons: r.reasons.filter((x) => x !== '') };
    },
  };
}

export type ChangesApi = ReturnType<typeof changesApi>;
