/*
 * Checks the order screen's logic without drawing anything: functions that turn an order into
 * rows, and an `OrderModel` whose server and dialogs are both scripted. `screen` joins the two
 * scripts: requests land in `calls`, while messages, confirmations and navigation land as strings
 * in `log`. A case runs one model action and compares these records, so a step that should not
 * have happened shows up as an extra entry. Cases about a closed screen hold an answer with
 * `deferred`, dispose the model, and only then release the answer.
 */
import { describe, expect, it } from '@jest/globals';

import { ApiException } from '@/api/client';
import type { Json } from '@/api/json';
import { parseOrder } from '@/api/parse';
import type { OrderItem } from '@/api/types';
import { telLink } from '@/format/order_format';
import {
  bookAgainOf,
  eventRows,
  lineLabel,
  OrderModel,
  priceRows,
  stepRows,
  type OrderEffects,
  type RatingAnswer,
} from '@/screens/customer/order_model';

import { anItem, anOrder } from '../../fixtures/builders';
import { deferred, fakeSession, type Answer } from '../../fixtures/fake_session';

const line = (over: Partial<OrderItem>) => anItem(over);

/**
 * Amounts are whole hundredths of a peso: the total of 63000 reads ₱630. The second line was
 * booked as 3 and counted as 4.5, so it exercises the estimate suffix, and `final_priced: false`
 * makes the total an estimated one.
 */
const order = anOrder({
  code: 'Q-1001',
  status: 'pending',
  items: [
    line({}),
    line({ name: 'Per kilo', qty: 3, final_qty: 4.5, unit: 'kg', line_total: 27000 }),
  ],
  delivery_fee: 0,
  discount: 0,
  final_priced: false,
  total: 63000,
  payment_method: 'cod',
  paid: false,
});

describe('price rows', () => {
  // The suffix depends on the two quantities differing, not on a count being present: 2 booked and
  // 2 counted gives no "(est. 2)", while 2 booked and 3 counted does.
  it.each([
    [
      'no count yet: booked quantity, no suffix',
      { qty: 2, final_qty: null },
      'Wash-Dry-Fold · 2 loads',
    ],
    ['counted the same as booked: no suffix', { qty: 2, final_qty: 2 }, 'Wash-Dry-Fold · 2 loads'],
    [
      'counted more: counted quantity with the estimate',
      { qty: 2, final_qty: 3 },
      'Wash-Dry-Fold · 3 loads (est. 2)',
    ],
    [
      'kilos with a fraction',
      { qty: 3, final_qty: 4.5, unit: 'kg' },
      'Wash-Dry-Fold · 4.5 kg (est. 3)',
    ],
  ])('%s', (_name, over, label) => {
    expect(lineLabel(line(over))).toBe(label);
  });

  it('lists lines, free delivery, the estimated total and the payment', () => {
    // `!!r.bold` turns a missing flag into false, so rows may leave `bold` out. A discount of 0
    // gives no row at all, whereas a delivery fee of 0 keeps its row and reads "Free".
    expect(priceRows(order).map((r) => [r.label, r.value, !!r.bold])).toEqual([
      ['Wash-Dry-Fold · 2 loads', '₱360', false],
      ['Per kilo · 4.5 kg (est. 3)', '₱270', false],
      ['Delivery', 'Free', false],
      ['Estimated total', '₱630', true],
      ['Payment', 'Cash on delivery', false],
    ]);
  });

  it('shows a fee, a green discount with a minus sign, the final total and "paid"', () => {
    // The total is taken from the order and not added up from the rows: with no items, a fee of
    // 4900 and a discount of 5000, it still reads ₱630.
    const rows = priceRows({
      ...order,
      items: [],
      delivery_fee: 4900,
      discount: 5000,
      final_priced: true,
      paid: true,
      payment_method: 'gcash',
    });
    // The discount carries the true minus sign U+2212. An ordinary hyphen looks much the same but
    // would fail here.
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Delivery', '₱49'],
      ['Discount', '\u2212₱50'],
      ['Total', '₱630'],
      ['Payment', 'GCash · paid'],
    ]);
    expect(rows[1].color).toBe('#15803D');
    // With no item lines, the delivery row comes first and still carries the divider.
    expect(rows[0].divider).toBe(true);
  });
});

