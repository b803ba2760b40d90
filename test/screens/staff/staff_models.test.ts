/*
 * Covers the staff side's logic without rendering: the day board, the order page, the next-step
 * note, bag tags, the QR code and the /admin addresses. The models get a fake API and recorded
 * effects, so a test drives them by method calls and then compares requests, dialogs and state.
 * Orders pass through the real parser before a model sees them. Most model tests load first,
 * because counts and actions work on the loaded sheet.
 */
import { describe, expect, it } from '@jest/globals';

import { ApiException } from '@/api/client';
import { addTranslations, setCurrentLang } from '@/l10n';
import { BoardModel, itemSummary, paymentLine, totalLabel } from '@/staff/board/board_model';
import { OrderModel, parseCount, type OrderEffects } from '@/staff/order/order_model';
import { nextStepNote } from '@/staff/order/next_step';
import { staffRows } from '@/staff/texts';
import { tagNumbers } from '@/staff/print/print_model';
import { qrSvg } from '@/staff/print/qr';
import { parsePlace, placeUrl } from '@/staff/router';
import { parseStaffOrder } from '@/api/staff/order_parse';
import type { Board, BoardCard, StaffOrder } from '@/api/staff/order_types';
import type { StaffApi } from '@/api/staff/panel';

// The shop's date, as ShopDay.today gives it.
const TODAY = () => '2026-03-09';

/**
 * The status doubles as the stage, so the column a card lands in follows from the second argument
 * alone. `need` is what the board counts as something to do.
 */
function card(code: string, status: string, need: string | null = null): BoardCard {
  return {
    code,
    status,
    status_label: status,
    stage: status,
    channel: 'app',
    handback: 'delivery',
    customer_name: 'Ana',
    customer_phone: '',
    stop: 'pickup' as const,
    date: '2026-03-09',
    slot: '10:00-12:00',
    rider: null,
    items: [],
    bags: null,
    total: 0,
    final_priced: false,
    payment_method: 'cod',
    paid: false,
    need,
  };
}

const stages = ['pending', 'confirmed', 'picked_up', 'ready', 'cancelled'].map((s) => ({
  status: s,
  label: s,
}));

/**
 * Each call rejects unless the test supplies it, so a request the test did not plan for cannot
 * pass as a successful answer.
 */
function fakeApi(over: Partial<StaffApi> = {}): StaffApi {
  const fail = () => Promise.reject(new Error('not in this test'));
  return {
    board: fail,
    search: fail,
    sheet: fail,
    act: fail,
    count: fail,
    assign: fail,
    handOver: fail,
    ridersDay: fail,
    ...over,
  } as StaffApi;
}

