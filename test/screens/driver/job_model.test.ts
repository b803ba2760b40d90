/*
 * Tests the logic behind the rider's job screen without rendering it: the model that carries out a
 * status step, and the helpers that turn an order into texts and links. A step runs from
 * `_advance` through an optional question to the rider, then one request, and ends in a short
 * message with a reload or in an error. Questions, messages, replies and the clock are all
 * supplied by the tests, so every path can be forced and timed. Two builders set this up: `setup`
 * records the requests, while `riderJob` adds an outbox to cover steps kept on the phone when
 * there is no signal.
 */
import { afterEach, describe, expect, it } from '@jest/globals';

import { ApiException } from '@/api/client';
import type { Json } from '@/api/json';
import { Outbox } from '@/api/outbox';
import { parseDriverOrder } from '@/api/parse';
import { memoryPrefs } from '@/api/prefs';
import { Session } from '@/api/session';
import type { DriverOrder } from '@/api/types';
import { setCurrentLang } from '@/l10n';
import {
  JobModel,
  addressLine,
  itemRows,
  jobActions,
  paymentText,
  phoneUri,
  totalLabel,
  type JobEffects,
} from '@/screens/driver/job_model';

import { fakeSession, scriptSend } from '../../fixtures/fake_session';

/** The rider's order as the app reads it from a reply with these members. */
function order(fields: Json = {}): DriverOrder {
  return parseDriverOrder({
    code: 'Q100',
    status: 'out_for_delivery',
    status_label: 'Out for delivery',
    pickup: { date: '2025-03-08', slot: '09:00-11:00' },
    delivery: { date: '2025-03-09', slot: '14:00-16:00' },
    contact_name: 'Ana Cruz',
    contact_phone: '0917 123 4567',
    address: { street: '12 Mango St', city: 'Kalunasan', postcode: '6000', instructions: null },
    items: [{ name: 'Wash-Dry-Fold', final_qty: null, qty: 2, unit: 'load' }],
    bags: null,
    final_priced: false,
    total: 150000,
    payment_method: 'cod',
    paid: false,
    customer_notes: null,
    next: [{ status: 'delivered', label: 'Delivered' }],
    ...fields,
  });
}

/**
 * A member left out means the rider dismissed that question, which differs from answering `paid:
 * false`.
 */
type Answers = { bags?: number; paid?: boolean };

/** The phone's clock at the taps of these tests. */
const TAP = new Date('2026-03-09T01:02:03.000Z');
const tapped = () => TAP;

/**
 * Builds a delivery model for Q100 and records everything it does. `post` decides the server's
 * reply, which is an empty object by default. `askBags` takes over from `answers.bags` when a test
 * must hold the question open.
 */
function setup(
  answers: Answers = {},
  post?: (body: Json | undefined) => Promise<Json>,
  askBags?: () => Promise<number | undefined>,
) {
  const sent: [string, string, Json | undefined][] = [];
  const { session } = fakeSession(({ method, path, body }) => {
    // Recorded before the reply is produced, so a request that goes on to fail or hang is still
    // listed.
    sent.push([method, path, body]);
    return post ? post(body) : {};
  });
  const log = {
    askBags: 0,
    askPaid: [] as [string, string][],
    snacks: [] as string[],
    errors: [] as unknown[],
  };
  const effects: JobEffects = {
    askBags: async () => {
      log.askBags++;
      return askBags ? askBags() : answers.bags;
    },
    askPaid: async (amount, method) => {
      log.askPaid.push([amount, method]);
      return answers.paid;
    },
    snack: (m) => log.snacks.push(m),
    error: (e) => log.errors.push(e),
  };
  // The fifth argument is the outbox, left out here, and the last is the clock, fixed so that
  // `tapped_at` can be compared exactly.
  const model = new JobModel(session, 'Q100', 'delivery', effects, undefined, tapped);
  return { session, model, sent, log };
}

afterEach(() => setCurrentLang('en'));

