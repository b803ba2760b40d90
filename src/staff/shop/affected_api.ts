// The orders a holiday, a closed weekday or a window's lower capacity meets, and moving them to
// the next open window: the panel's calls for the review before such a change is saved.
import { newIdempotencyKey } from '@/api/idempotency';
import { listOf, obj, text, type Json } from '@/api/json';
import type { Session } from '@/api/session';

export type AffectedOrder = {
  code: string;
  customerName: string;
  stop: 'pickup' | 'delivery';
  date: string;
  slot: string;
  why: 'closed' | 'full';
};

/** What staff chose for the orders met: move them (told or not), or keep them. */
export type AffectedChoice = 'move_tell' | 'move_quiet' | 'keep';

export function affectedApi(session: Session) {
  return {
    async affected(proposal: Json): Promise<AffectedOrder[]> {
      const r = await session.post('/api/admin/settings/affected', proposal);
      return listOf(obj)(r.orders).map((o) => ({
        code: text(o.code),
        customerName: text(o.customer_name),
        stop: o.stop === 'delivery' ? 'delivery' : 'pickup',
        date: text(o.date),
        slot: text(o.slot),
        why: o.why === 'full' ? 'full' : 'closed',
      }));
    },
    async moveNext(codes: string[], tell: boolean): Promise<{ moved: number; left: number }> {
      const r = await session.post(
        '/api/admin/orders/move-next',
        { codes, tell },
        { idempotencyKey: newIdempotencyKey() },
      );
      return { moved: listOf(obj)(r.moved).length, left: listOf(obj)(r.left).length };
    },
  };
}