describe('the board', () => {
  it('groups the day by stage, folds Cancelled away and counts what needs doing', async () => {
    const board: Board = {
      date: '2026-03-09',
      closed: null,
      stages,
      orders: [
        card('QL-1', 'pending', 'Not yet confirmed'),
        card('QL-2', 'ready'),
        card('QL-3', 'cancelled'),
        card('QL-4', 'pending', 'Not yet confirmed'),
      ],
    };
    const m = new BoardModel(
      fakeApi({ board: async () => board }),
      { go: () => {} },
      undefined,
      TODAY,
    );
    await m.load();
    // A stage without orders keeps its column, and the columns follow `stages`, not the orders.
    // QL-4 comes after QL-1 because cards keep the order they were served in. Cancelled is left
    // out here and held apart.
    expect(m.columns.map((c) => [c.status, c.cards.map((x) => x.code)])).toEqual([
      ['pending', ['QL-1', 'QL-4']],
      ['confirmed', []],
      ['picked_up', []],
      ['ready', ['QL-2']],
    ]);
    expect(m.cancelled?.cards.map((x) => x.code)).toEqual(['QL-3']);
    // Just the two pending cards carry a `need`.
    expect(m.needCount).toBe(2);
  });

  it('moves by days and keeps the address bar on the day; today has no date in it', async () => {
    const asked: string[] = [];
    const went: unknown[] = [];
    const api = fakeApi({
      board: async (d) => {
        asked.push(d);
        return { date: d, closed: null, stages, orders: [] };
      },
    });
    const m = new BoardModel(api, { go: (p, q) => went.push([p, q]) }, undefined, TODAY);
    await m.load();
    // These calls are not awaited: the request and the address change are both recorded before the
    // call returns. From the 9th, +1 gives the 10th, -2 gives the 8th, and setDay returns to the
    // 9th.
    m.shiftDay(1);
    m.shiftDay(-2);
    m.setDay(m.today);
    expect(asked).toEqual(['2026-03-09', '2026-03-10', '2026-03-08', '2026-03-09']);
    // Four days were asked for but three addresses written, as the first load() leaves the address
    // alone.
    expect(went).toEqual([
      [['board'], { date: '2026-03-10' }],
      [['board'], { date: '2026-03-08' }],
      [['board'], {}],
    ]);
    // A malformed date in the address starts on today.
    expect(new BoardModel(api, { go: () => {} }, '09-03-2026', TODAY).date).toBe('2026-03-09');
  });

  it('searches only with 2 to 60 characters and clears back to the day', async () => {
    const queries: string[] = [];
    const m = new BoardModel(
      fakeApi({
        search: async (q) => {
          queries.push(q);
          return [card('QL-9', 'delivered')];
        },
      }),
      { go: () => {} },
      undefined,
      TODAY,
    );
    // One character and 61 characters sit just outside the two limits, so neither may reach the
    // API.
    m.setQuery('a');
    await m.search();
    m.setQuery('x'.repeat(61));
    await m.search();
    m.setQuery('ana');
    await m.search();
    expect(queries).toEqual(['ana']);
    expect(m.results?.map((c) => c.code)).toEqual(['QL-9']);
    m.clearSearch();
    // Null means no search is shown, which differs from an empty list, a search that found
    // nothing.
    expect(m.results).toBeNull();
  });

  it('words cards for the counter, never raw keys', () => {
    setCurrentLang('en');
    // The counted quantity wins over the ordered one: 5.5 replaces 4 for the wash. Ironing has no
    // count yet, so its ordered 2 is used.
    expect(
      itemSummary([
        { name: 'Wash', qty: 4, final_qty: 5.5, unit: 'kg' },
        { name: 'Ironing', qty: 2, final_qty: null, unit: 'piece' },
      ]),
    ).toBe('5.5 kg Wash · 2 pcs Ironing');
    // The word depends on final_priced, not on the amount. Centavos appear only when there are
    // some: 28900 reads ₱289, 37950 reads ₱379.50.
    expect(totalLabel({ final_priced: false, total: 28900 })).toBe('Estimate ₱289');
    expect(totalLabel({ final_priced: true, total: 37950 })).toBe('Total ₱379.50');
    expect(paymentLine({ payment_method: 'card_on_delivery', paid: true })).toBe(
      'Card on delivery · Paid',
    );
    setCurrentLang('ceb');
    expect(paymentLine({ payment_method: 'cod', paid: false })).toBe('Cash inig-deliver');
    // The language outlives the test, so it is set back for the English wording expected further
    // down.
    setCurrentLang('en');
  });
});

describe('counting', () => {
  // A count is 0, or 0.1 to 500, with at most three decimals; a comma works as the decimal point
  // and outer spaces are ignored. 1.125 passes while 1.0001 has one decimal too many. '1e2' is
  // refused although JavaScript's Number() would read it as 100.
  it.each<[string, number | null]>([
    ['5', 5],
    ['5.5', 5.5],
    ['5,25', 5.25],
    [' 0 ', 0],
    ['0.1', 0.1],
    ['500', 500],
    ['1.125', 1.125],
    ['0.05', null],
    ['500.001', null],
    ['1.0001', null],
    ['-1', null],
    ['', null],
    ['abc', null],
    ['1e2', null],
  ])('"%s" counts as %p', (input, expected) => {
    expect(parseCount(input)).toBe(expected);
  });
});