describe('status buttons', () => {
  it.each([
    ['en', 'Out for delivery', 'Mark as out for delivery'],
    ['en', 'Picked up', 'Mark as picked up'],
    ['ceb', 'Gidala na', 'Markahi: Gidala na'],
    ['ceb', 'Out for Delivery', 'Markahi: Out for Delivery'],
  ])('%s label %s', (lang, label, expected) => {
    setCurrentLang(lang);
    // English puts the label inside a sentence and lowers its first letter: 'Picked up' becomes
    // 'Mark as picked up'. Cebuano puts it after a colon and leaves it untouched, so 'Out for
    // Delivery' keeps its capitals.
    expect(jobActions(order({ next: [{ status: 'x', label }] }))).toEqual([
      { status: 'x', label: expected },
    ]);
  });

  it('keeps the server order of two entries', () => {
    const next = [
      { status: 'ready', label: 'Ready' },
      { status: 'cancelled', label: 'Cancelled' },
    ];
    // The server decides which steps exist and in what order. An empty list gives no buttons, not
    // a default one.
    expect(jobActions(order({ next })).map((a) => a.status)).toEqual(['ready', 'cancelled']);
    expect(jobActions(order({ next: [] }))).toEqual([]);
  });
});

describe('_advance', () => {
  // The type comes from the model, not from the status, so the 'picked_up' rows go to
  // `type=delivery` as well.
  const path = '/api/driver/orders/Q100/status?type=delivery';
  // The status picks the question. 'picked_up' asks for bags, and the rider's 3 is sent even
  // though the order already says 2. 'delivered' asks about payment only if the order is unpaid
  // and not on invoice; otherwise the body has no `paid` member. Saying "not paid" still sends the
  // step, whereas dismissing a question stops it.
  it.each<[string, Json, string, Answers, Json | null, number, number]>([
    // name, order fields, status, answers, body sent (null: nothing), bag questions, payment questions
    ['bags cancelled', {}, 'picked_up', {}, null, 1, 0],
    ['bags 3', { bags: 2 }, 'picked_up', { bags: 3 }, { status: 'picked_up', bags: 3 }, 1, 0],
    [
      'unpaid cash delivery, not paid',
      {},
      'delivered',
      { paid: false },
      { status: 'delivered', paid: false },
      0,
      1,
    ],
    [
      'unpaid cash delivery, paid',
      {},
      'delivered',
      { paid: true },
      { status: 'delivered', paid: true },
      0,
      1,
    ],
    ['payment question dismissed', {}, 'delivered', {}, null, 0, 1],
    ['invoice', { payment_method: 'invoice' }, 'delivered', {}, { status: 'delivered' }, 0, 0],
    ['already paid', { paid: true }, 'delivered', {}, { status: 'delivered' }, 0, 0],
    ['any other status', {}, 'out_for_delivery', {}, { status: 'out_for_delivery' }, 0, 0],
  ])('%s', async (_name, fields, status, answers, body, bagQuestions, payQuestions) => {
    const { model, sent, log } = setup(answers);
    await model._advance(order(fields), status);
    expect(log.askBags).toBe(bagQuestions);
    expect(log.askPaid.length).toBe(payQuestions);
    if (body === null) {
      expect(sent).toEqual([]);
      // A dismissed question leaves no trace: no request, no reload and no message, so the rider
      // can simply press again.
      expect(model._refreshCount).toBe(0);
      expect(log.snacks).toEqual([]);
    } else {
      // Comparing the whole list proves that exactly one request went out, and that the tap time
      // is the only member added to the expected body.
      expect(sent).toEqual([['POST', path, { ...body, tapped_at: TAP.toISOString() }]]);
      expect(log.snacks).toEqual(['Q100: done']);
      // Each successful step raises the counter by one, which stands for a reload of the order.
      expect(model._refreshCount).toBe(1);
    }
    expect(model._busy).toBe(false);
  });

  it('asks for the amount and method as shown to the rider', async () => {
    const { model, log } = setup({ paid: true });
    await model._advance(order({ total: 12345, payment_method: 'gcash' }), 'delivered');
    // The total is in hundredths, so 12345 reads ₱123.45, and the method is given by its display
    // name instead of the raw 'gcash'.
    expect(log.askPaid).toEqual([['₱123.45', 'GCash']]);
  });

  it('is busy only while the request runs, not while a question is open', async () => {
    // Placeholders until the promises are created. Each one is then replaced by the function that
    // settles its promise, so the test decides when the rider and the server answer.
    let answer: (n: number) => void = () => {};
    let reply: () => void = () => {};
    const { model, sent } = setup(
      {},
      () => new Promise<Json>((r) => (reply = () => r({}))),
      () => new Promise((r) => (answer = r)),
    );
    const busy: boolean[] = [];
    model.subscribe(() => busy.push(model._busy));
    const advancing = model._advance(order(), 'picked_up');
    // Lets queued promise callbacks run. The step is now held at the bag question, where the model
    // must not yet count as busy.
    await Promise.resolve();
    expect(model._busy).toBe(false);
    answer(1);
    // `setImmediate` fires only after the waiting promise callbacks have run, so by then the
    // answer has passed through `_advance` and the request is open.
    await new Promise((r) => setImmediate(r));
    expect(model._busy).toBe(true);
    expect(sent).toHaveLength(1);
    reply();
    await advancing;
    // Exactly two notifications: one as the request starts and one as it ends. Opening or
    // answering the question adds none.
    expect(busy).toEqual([true, false]);
  });

  it('keeps the order and re-enables the buttons when the change fails', async () => {
    const failure = new Error('Order is no longer out for delivery');
    const { model, log } = setup({}, async () => {
      throw failure;
    });
    await model._advance(order(), 'out_for_delivery');
    // The error effect gets what was thrown, and the counter stays at 0, so the order on display
    // is not reloaded after a failure.
    expect(log.errors).toEqual([failure]);
    expect(log.snacks).toEqual([]);
    expect(model._refreshCount).toBe(0);
    expect(model._busy).toBe(false);
  });

  // The tap time and the request key belong to a step, not to an attempt. Both survive a failure
  // and are dropped once the step has gone through.
  it('sends a retry after a failure with the first tap\'s time; a new step takes its own', async () => {
    let fail = true;
    const times = [new Date('2026-03-09T01:00:00.000Z'), new Date('2026-03-09T01:05:00.000Z')];
    const bodies: Json[] = [];
    const keys: (string | undefined)[] = [];
    const { session } = fakeSession(({ body, key }) => {
      bodies.push(body as Json);
      keys.push(key);
      if (fail) throw new Error('lost reply');
      return {};
    });
    // Three times are ready but only two get used. If the retry drew its own, it would carry 01:05
    // and the third step 01:09, so the expected list shows that the retry left the clock alone.
    const clock = [...times, new Date('2026-03-09T01:09:00.000Z')];
    const model = new JobModel(
      session,
      'Q100',
      'delivery',
      { askBags: async () => 1, askPaid: async () => true, snack: () => {}, error: () => {} },
      undefined,
      () => clock.shift()!,
    );
    await model._advance(order(), 'out_for_delivery');
    fail = false;
    await model._advance(order(), 'out_for_delivery');
    await model._advance(order(), 'out_for_delivery');
    expect(bodies.map((b) => b.tapped_at)).toEqual([
      '2026-03-09T01:00:00.000Z',
      '2026-03-09T01:00:00.000Z',
      '2026-03-09T01:05:00.000Z',
    ]);
    // The repeated key marks both attempts as the same request, because the first may have arrived
    // although its reply was lost. The third call has the same status but follows a success, so it
    // is a new step with a new key.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('sends nothing once the screen closed during a question', async () => {
    let answer: (n: number) => void = () => {};
    const { model, sent } = setup({}, undefined, () => new Promise((r) => (answer = r)));
    const advancing = model._advance(order(), 'picked_up');
    // Closed while the question is still open. The late answer of 2 does reach `_advance`, which
    // has to check for disposal after the question and before sending.
    model.dispose();
    answer(2);
    await advancing;
    expect(sent).toEqual([]);
  });

  it('shows nothing for an answer that arrives after the screen closed', async () => {
    let reply: () => void = () => {};
    const { model, log } = setup({}, () => new Promise<Json>((r) => (reply = () => r({}))));
    const advancing = model._advance(order(), 'out_for_delivery');
    // Waits until the request is really under way. Disposing earlier could stop the step before
    // sending, which is the case of the test above.
    await new Promise((r) => setImmediate(r));
    model.dispose();
    reply();
    await advancing;
    expect(log.snacks).toEqual([]);
    expect(model._refreshCount).toBe(0);
  });
});

