// The riders' day: each rider's stops and the stops nobody has yet.
import type { Session } from '../session';
import { parseRidersDay } from './order_parse';
import type { RidersDay } from './order_types';

export function ridersApi(session: Session) {
  return {
    async ridersDay(date: string): Promise<RidersDay> {
      return parseRidersDay(
        await session.get(`/api/admin/riders/day?date=${encodeURIComponent(date)}`),
      );
    },
  };
}

export type RidersApi = ReturnType<typeof ridersApi>;