const washLine = {
  service_id: 1,
  name: 'Wash',
  qty: 4,
  final_qty: null,
  unit: 'kg',
  price: 6000,
  line_total: 24000,
};

/**
 * Overrides replace whole top-level fields before parsing: passing `items` drops the wash line
 * unless it is listed again.
 */
function sheet(over: Record<string, unknown> = {}): StaffOrder {
  return parseStaffOrder({
    code: 'QL-ABCDE',
    status: 'picked_up',
    items: [washLine],
    total: 28900,
    can_count: true,
    actions: [
      { action: 'start_washing', label: 'Start washing' },
      { action: 'cancel', label: 'Cancel order' },
    ],
    ...over,
  });
}

/**
 * The log keeps dialogs and messages in one sequence, so its last entry tells how an action ended.
 * By default a confirmation is accepted, but the reason question is dismissed, because `reason` is
 * undefined.
 */
function effects(answers: { confirm?: boolean; reason?: string } = {}) {
  const log: string[] = [];
  const fx: OrderEffects = {
    confirm: async (title, message) => {
      log.push(`confirm ${title} | ${message}`);
      return answers.confirm ?? true;
    },
    askReason: async () => answers.reason,
    askPaid: async () => true,
    snack: (m) => log.push(`snack ${m}`),
    openTab: (p) => log.push(`tab ${p.join('/')}`),
    back: () => log.push('back'),
  };
  return { fx, log };
}

