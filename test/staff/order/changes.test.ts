/*
 * Checks two staff actions that send changes to orders: moving an order's pickup or delivery to a
 * new time, and confirming several new orders in one go. Fake APIs record the arguments of their
 * calls, and fake dialogs give the answers set by the case. The cases then compare what was asked,
 * what was sent and what was reported back.
 */
import { describe, expect, it } from '@jest/globals';

import { ApiException } from '@/api/client';
import type { SlotDay } from '@/api/types';
import { addTranslations } from '@/l10n';
import { BoardModel } from '@/staff/board/board_model';
import type { ChangesApi } from '@/api/staff/changes';
import { parseStaffOrder } from '@/api/staff/order_parse';
import type { StaffApi } from '@/api/staff/panel';
import { ChangesModel, isFull, type NewTime } from '@/staff/order/changes_model';
import { staffRows } from '@/staff/texts';

addTranslations(staffRows);

const days: SlotDay[] = [
  {
    date: '2026-03-12',
    label: 'Thu 12 Mar',
    slots: [
      { slot: '08:00-10:00', available: true, left: 2 },
      { slot: '10:00-12:00', available: false, left: 0 },
    ],
  },
];

const changes = {
  can_move_pickup: true,
  can_move_delivery: true,
  can_edit_lines: false,
  can_mark_returned: false,
  return: null,
};

/**
 * Builds a model for one order. `choice` is the time picked, undefined when the picker is
 * dismissed, and `confirmed` answers any question that follows. The returned `changed` is a
 * function, because a plain number would be copied at 0 and miss later calls.
 */
function setUp(choice: NewTime | undefined, confirmed: boolean) {
  const moves: unknown[][] = [];
  const asked: string[] = [];
  const sheet = parseStaffOrder({ code: 'QL-1', items: [], ...changes });
  const api = {
    load: async () => sheet,
    slots: async () => days,
    move: async (...args: unknown[]) => {
      moves.push(args);
      return sheet;
    },
  } as unknown as ChangesApi;
  let changed = 0;
  const model = new ChangesModel(
    'QL-1',
    api,
    {
      pickTime: async () => choice,
      confirm: async (title) => {
        asked.push(title);
        return confirmed;
      },
      snack: () => {},
    },
    () => changed++,
  );
  return { model, moves, asked, changed: () => changed };
}

describe('a new time from the order page', () => {
  it('knows a full window from the list', () => {
    expect(isFull(days, '2026-03-12', '10:00-12:00')).toBe(true);
    expect(isFull(days, '2026-03-12', '08:00-10:00')).toBe(false);
  });

  it.each([
    ['a free window: moved at once', '08:00-10:00', true, 0, false],
    ['a full window, confirmed: moved beyond its places', '10:00-12:00', true, 1, true],
    ['a full window, not confirmed: nothing sent', '10:00-12:00', false, 1, null],
  ])('%s', async (_name, slot, confirmed, questions, fullOk) => {
    // Loaded first, then moved. The 10:00-12:00 window has no place left, so it takes one
    // question; 08:00-10:00 has two left and takes none.
    const t = setUp({ date: '2026-03-12', slot, tell: false }, confirmed);
    await t.model.load();
    await t.model.move('delivery');
    expect(t.asked).toHaveLength(questions);
    // A null `fullOk` marks the case where the staff member says no: no move goes out and the
    // order is not reported as changed.
    if (fullOk === null) {
      expect(t.moves).toEqual([]);
      expect(t.changed()).toBe(0);
      return;
    }
    expect(t.moves).toHaveLength(1);
    const [code, stop, date, sent, o, key] = t.moves[0];
    expect([code, stop, date, sent]).toEqual(['QL-1', 'delivery', '2026-03-12', slot]);
    // `fullOk` is true only after the question was answered with yes; a free window is sent with
    // false.
    expect(o).toEqual({ fullOk, tell: false });
    expect(typeof key).toBe('string');
    expect(t.changed()).toBe(1);
  });

  it('a dismissed choice sends nothing', async () => {
    // The confirmation would say yes, so only the dismissed picker can be what stops the move.
    const t = setUp(undefined, true);
    await t.model.load();
    await t.model.move('pickup');
    expect(t.moves).toEqual([]);
  });
});

describe('new orders confirmed together', () => {
  it('confirms each chosen one with its own key and names those refused', async () => {
    const acts: unknown[][] = [];
    const api = {
      board: async () => ({ date: '2026-03-09', stages: [], orders: [] }),
      act: async (...args: unknown[]) => {
        acts.push(args);
        // The call is recorded before it is refused, so `acts` holds the refused order too.
        if (args[0] === 'QL-2') throw new ApiException('Not possible now.', 422);
        return {};
      },
    } as unknown as StaffApi;
    const m = new BoardModel(api, { go: () => {} }, '2026-03-09', () => '2026-03-09');
    const r = await m.confirmMany(['QL-1', 'QL-2', 'QL-3']);
    // The refusal of QL-2 does not end the run: QL-3 is still confirmed, which makes two done.
    expect(r).toEqual({ done: 2, failed: ['QL-2'] });
    expect(acts.map((a) => [a[0], a[1]])).toEqual([
      ['QL-1', 'confirm'],
      ['QL-2', 'confirm'],
      ['QL-3', 'confirm'],
    ]);
    // The key is the fourth argument; three different values mean that no two orders share one.
    expect(new Set(acts.map((a) => a[3])).size).toBe(3);
  });
});
