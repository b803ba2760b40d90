// An order as the staff work it: the sheet, the shop's steps, the count, a stop's rider, the
// hand-over. Each step answers with the sheet.
import type { Session } from '../session';
import { parseCountReply, parseSheetReply } from './order_parse';
import type { CountReply, StaffOrder } from './order_types';

/** The path of one order of the panel; the code is URL-encoded as a path segment. */
export const staffOrderPath = (code: string) => `/api/admin/orders/${encodeURIComponent(code)}`;

export function orderApi(session: Session) {
  const sheetOf = async (p: Promise<unknown>): Promise<StaffOrder> => parseSheetReply(await p);
  return {
    sheet: (code: string) => sheetOf(session.get(`${staffOrderPath(code)}/sheet`)),
    // The order's steps carry the action's Idempotency-Key (the same for every retry of it):
    // a retry after a lost reply is answered with the first reply and done once.
    act: (
      code: string,
      action: string,
      reason: string | undefined,
      idempotencyKey?: string,
      returnBy?: 'delivery' | 'counter',
    ) =>
      sheetOf(
        session.post(
          `${staffOrderPath(code)}/action`,
          {
            action,
            ...(reason === undefined ? {} : { reason }),
            ...(returnBy === undefined ? {} : { return_by: returnBy }),
          },
          { idempotencyKey },
        ),
      ),
    /** A preview changes nothing and needs no key; it says why the total moved. */
    async count(
      code: string,
      items: { service_id: number; final_qty: number }[],
      preview: boolean,
      idempotencyKey?: string,
    ): Promise<CountReply> {
      return parseCountReply(
        await session.post(`${staffOrderPath(code)}/count`, { items, preview }, { idempotencyKey }),
      );
    },
    assign: (
      code: string,
      stopKind: 'pickup' | 'delivery',
      riderId: number | null,
      idempotencyKey?: string,
    ) =>
      sheetOf(
        session.post(
          `${staffOrderPath(code)}/rider`,
          { stop: stopKind, rider_id: riderId },
          { idempotencyKey },
        ),
      ),
    handOver: (code: string, paid: boolean, idempotencyKey?: string) =>
      sheetOf(session.post(`${staffOrderPath(code)}/hand-over`, { paid }, { idempotencyKey })),
  };
}

export type OrderApi = ReturnType<typeof orderApi>;