describe('the order', () => {
  it('shows the new total before saving a count, and saves only when confirmed', async () => {
    const calls: [number, boolean][] = [];
    const api = fakeApi({
      sheet: async () => sheet(),
      count: async (_code, items, preview) => {
        // Saving takes two requests with the same count: a preview (true) to learn the new total,
        // then the real save (false) once confirmed.
        calls.push([items[0].final_qty, preview]);
        return { order: sheet({ total: 37900, final_priced: true }), reasons: [] };
      },
    });
    const declined = effects({ confirm: false });
    const m = new OrderModel('QL-ABCDE', api, declined.fx);
    await m.load();
    expect(m.canSaveCount).toBe(false);
    m.setCount(1, '5.5');
    expect(m.canSaveCount).toBe(true);
    await m.saveCount();
    // Declining leaves the preview as the sole request. ₱379 in the question comes from the
    // preview's reply, ₱289 from the loaded sheet.
    expect(calls).toEqual([[5.5, true]]);
    expect(declined.log).toEqual(['confirm Save the count? | New total ₱379 (was ₱289).']);

    const agreed = effects();
    const n = new OrderModel('QL-ABCDE', api, agreed.fx);
    await n.load();
    n.setCount(1, '5.5');
    await n.saveCount();
    // `calls` is shared by both models; the first entry belongs to the declined attempt.
    expect(calls.slice(1)).toEqual([
      [5.5, true],
      [5.5, false],
    ]);
    expect(agreed.log.at(-1)).toBe('snack QL-ABCDE: count saved · ₱379');
    expect(n.sheet?.final_priced).toBe(true);
  });

  it('a count that breaks the rule cannot be saved and says why', async () => {
    const m = new OrderModel('QL-ABCDE', fakeApi({ sheet: async () => sheet() }), effects().fx);
    await m.load();
    m.setCount(1, '0.05');
    expect(m.canSaveCount).toBe(false);
    expect(m.countError(1)).toBe('0, or 0.1 to 500, at most 3 decimals');
  });

  it('cancelling sends nothing without a reason; the reason goes with the action', async () => {
    const sent: [string, string | undefined][] = [];
    const api = fakeApi({
      sheet: async () => sheet(),
      act: async (_c, action, reason) => {
        sent.push([action, reason]);
        return sheet({ status: 'cancelled', actions: [] });
      },
    });
    // No reason is set up here, so the question is dismissed and act() must stop before the API
    // call.
    const dismissed = new OrderModel('QL-ABCDE', api, effects().fx);
    await dismissed.load();
    await dismissed.act('cancel', 'Cancel order');
    expect(sent).toEqual([]);
    const given = effects({ reason: 'Washer broken' });
    const m = new OrderModel('QL-ABCDE', api, given.fx);
    await m.load();
    await m.act('cancel', 'Cancel order');
    expect(sent).toEqual([['cancel', 'Washer broken']]);
    expect(given.log.at(-1)).toBe('snack QL-ABCDE: Cancel order — done');
  });

  it('a refused action is reported and leaves the order as it was', async () => {
    const api = fakeApi({
      sheet: async () => sheet(),
      act: async () => {
        throw new ApiException('This action is not possible now.', 422, 'action');
      },
    });
    const { fx, log } = effects();
    const m = new OrderModel('QL-ABCDE', api, fx);
    await m.load();
    await m.act('start_washing', 'Start washing');
    expect(log.at(-1)).toBe('snack This action is not possible now.');
    expect(m.sheet?.status).toBe('picked_up');
    // busy has to clear on failure as well, or the page would go on treating the action as under
    // way.
    expect(m.busy).toBeNull();
  });

  it('a change made elsewhere shows, keeping a count being typed; none while its own change is on its way', async () => {
    const served = [
      sheet(),
      sheet({
        status: 'processing',
        items: [
          washLine,
          {
            service_id: 2,
            name: 'Iron',
            qty: 2,
            final_qty: 3,
            unit: 'pc',
            price: 2000,
            line_total: 6000,
          },
        ],
      }),
    ];
    // Counts the requests and also picks the reply: the first load gets the first sheet, later
    // ones the second.
    let loads = 0;
    let answer: (s: StaffOrder) => void = () => {};
    const api = fakeApi({
      sheet: async () => served[Math.min(loads++, served.length - 1)],
      act: () => new Promise<StaffOrder>((r) => (answer = r)),
    });
    const m = new OrderModel('QL-ABCDE', api, effects().fx);
    await m.load();
    m.setCount(1, '5.5');
    await m.refresh();
    expect(m.sheet?.status).toBe('processing');
    expect(m.counts).toEqual({ 1: '5.5', 2: '3' });

    const acting = m.act('start_washing', 'Start washing');
    // Yields until act() has marked itself busy, so that the refresh below surely meets an action
    // under way.
    while (!m.busy) await Promise.resolve();
    await m.refresh();
    // Still the first load and the earlier refresh: a reload now could bring back a sheet older
    // than the action's own answer.
    expect(loads).toBe(2);
    answer(sheet({ status: 'ready' }));
    await acting;
    expect(m.sheet?.status).toBe('ready');
  });

  it.each<[string, (m: OrderModel) => Promise<void>]>([
    ['an action', (m) => m.act('start_washing', 'Start washing')],
    ['a cancellation', (m) => m.act('cancel', 'Cancel order')],
    [
      'a count',
      (m) => {
        // Typed before each press, so that the third one, after a successful save, has a count to
        // send again.
        m.setCount(1, '5.5');
        return m.saveCount();
      },
    ],
    ['a rider', (m) => m.assign('delivery', 7)],
    ['a hand-over', (m) => m.handOver()],
  ])(
    '%s goes with a key: its retry after a lost reply has the same, the next one a new one',
    async (_, press) => {
      const keys: unknown[] = [];
      let calls = 0;
      const step = async (...args: unknown[]) => {
        // A count's preview changes nothing and is sent without a key.
        if (args[2] === true) return sheet({ total: 37900 });
        keys.push(args.at(-1));
        // Status 0 means no reply arrived, so the phone or browser cannot know whether the server
        // carried out the step. Repeating the key lets both attempts be recognised as one.
        if (calls++ === 0) throw new ApiException('No connection.', 0);
        return sheet({ can_hand_over: true });
      };
      const api = fakeApi({
        sheet: async () => sheet({ can_hand_over: true }),
        act: step,
        count: async (...args: unknown[]) => ({ order: await step(...args), reasons: [] }),
        assign: step,
        handOver: step,
      });
      const m = new OrderModel('QL-ABCDE', api, effects({ reason: 'Washer broken' }).fx);
      await m.load();
      // The first press loses its reply, the second is its retry and succeeds, and the third is a
      // new step needing a new key.
      for (let n = 0; n < 3; n++) await press(m);
      expect(keys).toHaveLength(3);
      expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
      expect(keys[1]).toBe(keys[0]);
      expect(keys[2]).not.toBe(keys[1]);
    },
  );

  it.each([
    // Paid in full at the counter already: no payment question, the hand-over only confirmed.
    [
      'nothing due',
      { paid: true, due: 0 },
      'confirm Hand over QL-ABCDE | The order is paid.',
      true,
    ],
    // A deposit taken: the question names what is due, not the ₱379 total.
    ['part due', { paid: false, due: 9000 }, 'askPaid QL-ABCDE ₱90', false],
    ['all due', { paid: false, due: 37900 }, 'askPaid QL-ABCDE ₱379', false],
  ])('the hand-over with %s', async (_, money, asked, paid) => {
    const sent: boolean[] = [];
    const api = fakeApi({
      sheet: async () => sheet({ can_hand_over: true, total: 37900, ...money }),
      handOver: async (_code, p) => {
        sent.push(p);
        return sheet({ status: 'delivered' });
      },
    });
    const { fx, log } = effects();
    // Answers "not paid" and records the amount asked. The hand-over still goes out, with paid
    // false.
    fx.askPaid = async (code, amount) => {
      log.push(`askPaid ${code} ${amount}`);
      return false;
    };
    const m = new OrderModel('QL-ABCDE', api, fx);
    await m.load();
    await m.handOver();
    expect(log[0].startsWith(asked)).toBe(true);
    // One question at most per hand-over: either the confirmation or the payment question, not
    // both.
    expect(log.filter((l) => /^(confirm|askPaid)/.test(l))).toHaveLength(1);
    expect(sent).toEqual([paid]);
  });

  it('a hand-over with nothing due, dismissed, sends nothing', async () => {
    const sent: boolean[] = [];
    const api = fakeApi({
      sheet: async () => sheet({ can_hand_over: true, paid: true, due: 0 }),
      handOver: async (_code, p) => {
        sent.push(p);
        return sheet();
      },
    });
    const m = new OrderModel('QL-ABCDE', api, effects({ confirm: false }).fx);
    await m.load();
    await m.handOver();
    // The confirmation stands in for the payment question when nothing is due, so declining it
    // must stop the request.
    expect(sent).toEqual([]);
  });

  it('a failed reload of a shown order keeps it', async () => {
    let fail = false;
    const api = fakeApi({
      sheet: async () => {
        if (fail) throw new ApiException('No connection.', 0);
        return sheet();
      },
    });
    const m = new OrderModel('QL-ABCDE', api, effects().fx);
    await m.load();
    fail = true;
    await m.refresh();
    expect(m.sheet?.status).toBe('picked_up');
    // The failure is not kept as loadError while there is a sheet to show; that field is for a
    // first load that brought nothing.
    expect(m.loadError).toBeNull();
  });

  it.each<[string, number, boolean]>([
    ['no such order: nothing to try again', 404, true],
    ['no connection: try again', 0, false],
    ['a failing server: try again', 500, false],
  ])('a first load that fails, %s', async (_name, status, missing) => {
    const api = fakeApi({
      sheet: async () => {
        throw new ApiException('Order not found.', status);
      },
    });
    const m = new OrderModel('QL-ABCDE', api, effects().fx);
    await m.load();
    // Only 404 counts as missing. Status 0 and 500 say nothing about whether the order exists, so
    // trying again still makes sense.
    expect([m.sheet, m.loadError, m.missing]).toEqual([null, 'Order not found.', missing]);
  });

  it('an answer for a closed order page is dropped', async () => {
    let release: (s: StaffOrder) => void = () => {};
    const api = fakeApi({ sheet: () => new Promise<StaffOrder>((r) => (release = r)) });
    const m = new OrderModel('QL-ABCDE', api, effects().fx);
    const loading = m.load();
    // The page closes while its request is open. When the reply arrives, load() must finish
    // without touching the model.
    m.dispose();
    release(sheet());
    await loading;
    expect(m.sheet).toBeNull();
  });
});