describe('history', () => {
  it('lists events newest first with their titles and local times', () => {
    // Builds the moment from local clock parts and sends it as UTC, so the expected local times
    // hold in whatever zone the tests run. Months count from 0, so 2 is March.
    const at = (h: number) => new Date(2025, 2, 3, h, 5).toISOString();
    const rows = eventRows(
      parseOrder({
        events: [
          { status: 'pending', label: 'Booked', note: null, at: at(8) },
          { status: 'confirmed', label: 'Confirmed', note: 'Rider Ben', at: at(9) },
          { status: null, label: null, note: 'Called the customer', at: at(14) },
          { label: '', note: '', at: at(23) },
        ],
      }),
    );
    // Label and note are joined by a dash only when both have text; otherwise the one that is
    // there stands alone. The last event has neither, so its title is empty, but it still gets a
    // row, and its absent status reads as null.
    expect(rows).toEqual([
      { status: null, title: '', subtitle: '3 Mar, 23:05' },
      { status: null, title: 'Called the customer', subtitle: '3 Mar, 14:05' },
      { status: 'confirmed', title: 'Confirmed — Rider Ben', subtitle: '3 Mar, 09:05' },
      { status: 'pending', title: 'Booked', subtitle: '3 Mar, 08:05' },
    ]);
  });

  it('has no rows without events', () => {
    expect(eventRows(parseOrder({}))).toEqual([]);
  });
});

describe('step rows', () => {
  const steps = ['A', 'B', 'C', 'D'].map((label) => ({ label }));
  // Packs the three flags into digits in the order done, current, last, so "B:110" is done and
  // current but not last. The unary plus would print NaN for an undefined flag, so each one must
  // be a real boolean.
  const flags = (step: number | null) =>
    stepRows(anOrder({ step, steps })).map((r) => `${r.label}:${+r.done}${+r.current}${+r.last}`);

  // `step` is an index from 0, and the current step also counts as done: step 1 gives A done, B
  // done and current, C and D untouched. D ends in 1 in each case because "last" goes by position,
  // not by progress.
  it.each([
    [1, ['A:100', 'B:110', 'C:000', 'D:001']],
    [0, ['A:110', 'B:000', 'C:000', 'D:001']],
    [3, ['A:100', 'B:100', 'C:100', 'D:111']],
  ])('step %i', (step, expected) => {
    expect(flags(step)).toEqual(expected);
  });

  // The four steps are still passed in, so it is the null step alone that empties the list.
  it('has none without a step', () => {
    expect(flags(null)).toEqual([]);
  });
});

describe('banner and support link', () => {
  // Both conditions must hold: a fresh booking loses the banner once confirmed, and a pending
  // order opened later never had it.
  it.each([
    [true, 'pending', true],
    [false, 'pending', false],
    [true, 'confirmed', false],
  ])('just booked %s, status %s: banner %s', (justBooked, status, shown) => {
    const { session } = fakeSession();
    const model = new OrderModel(session, 'Q-1', justBooked, effects().effects);
    expect(model.showsBanner(anOrder({ status }))).toBe(shown);
  });

  it('dials the number without its blanks', () => {
    expect(telLink('0917 555 0101')).toBe('tel:09175550101');
  });
});

/**
 * Stands in for the dialogs and navigation the model asks for. With no answers given, the
 * confirmation is declined, the rating is dismissed and booking again yields nothing, so a case
 * names only the answer it cares about.
 */