describe('order card and links', () => {
  it('shows the counted quantity once known, else the booked one', () => {
    const items = [
      { name: 'Wash-Dry-Fold', final_qty: null, qty: 2, unit: 'load' },
      { name: 'Comforter', final_qty: 3, qty: 1, unit: 'pc' },
      { name: 'Ironing', final_qty: 2.5, qty: 2, unit: 'kg' },
    ];
    // A counted `final_qty` wins over the booked `qty`: the comforter shows 3, not 1, and only a
    // null falls back. Units are made plural for 'load' and 'pc', while 'kg' stays as it is.
    expect(itemRows(order({ items }))).toEqual([
      { name: 'Wash-Dry-Fold', value: '2 loads' },
      { name: 'Comforter', value: '3 pcs' },
      { name: 'Ironing', value: '2.5 kg' },
    ]);
  });

  // Only a literal true counts for the two flags. In the last row 'yes' and 1 are both truthy, yet
  // the order still reads as an unpaid estimate.
  it.each([
    [{}, 'Estimate', 'Cash on delivery'],
    [{ final_priced: true, paid: true }, 'Total', 'Cash on delivery · paid'],
    [{ final_priced: 'yes', paid: 1, payment_method: 'maya' }, 'Estimate', 'Maya'],
  ])('total and payment rows of %j', (fields, total, payment) => {
    expect(totalLabel(order(fields))).toBe(total);
    expect(paymentText(order(fields))).toBe(payment);
  });

  it('builds the address line, the dialler link and the stop of the screen', () => {
    expect(addressLine(order())).toBe('12 Mango St, Kalunasan 6000');
    // Every space is removed, at the front and within the number, including the double one.
    expect(phoneUri(order({ contact_phone: ' 0917 123  4567' }))).toBe('tel:09171234567');
    const { session } = setup();
    const effects = {} as JobEffects;
    const pickup = new JobModel(session, 'Q1', 'pickup', effects);
    // 'return' is handled like a delivery: same title, and the delivery date of the 9th instead of
    // the pickup date of the 8th.
    const delivery = new JobModel(session, 'Q1', 'return', effects);
    expect([pickup.title, delivery.title]).toEqual(['Pickup Q1', 'Delivery Q1']);
    expect(pickup.stop(order()).date).toBe('2025-03-08');
    expect(delivery.stop(order()).date).toBe('2025-03-09');
  });

  it('loads the order by the job code', async () => {
    const { session, model } = setup();
    const sent: string[] = [];
    // Takes over from the reply scripted in `setup`, so the GETs are recorded here and answered
    // with an order.
    scriptSend(session, async ({ method, path }) => {
      sent.push(`${method} ${path}`);
      // The order sits under `order`, and the extra member next to it must not disturb the
      // reading.
      return { order: order(), other: 1 };
    });
    expect(await model.fetchOrder()).toEqual(order());
    expect(sent).toEqual(['GET /api/driver/orders/Q100?type=delivery']);
    // A pickup job asks for the pickup stop's steps.
    await new JobModel(session, 'Q100', 'pickup', {} as JobEffects).fetchOrder();
    expect(sent[1]).toBe('GET /api/driver/orders/Q100?type=pickup');
  });
});

