// The day's board and the search across orders.
import type { Session } from '../session';
import { parseBoard, parseCards } from './order_parse';
import type { Board, BoardCard } from './order_types';

export function boardApi(session: Session) {
  return {
    async board(date: string): Promise<Board> {
      return parseBoard(await session.get(`/api/admin/board?date=${encodeURIComponent(date)}`));
    },
    // Blanks at the ends of the query are cut before encoding, so " ana cruz " is sent as
    // q=ana%20cruz. The hits go through the same card reader as the board's orders.
    async search(q: string): Promise<BoardCard[]> {
      const r = await session.get(`/api/admin/search?q=${encodeURIComponent(q.trim())}`);
      return parseCards(r.orders);
    },
  };
}

export type BoardApi = ReturnType<typeof boardApi>;