function effects(
  answers: {
    confirm?: boolean | Promise<boolean>;
    rating?: RatingAnswer;
    booked?: unknown | Promise<unknown>;
  } = {},
) {
  const log: string[] = [];
  const effects: OrderEffects = {
    // Being async, this adopts a promise given as the answer, which lets a case keep the question
    // open for as long as it needs.
    confirm: async (title, message, label) => {
      log.push(`confirm ${title} | ${message} | ${label}`);
      return answers.confirm ?? false;
    },
    // Leaves no trace in `log`, so the rating cases can compare the whole log with just the
    // message that follows.
    askRating: async () => answers.rating,
    snack: (m) => log.push(`snack ${m}`),
    error: (e) => log.push(`error ${(e as Error).message}`),
    openUrl: async (url) => {
      log.push(`open ${url}`);
    },
    bookAgain: async (again) => {
      log.push(`book again ${JSON.stringify(again)}`);
      return answers.booked;
    },
    openReceipt: async (code) => log.push(`receipt ${code}`),
    showOrder: (code) => log.push(`show ${code}`),
  };
  return { effects, log };
}

/**
 * The rename to `fx` is needed: a local constant called `effects` would hide the function and fail
 * when its own initialiser calls it.
 */
function screen(answer: Answer, answers: Parameters<typeof effects>[0] = {}) {
  const { session, calls } = fakeSession(answer);
  const { effects: fx, log } = effects(answers);
  const model = new OrderModel(session, 'Q-1001', false, fx);
  return { model, calls, log };
}

/**
 * Throws inside the async `send`, so the model sees a rejected request, after the call has already
 * been recorded.
 */
const refused: Answer = () => {
  throw new ApiException('This order can no longer be changed.', 409);
};

describe('cancel', () => {
  it('asks first, then posts an empty body and loads the order again', async () => {
    const { model, calls, log } = screen(() => ({}), { confirm: true });
    await model._cancel(order);
    expect(log).toEqual([
      'confirm Cancel this pickup? | Order Q-1001 will be cancelled. This is free until we pick up. | Cancel order',
    ]);
    expect(calls).toEqual([{ method: 'POST', path: '/api/orders/Q-1001/cancel', body: {} }]);
    // Counts the reloads the model asked for; the GET itself does not appear in `calls`.
    expect(model._refreshCount).toBe(1);
  });

  it('sends nothing when declined', async () => {
    const { model, calls } = screen(() => ({}), { confirm: false });
    await model._cancel(order);
    expect(calls).toEqual([]);
    expect(model._refreshCount).toBe(0);
  });

  it('shows a refusal and keeps the order', async () => {
    const { model, log } = screen(refused, { confirm: true });
    await model._cancel(order);
    // Skips the first entry, which is the confirmation question.
    expect(log.slice(1)).toEqual(['error This order can no longer be changed.']);
    expect(model._refreshCount).toBe(0);
  });

  // The customer does answer yes, so only the disposal before that answer can explain the empty
  // list of calls.
  it('sends nothing when the screen closed during the question', async () => {
    const answer = deferred<boolean>();
    const { model, calls } = screen(() => ({}), { confirm: answer.promise });
    const done = model._cancel(order);
    model.dispose();
    answer.resolve(true);
    await done;
    expect(calls).toEqual([]);
  });
});