describe('the next step', () => {
  const cancel = { action: 'cancel', label: 'Cancel order' };
  // Cancelling does not count as a next step, so an order with just that button can still be
  // waiting for the rider. can_hand_over does count: ready with cancel gives the waiting line when
  // it is false and null when it is true.
  it.each([
    // Confirmed: only the cancel is the shop's; the order waits for the rider.
    ['confirmed', [cancel], false, 'Waiting for the rider’s pickup.'],
    ['out_for_delivery', [], false, 'Waiting for the rider’s delivery.'],
    ['ready', [cancel], false, 'Waiting for the rider’s delivery.'],
    ['delivered', [], false, 'Nothing for the shop to do on this order right now.'],
    ['cancelled', [], false, 'Nothing for the shop to do on this order right now.'],
    // A button to press, or the count awaited: no line.
    ['pending', [{ action: 'confirm', label: 'Confirm' }, cancel], false, null],
    ['ready', [cancel], true, null],
    ['processing', [cancel], false, null],
  ])('%s with %j (hand-over %p): %p', (status, actions, canHandOver, note) => {
    expect(nextStepNote({ status, actions, can_hand_over: canHandOver })).toBe(note);
  });

  it('says it in Bisaya', () => {
    // The staff texts are registered separately; without these rows the Cebuano lookup would have
    // no entry for the note.
    addTranslations(staffRows);
    setCurrentLang('ceb');
    try {
      expect(nextStepNote({ status: 'confirmed', actions: [cancel], can_hand_over: false })).toBe(
        'Naghulat sa pickup sa rider.',
      );
    } finally {
      // Runs even when the expectation throws, so a failure here does not spill Cebuano into later
      // tests.
      setCurrentLang('en');
    }
  });
});