describe('without signal', () => {
  // Status 0 is how these tests say that no server answered, in contrast to the 409 and 503 used
  // further down.
  const noSignal = () => {
    throw new ApiException('No connection to the server. Check your internet and try again.', 0);
  };

  /** A signed-in rider whose status requests are answered by `answer` (changeable). */
  function riderJob(answer: () => Json, type = 'pickup') {
    const session = new Session({ apiBase: 'http://127.0.0.1:9', prefs: memoryPrefs() });
    // The id 3 reappears as the text '3' in the `owner` of a kept step.
    Object.assign(session, { token: 't', user: { id: 3, role: 'driver' } });
    const keys: (string | undefined)[] = [];
    let reply = answer;
    session.send = async (_method, _path, _body, options) => {
      keys.push(options?.idempotencyKey);
      return reply();
    };
    const log = { snacks: [] as string[], errors: [] as unknown[] };
    const outbox = new Outbox(session, memoryPrefs());
    const model = new JobModel(
      session,
      'Q100',
      type,
      {
        askBags: async () => 2,
        askPaid: async () => true,
        snack: (m) => log.snacks.push(m),
        error: (e) => log.errors.push(e),
      },
      outbox,
      tapped,
    );
    // Called before any step runs, since the flush test expects the model to notice when the
    // outbox gets its step through.
    model.attach();
    // `reply` is looked up at each request, so calling `answer` changes what the next one meets,
    // as when the signal returns.
    return { model, outbox, keys, log, answer: (a: () => Json) => (reply = a) };
  }

  it('keeps a pickup with its bags on the phone, and reloads once it is sent', async () => {
    const { model, outbox, keys, log, answer } = riderJob(noSignal);
    await model._advance(
      order({ next: [{ status: 'picked_up', label: 'Picked up' }] }),
      'picked_up',
    );
    // A kept step is not an error to the rider. The message says it was saved, and the model stops
    // being busy while the step waits.
    expect(log.errors).toEqual([]);
    expect(log.snacks).toEqual([
      'No connection. Saved on this phone; it is sent when the connection is back.',
    ]);
    expect(model.waitingToSend).toBe(true);
    expect(model._busy).toBe(false);
    // The kept entry holds the key of the failed attempt and the original tap time, so a late send
    // still reports when the pickup happened.
    expect(outbox.waiting('Q100', 'pickup')).toEqual([
      {
        key: keys[0],
        owner: '3',
        code: 'Q100',
        stop: 'pickup',
        body: { status: 'picked_up', bags: 2, tapped_at: TAP.toISOString() },
      },
    ]);

    answer(() => ({}));
    await outbox.flush();
    // Two sends, the direct one and the flush, under one key. After that nothing waits, and the
    // counter goes up once, so the screen fetches the new state.
    expect(keys).toEqual([keys[0], keys[0]]);
    expect(model.waitingToSend).toBe(false);
    expect(model._refreshCount).toBe(1);
  });

  it('keeps a delivery with its payment', async () => {
    const { model, outbox } = riderJob(noSignal, 'delivery');
    await model._advance(order(), 'delivered');
    expect(outbox.waiting('Q100', 'delivery').map((s) => s.body)).toEqual([
      { status: 'delivered', paid: true, tapped_at: TAP.toISOString() },
    ]);
  });

  it('keeps a return handed back at the door with its fee', async () => {
    const { model, outbox } = riderJob(noSignal, 'delivery');
    // A cancelled order with 5000 still due asks the payment question for 'returned', so the
    // answer is kept with the step just as it is for a delivery.
    await model._advance(
      order({
        status: 'cancelled',
        return_due: 5000,
        next: [{ status: 'returned', label: 'Mark as returned' }],
      }),
      'returned',
    );
    expect(outbox.waiting('Q100', 'delivery').map((s) => s.body)).toEqual([
      { status: 'returned', paid: true, tapped_at: TAP.toISOString() },
    ]);
  });

  // Keeping a step takes both conditions: a status that may wait and a missing connection. The
  // first row fails on the status, since 'out_for_delivery' is not kept. The second fails on the
  // cause, since a 409 is a real refusal that sending again later would not settle.
  it.each<[string, string, () => Json]>([
    ['another step without signal', 'out_for_delivery', noSignal],
    [
      'a pickup the server refuses',
      'picked_up',
      () => {
        throw new ApiException('This status cannot be set now.', 409);
      },
    ],
  ])('shows %s as an error and keeps nothing', async (_name, status, answer) => {
    const { model, outbox, log } = riderJob(answer);
    await model._advance(order(), status);
    expect(log.errors).toHaveLength(1);
    expect(outbox.waitingCount).toBe(0);
    expect(model.waitingToSend).toBe(false);
  });

  it('sends a step pressed again after a failure with the same key, the next one with a new key', async () => {
    const { model, keys, answer } = riderJob(() => {
      // A 503 is an answer, so nothing goes to the outbox. The step still counts as unfinished,
      // and its key is held for the next press.
      throw new ApiException('Busy.', 503);
    }, 'delivery');
    await model._advance(order(), 'out_for_delivery');
    answer(() => ({}));
    await model._advance(order(), 'out_for_delivery');
    await model._advance(order(), 'delivered');
    expect(keys[0]).toBeDefined();
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});