describe('rate', () => {
  // An empty comment is sent as an empty string and not left out of the body.
  it.each([
    ['a trimmed comment', { rating: 4, review: '  Fast and clean \n' }, 'Fast and clean'],
    ['no comment', { rating: 5, review: '' }, ''],
  ])('sends the stars and %s, reloads and thanks', async (_name, rating, review) => {
    const { model, calls, log } = screen(() => ({}), { rating });
    await model._rate(order);
    expect(calls).toEqual([
      { method: 'POST', path: '/api/orders/Q-1001/rate', body: { rating: rating.rating, review } },
    ]);
    expect(model._refreshCount).toBe(1);
    expect(log).toEqual(['snack Thank you for the rating!']);
  });

  it('sends nothing after "Later" or a dismissal', async () => {
    const { model, calls, log } = screen(() => ({}), {});
    await model._rate(order);
    expect(calls).toEqual([]);
    expect(log).toEqual([]);
  });

  it('shows a failure without thanks or reload', async () => {
    const { model, log } = screen(refused, { rating: { rating: 3, review: '' } });
    await model._rate(order);
    expect(log).toEqual(['error This order can no longer be changed.']);
    expect(model._refreshCount).toBe(0);
  });

  it('stays silent when the screen closed while the rating was sent', async () => {
    const reply = deferred<Json>();
    const { model, log } = screen(() => reply.promise, { rating: { rating: 5, review: '' } });
    const done = model._rate(order);
    // Gives pending promise steps a turn, so the rating answer can reach the model and the request
    // can start before the screen closes. Disposing at once would test a screen closed during the
    // question instead.
    await Promise.resolve();
    model.dispose();
    reply.resolve({});
    await done;
    expect(log).toEqual([]);
  });
});

describe('loading', () => {
  it('gets the order by the screen code', async () => {
    const ready = anOrder({ code: 'Q-1001', status: 'ready' });
    const { model, calls } = screen(() => ({ order: ready }));
    // The reply wraps the order in an `order` key, and `fetch` hands back what is inside.
    await expect(model.fetch()).resolves.toEqual(ready);
    expect(calls).toEqual([{ method: 'GET', path: '/api/orders/Q-1001' }]);
  });
});

describe('book again and the receipt', () => {
  // Booked as 2 but counted as 3, so the lines expected below show which quantity is reused. The
  // second item has no service id and must still be carried over.
  const done = anOrder({
    code: 'Q-1001',
    status: 'delivered',
    items: [
      anItem({ service_id: 2, qty: 2, final_qty: 3 }),
      anItem({ service_id: null, name: 'Gone', qty: 1 }),
    ],
    payment_method: 'gcash',
  });

  // A cancelled order can be booked again but has no receipt; orders still under way offer
  // neither.
  it.each([
    ['delivered', true, true],
    ['cancelled', true, false],
    ['ready', false, false],
    ['out_for_delivery', false, false],
    ['pending', false, false],
  ])('a %s order: book again %s, receipt %s', (status, again, receipt) => {
    const { model } = screen(() => ({}));
    expect(model.offersBookAgain(anOrder({ status }))).toBe(again);
    expect(model.offersReceipt(anOrder({ status }))).toBe(receipt);
  });

  it('fills in the lines as booked, the address and the payment', () => {
    expect(bookAgainOf(done)).toEqual({
      items: [
        { service_id: 2, qty: 2 },
        { service_id: null, qty: 1 },
      ],
      address: done.address,
      payment_method: 'gcash',
    });
  });

  it("shows the new order in this screen's place once booked, and nothing when left", async () => {
    const booked = screen(() => ({}), { booked: 'QL-NEW' });
    await booked.model._bookAgain(done);
    // The first entry holds the whole booking as JSON and is checked only by its prefix, which
    // leaves the new code as the one thing to compare.
    expect(booked.log.slice(1)).toEqual(['show QL-NEW']);
    expect(booked.log[0]).toMatch(/^book again /);

    const left = screen(() => ({}), { booked: undefined });
    await left.model._bookAgain(done);
    expect(left.log).toHaveLength(1);
  });

  it('shows nothing when the screen closed while the wizard was open', async () => {
    const wizard = deferred<unknown>();
    const { model, log } = screen(() => ({}), { booked: wizard.promise });
    const again = model._bookAgain(done);
    model.dispose();
    wizard.resolve('QL-NEW');
    await again;
    // The log already holds the entry for opening the wizard, so only "show" entries are looked
    // for.
    expect(log.filter((l) => l.startsWith('show'))).toEqual([]);
  });

  it("opens the receipt by the order's code", async () => {
    const { model, log } = screen(() => ({}));
    await model._receipt(done);
    expect(log).toEqual(['receipt Q-1001']);
  });
});
