// The till of a shop day and its steps (open, pay out, close, reopen). Every step carries its
// Idempotency-Key: a retry after a lost reply is taken once.
import type { Session } from '../session';
import { parseTill } from './shop_parse';
import type { Till, TillStep } from './shop_types';

const enc = encodeURIComponent;

export function tillApi(session: Session) {
  return {
    till: async (date: string): Promise<Till> =>
      parseTill(await session.get(`/api/admin/till?date=${enc(date)}`)),
    async tillStep(date: string, step: TillStep, idempotencyKey?: string): Promise<Till> {
      const { kind, ...body } = step;
      return parseTill(
        await session.post(`/api/admin/till/${kind}`, { date, ...body }, { idempotencyKey }),
      );
    },
  };
}

export type TillApi = ReturnType<typeof tillApi>;