describe('printing and places', () => {
  it('tags one per bag, one when the bags are not known', () => {
    expect(tagNumbers(3)).toEqual([
      { n: 1, of: 3 },
      { n: 2, of: 3 },
      { n: 3, of: 3 },
    ]);
    // Null and 0 both give a single tag, so printing does not end up with an empty sheet.
    expect(tagNumbers(null)).toEqual([{ n: 1, of: 1 }]);
    expect(tagNumbers(0)).toEqual([{ n: 1, of: 1 }]);
  });

  it('draws the order code as a QR code in SVG', () => {
    const svg = qrSvg('QL-ABCDE');
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 29 29"/);
    expect(svg).toContain('<path d="M');
    // The same code must draw the same picture, and a change in its last letter alone must show.
    expect(qrSvg('QL-ABCDE')).toBe(svg);
    expect(qrSvg('QL-ABCDF')).not.toBe(svg);
  });

  // The /admin prefix is dropped and a trailing slash adds no empty part, so both spellings of the
  // root give an empty path.
  it.each<[string, string[], Record<string, string>]>([
    ['/admin', [], {}],
    ['/admin/', [], {}],
    ['/admin/board?date=2026-03-10', ['board'], { date: '2026-03-10' }],
    ['/admin/orders/QL-ABCDE', ['orders', 'QL-ABCDE'], {}],
    ['/admin/print/tags/QL-ABCDE?paper=a4', ['print', 'tags', 'QL-ABCDE'], { paper: 'a4' }],
  ])('reads %s', (url, path, query) => {
    expect(parsePlace(url)).toEqual({ path, query });
  });

  it('writes places back as addresses below /admin', () => {
    expect(placeUrl(['board'], { date: '2026-03-10' })).toBe('/admin/board?date=2026-03-10');
    expect(placeUrl([])).toBe('/admin');
    // Path parts are percent-encoded, and a query entry with an empty value is left out along with
    // its question mark.
    expect(placeUrl(['orders', 'QL A'], { q: '' })).toBe('/admin/orders/QL%20A');
  });
});
