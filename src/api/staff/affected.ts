// The orders a holiday, a closed weekday or a window's lower capacity meets, and moving them to
// the next open window: the panel's calls for the review before such a change is saved.
import { newIdempotencyKey } from '../idempotency';
import type { Json } from '../json';
import type { Session } from '../session';
import { parseAffectedOrders, parseMoveNext } from './shop_parse';
import type { AffectedOrder, MoveNextResult } from './shop_types';

export function affectedApi(session: Session) {
  return {
    /** `proposal`: the change as it would be saved ({ holiday }, { hours } or { windows }). */
    affected: async (proposal: Json): Promise<AffectedOrder[]> =>
      parseAffectedOrders((await session.post('/api/admin/settings/affected', proposal)).orders),
    moveNext: async (codes: string[], tell: boolean): Promise<MoveNextResult> =>
      parseMoveNext(
        await session.post(
          '/api/admin/orders/move-next',
          { codes, tell },
          { idempotencyKey: newIdempotencyKey() },
        ),
      ),
  };
}

export type AffectedApi = ReturnType<typeof affectedApi>;
