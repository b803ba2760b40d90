// The panel's calls for changes in an order's life: new times, lines before counting, a return
// back with the customer, the counting preview's reasons. Replies are read leniently here.
import { isTrue, listOf, num, obj, text, textOrNull, type Json } from '@/api/json';
import { parseSlotDay } from '@/api/parse';
import type { Session } from '@/api/session';
import type { SlotDay } from '@/api/types';

import { parseSheet, type Sheet } from '../staff_api';

export type Stop = 'pickup' | 'delivery';

/** What the order page's changes read of the sheet beside the sheet itself. */
export type Changes = {
  canMovePickup: boolean;
  canMoveDelivery: boolean;
  canEditLines: boolean;
  canMarkReturned: boolean;
  /** A return: how the laundry goes back, whether it is still due, the fee. */
  giveBack: {
    by: 'delivery' | 'counter';
    due: boolean;
    fee: number;
    returnedAt: string | null;
  } | null;
};

export function parseChanges(j: Json): Changes {
  const r = j.return && typeof j.return === 'object' ? obj(j.return) : null;
  return {
    canMovePickup: isTrue(j.can_move_pickup),
    canMoveDelivery: isTrue(j.can_move_delivery),
    canEditLines: isTrue(j.can_edit_lines),
    canMarkReturned: isTrue(j.can_mark_returned),
    giveBack: r
      ? {
          by: r.by === 'counter' ? 'counter' : 'delivery',
          due: isTrue(r.due),
          fee: num(r.fee) ?? 0,
          returnedAt: textOrNull(r.returned_at),
        }
      : null,
  };
}

/** A service staff may add as a line. */
export type ServiceChoice = {
  id: number;
  name: string;
  unit: string;
  price: number;
  minQty: number;
};

const enc = encodeURIComponent;

export function changesApi(session: Session) {
  const both = async (p: Promise<Json>) => {
    const o = obj((await p).order);
    return { sheet: parseSheet(o), changes: parseChanges(o) };
  };
  return {
    load: (code: string) => both(session.get(`/api/admin/orders/${enc(code)}/sheet`)),
    async slots(code: string, stop: Stop): Promise<SlotDay[]> {
      const r = await session.get(`/api/admin/orders/${enc(code)}/slots?type=${stop}`);
      return listOf(parseSlotDay)(r.days);
    },
    move: (
      code: string,
      stop: Stop,
      date: string,
      slot: string,
      o: { fullOk: boolean; tell: boolean },
      idempotencyKey?: string,
    ) =>
      both(
        session.post(
          `/api/admin/orders/${enc(code)}/times`,
          { [`${stop}_date`]: date, [`${stop}_slot`]: slot, full_ok: o.fullOk, tell: o.tell },
          { idempotencyKey },
        ),
      ),
    addLine: (code: string, serviceId: number, qty: number, idempotencyKey?: string) =>
      both(
        session.post(
          `/api/admin/orders/${enc(code)}/lines`,
          { service_id: serviceId, qty },
          { idempotencyKey },
        ),
      ),
    removeLine: (code: string, serviceId: number, idempotencyKey?: string) =>
      both(
        session.post(
          `/api/admin/orders/${enc(code)}/lines`,
          { service_id: serviceId, remove: true },
          { idempotencyKey },
        ),
      ),
    returned: (code: string, idempotencyKey?: string) =>
      both(session.post(`/api/admin/orders/${enc(code)}/returned`, {}, { idempotencyKey })),
    /** The services on offer now, for a new line. */
    async services(): Promise<ServiceChoice[]> {
      const r = await session.get('/api/config');
      return listOf(obj)(r.services).map((s) => ({
        id: num(s.id) ?? 0,
        name: text(s.name),
        unit: text(s.unit),
        price: num(s.price) ?? 0,
        minQty: num(s.min_qty) ?? 0,
      }));
    },
    /** The count's preview: the order it would give, and why its total moved. */
    async countPreview(
      code: string,
      items: { service_id: number; final_qty: number }[],
    ): Promise<{ sheet: Sheet; reasons: string[] }> {
      const r = await session.post(`/api/admin/orders/${enc(code)}/count`, {
        items,
        preview: true,
      });
      return {
        sheet: parseSheet(obj(r.order)),
        reasons: listOf(text)(r.reasons).filter((x) => x !== ''),
      };
    },
  };
}

export type ChangesApi = ReturnType<typeof changesApi>;
