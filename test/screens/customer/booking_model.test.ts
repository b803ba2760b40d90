/*
 * Drives BookingModel through the five booking steps without rendering anything. A handler stands
 * in for the server: a fake session passes each request to it and logs the request as it was
 * written on the wire. The helpers build a model on that session, collect what it reports to its
 * screen, and can walk it forward through its own loading moves. A test then changes the model,
 * runs one move, and compares the model's fields with the logged requests and the collected
 * effects. Held-back replies let a test look at the model while a call is still running.
 */
import { describe, expect, it } from '@jest/globals';

import { ApiException } from '@/api/client';
import { jsonText } from '@/api/json_text';
import type { Json } from '@/api/json';
import { parseAddress, parseQuote } from '@/api/parse';
import { parseConfig } from '@/api/session';
import type { Address, Config, Service, Slot, SlotDay } from '@/api/types';
import {
  addedQuantity,
  BookingModel,
  lessQuantity,
  moreQuantity,
  serviceSubtitle,
  type BookAgain,
  type BookingSession,
} from '@/screens/customer/booking_model';

import { aConfig, anAddress, aQuote, aService, aSlot, aSlotDay } from '../../fixtures/builders';
import { fakeSession, type Reply, scriptSend } from '../../fixtures/fake_session';

// ---- Fixtures ----

const loads = aService({
  id: 1,
  name: 'Wash-Dry-Fold',
  unit: 'load',
  price: 18000,
  min_qty: 2,
  turnaround_hours: 24,
});
/**
 * Sold by weight, so the first tap starts at the minimum of 3 kg. The price is in centavos: 3 ×
 * 6000 = 18000, shown as ₱180.
 */
const kilos = aService({
  id: 2,
  name: 'Per kilo',
  unit: 'kg',
  price: 6000,
  min_qty: 3,
  turnaround_hours: 48,
});
/**
 * The odd price and the half kilo are chosen together: 101 × 2.5 = 252.5 centavos, which lands
 * exactly on a half and so exposes the rounding rule.
 */
const duvet = aService({
  id: 3,
  name: 'Duvet',
  unit: 'kg',
  price: 101,
  min_qty: 2.5,
  turnaround_hours: 72,
});
// No turnaround named: the wizard assumes 48 hours.
const shirts = aService({
  id: 4,
  name: 'Shirts',
  unit: 'pc',
  price: 101,
  min_qty: 1,
  turnaround_hours: null,
});

/**
 * The order of the payment methods matters: the model starts with the first one, so a new booking
 * begins with 'cod'.
 */
const config = aConfig({
  services: [loads, kilos, duvet, shirts],
  payment_methods: ['cod', 'gcash'],
});

const home = anAddress({
  id: 10,
  label: 'Home',
  street: '1 Mango St',
  postcode: '6000',
  city: 'Lahug',
  served: true,
});
const work = anAddress({
  id: 11,
  label: 'Work',
  street: '2 Work Ave',
  postcode: '6014',
  city: 'Mandaue',
  served: true,
});
/**
 * Not served, and placed first in the list that shop() answers with, so a preselection that simply
 * took the first address would be caught.
 */
const far = anAddress({
  id: 12,
  label: 'Other',
  street: '3 Far Rd',
  postcode: '9999',
  city: 'Far',
  served: false,
});

/**
 * The number of places left follows from `available` unless given: 3 for a free slot, 0 for a full
 * one.
 */
const slot = (s: string, available: boolean, left = available ? 3 : 0) => aSlot(s, available, left);
const day = (date: string, ...slots: Slot[]) => aSlotDay(date, ...slots);

/**
 * The total equals one load charged at its minimum of two, 2 × 18000 = 36000, which the main
 * button shows as ₱360.
 */
const quote = aQuote({
  lines: [],
  delivery_fee: 0,
  discount: 0,
  total: 36000,
  below_minimum: false,
});

type Call = { method: string; path: string; body?: Json; text?: string; key?: string };
type Handler = (call: Call) => Reply | Promise<Reply>;

/**
 * The shared fake session, answering through `handler`; each call is recorded in `calls` with
 * its body as the JSON text written on the wire (quantities as decimals) and as read back.
 */
function bookingSession(handler: Handler, cfg: Config | undefined = config) {
  const calls: Call[] = [];
  let profileRefreshes = 0;
  const { session } = fakeSession(({ method, path, body, key }) => {
    // The key is copied only when there is one, so a logged call without a key has no such member.
    const call: Call = { method, path };
    if (key !== undefined) call.key = key;
    if (body) {
      // Both forms are kept because reading JSON back loses the decimals: a quantity written as
      // 1.0 returns as the number 1. Tests on the wire format need `text`, tests on the values
      // need `body`.
      call.text = jsonText(body);
      call.body = JSON.parse(call.text) as Json;
    }
    // Logged before the handler runs, so a request whose handler throws is in the list too. The
    // retry test depends on this, since two of its three orders fail.
    calls.push(call);
    return handler(call);
  });
  session.config = cfg;
  // Counts the call and then fails, so every successful booking in these tests also shows that a
  // failed profile refresh does not fail the order.
  session.refreshProfile = async () => {
    profileRefreshes++;
    throw new Error('profile refresh failures are ignored');
  };
  return { session: session as BookingSession, calls, profileRefreshes: () => profileRefreshes };
}

/** The shop as the happy path sees it; a test replaces single answers through `answers`. */
function shop(answers: Partial<Record<string, Handler>> = {}): Handler {
  return (call) => {
    // Pickup and delivery times share one path and differ only in the query. The query is cut off
    // and a marker added for delivery, so "/api/slots?type=delivery&…" becomes "GET
    // /api/slots#delivery" and the two can be answered separately.
    const key = `${call.method} ${call.path.split('?')[0]}${call.path.includes('type=delivery') ? '#delivery' : ''}`;
    const answer = answers[key];
    if (answer) return answer(call);
    switch (key) {
      case 'GET /api/addresses':
        return { addresses: [far, home, work] };
      case 'GET /api/slots':
        return {
          days: [day('2026-12-21', slot('08:00 - 10:00', true), slot('10:00 - 12:00', true))],
        };
      case 'GET /api/slots#delivery':
        return { days: [day('2026-12-23', slot('14:00 - 16:00', true))] };
      case 'POST /api/quote':
        return quote;
      case 'POST /api/orders':
        return { order: { code: 'QN-1042' } };
      default:
        // Throwing makes a request that nobody planned for a failed call, instead of an empty
        // reply that the model might accept.
        throw new Error(`unexpected ${key}`);
    }
  };
}

function wizard(handler: Handler = shop(), cfg?: Config, again?: BookAgain) {
  const fake = bookingSession(handler, cfg ?? config);
  // One shared object that the callbacks write to and read from. `added` is read when the form is
  // opened, so a test can set it after the wizard is built; left undefined, it acts as a form that
  // was dismissed.
  const effects = {
    errors: [] as unknown[],
    closed: [] as (string | undefined)[],
    added: undefined as Address | undefined,
  };
  const model = new BookingModel(
    fake.session,
    {
      error: (e) => effects.errors.push(e),
      close: (code) => effects.closed.push(code),
      addAddress: async () => effects.added,
    },
    again,
  );
  // No component mounts the model here, so the helper attaches it itself. Tests that close the
  // screen call dispose() as the counterpart.
  model.attach();
  return { model, effects, ...fake };
}

/** A wizard moved forward through the real moves up to `step`. */
async function wizardAt(step: number, handler: Handler = shop()) {
  const w = wizard(handler);
  // This load is the "service_id 1, qty 1" line that the quote and order bodies contain later on.
  w.model._add(loads);
  for (let target = 1; target <= step; target++) {
    // The pickup time is set before the move that loads the times, and it survives only if the
    // reply still offers it as free. The model picks no pickup time by itself, whereas the
    // delivery time needs no help here because step 3 chooses one.
    if (target === 2) w.model._pickPickup('2026-12-21', '08:00 - 10:00');
    await w.model._go(target);
    // A failed move does not throw; it leaves the step where it was. Checking after each move
    // makes a broken setup fail here and not later in some unrelated assertion.
    expect(w.model._step).toBe(target);
  }
  // Emptied in place because the fake session keeps pushing to this same array; assigning a new
  // one would cut the test off from later calls. From here on, calls[0] is the first request the
  // test itself causes.
  w.calls.length = 0;
  return w;
}

/** A promise whose settling the test controls. */
function deferred<T>() {
  // The function given to Promise runs at once, so both variables are set before the return. The
  // exclamation marks tell the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A 422 reply, optionally naming the refused member of the order. That name decides whether the
 * model goes back to a time step or stays on the review step.
 */
const refused = (field?: string, message = 'That time is no longer free.') =>
  new ApiException(message, 422, field);

// ---- Services step ----

describe('stepper', () => {
  // Weights jump from 0 to the minimum, move by 1, and fall to 0 when a step down would go below
  // the minimum: 3.5 gives 2.5, then 2.5 gives 0. Loads and pieces count 1, 2, 3 regardless of the
  // minimum, which for loads is applied in the price instead.
  it.each<[string, Service, 'add' | 'more' | 'less', number, number]>([
    ['kg, min 3: add', kilos, 'add', 0, 3],
    ['kg, min 3: more', kilos, 'more', 3, 4],
    ['kg, min 3: less from 4', kilos, 'less', 4, 3],
    ['kg, min 3: less from 3', kilos, 'less', 3, 0],
    ['kg, min 2.5: add', duvet, 'add', 0, 2.5],
    ['kg, min 2.5: more', duvet, 'more', 2.5, 3.5],
    ['kg, min 2.5: less from 3.5', duvet, 'less', 3.5, 2.5],
    ['kg, min 2.5: less from 2.5', duvet, 'less', 2.5, 0],
    ['load, min 2: add', loads, 'add', 0, 1],
    ['load, min 2: less from 2', loads, 'less', 2, 1],
    ['load, min 2: less from 1', loads, 'less', 1, 0],
    ['pieces: add', shirts, 'add', 0, 1],
  ])('%s', (_name, service, action, from, to) => {
    // `from` plays no part when adding, since the first quantity depends on the service alone.
    const next =
      action === 'add'
        ? addedQuantity(service)
        : action === 'more'
          ? moreQuantity(from)
          : lessQuantity(service, from);
    expect(next).toBe(to);
  });

  // The quantity runs 0, 3, 4, 3, 0. At 0 the service also has to drop out of the order lines, or
  // it would be sent with a quantity of nothing.
  it('the model applies the stepper to its quantities', () => {
    const { model } = wizard();
    model._add(kilos);
    model._more(kilos);
    expect(model._quantity(2)).toBe(4);
    model._less(kilos);
    model._less(kilos);
    expect(model._quantity(2)).toBe(0);
    expect(model._items).toEqual([]);
  });
});

describe('tile subtitle', () => {
  // Prices are centavos shown as pesos, with decimals only when needed: 18000 gives ₱180 and 101
  // gives ₱1.01. A minimum of 1 is not mentioned because it restricts nothing.
  it.each<[string, Service, string]>([
    ['kg with a minimum', { ...kilos, price: 18000 }, '₱180 / kg · min 3 kg · 48h'],
    ['kg with min 1', { ...kilos, price: 18000, min_qty: 1 }, '₱180 / kg · 48h'],
    ['fractional minimum', duvet, '₱1.01 / kg · min 2.5 kg · 72h'],
    ['loads with min 2', loads, '₱180 / load · min 2 load · 24h'],
  ])('%s', (_name, service, expected) => {
    expect(serviceSubtitle(service)).toBe(expected);
  });
});

describe('estimate', () => {
  // The exact products are 252.5 and 151.5, so both round up to 253 and 152. One load is priced as
  // max(1, 2) × 18000 = 36000, although the chosen quantity itself stays 1.
  it.each([
    ['101 × 2.5 rounds half away from zero', duvet, 2.5, 253],
    ['101 × 1.5 rounds half away from zero', shirts, 1.5, 152],
    ['a load below its minimum is charged at the minimum', loads, 1, 36000],
    ['a kg quantity above the minimum is charged as chosen', kilos, 4, 24000],
  ])('%s', (_name, service, q, centavos) => {
    const { model } = wizard();
    model._setQuantity(service.id, q);
    expect(model._estimate).toBe(centavos);
  });

  // The exact product is 241.5, but the floating-point product lies just below it, so a plain
  // Math.round would give 241. Adding the service starts it at its minimum of 2.3, which supplies
  // the quantity.
  it('rounds a half that binary arithmetic misses (105 × 2.3 = 241.49999…) away from zero', () => {
    const cheap = { ...kilos, price: 105, min_qty: 2.3 };
    const { model } = wizard(shop(), aConfig({ services: [cheap] }));
    model._add(cheap);
    expect(model._estimate).toBe(242);
  });

  // Each line is rounded before the sum: 253 + 152 = 405. Rounding the sum instead would give
  // 252.5 + 151.5 = 404.
  it('adds up every line', () => {
    const { model } = wizard();
    model._setQuantity(duvet.id, 2.5);
    model._setQuantity(shirts.id, 1.5);
    expect(model._estimate).toBe(253 + 152);
  });
});

describe('order lines', () => {
  // Loads were chosen first, so they return to the front after having been at 0. The text
  // comparison also fixes the decimals: whole quantities go out as 1.0 and 3.0.
  it('keep the order in which each service was first chosen, also after going to 0', () => {
    const { model } = wizard();
    model._add(loads);
    model._add(kilos);
    model._less(loads);
    expect(model._items.map((l) => l.service_id)).toEqual([2]);
    model._add(loads);
    expect(model._items.map((l) => l.service_id)).toEqual([1, 2]);
    expect(jsonText(model._items)).toBe('[{"service_id":1,"qty":1.0},{"service_id":2,"qty":3.0}]');
  });

  // An empty configuration has to give a usable model: no services, a disabled button and a
  // fallback payment method, not an exception.
  it('with no services configured, nothing can be chosen', () => {
    const { model } = wizard(shop(), parseConfig({}));
    expect(model._services).toEqual([]);
    expect(model._canNext).toBe(false);
    expect(model._payment).toBe('card_on_delivery');
  });
});

// ---- Enabling rule and frame ----

describe('the main button', () => {
  // The fields are set directly so that each rule stands alone, without the steps before it. An
  // empty slot text means a day was tapped but no time chosen, which does not count as a choice.
  // The text 'true' is not taken for the boolean: such an address counts as unserved, and such a
  // quote does not count as below the minimum.
  it.each<[string, number, (m: BookingModel) => void, boolean]>([
    ['step 0 without items', 0, () => {}, false],
    ['step 0 with a service at 0', 0, (m) => m._setQuantity(1, 0), false],
    ['step 0 with an item', 0, (m) => m._setQuantity(1, 1), true],
    ['step 1 without address', 1, () => {}, false],
    ['step 1 with an unserved address', 1, (m) => (m._address = far), false],
    [
      'step 1 with "served" as a text',
      1,
      (m) => (m._address = parseAddress({ ...home, served: 'true' })),
      false,
    ],
    ['step 1 with a served address', 1, (m) => (m._address = home), true],
    ['step 2 without pickup slot', 2, () => {}, false],
    ['step 2 after tapping another day', 2, (m) => m._pickPickup('2026-12-22', ''), false],
    ['step 2 with a pickup slot', 2, (m) => m._pickPickup('2026-12-22', '08:00 - 10:00'), true],
    ['step 3 without delivery slot', 3, () => {}, false],
    ['step 3 after tapping another day', 3, (m) => m._pickDelivery('2026-12-24', ''), false],
    ['step 3 with a delivery slot', 3, (m) => m._pickDelivery('2026-12-24', '14:00 - 16:00'), true],
    ['step 4 without quote', 4, () => {}, false],
    ['step 4 below the minimum', 4, (m) => (m._quote = { ...quote, below_minimum: true }), false],
    [
      'step 4 with "below_minimum" as a text',
      4,
      (m) => (m._quote = parseQuote({ ...quote, below_minimum: 'true' })),
      true,
    ],
    ['step 4 with a quote', 4, (m) => (m._quote = quote), true],
    ['step 4 while busy', 4, (m) => ((m._quote = quote), (m._busy = true)), false],
  ])('%s', (_name, step, arrange, enabled) => {
    const { model } = wizard();
    model._step = step;
    arrange(model);
    expect(model._canNext).toBe(enabled);
    expect(model.mainEnabled).toBe(enabled);
  });

  // Progress is the step number as shown, divided by five: step 3 is the fourth, so 4 / 5 = 0.8.
  // Only the last step names the amount, taken from the quote's total of 36000 centavos.
  it.each([
    [0, 'Step 1 of 5', 0.2, 'Continue'],
    [3, 'Step 4 of 5', 0.8, 'Continue'],
    [4, 'Step 5 of 5', 1, 'Book pickup · ₱360'],
  ])('frame at step %i', (step, title, progress, label) => {
    const { model } = wizard();
    model._step = step;
    model._quote = quote;
    expect([model.title, model.progress, model.mainLabel]).toEqual([title, progress, label]);
  });

  it('reads "Please wait…" and is disabled while a call runs', async () => {
    const reply = deferred<Json>();
    const { model } = wizard(shop({ 'GET /api/addresses': () => reply.promise }));
    model._add(loads);
    // Not awaited: the model has to be busy by the time _go returns its promise, so that a second
    // tap cannot slip in before the reply.
    const move = model._go(1);
    expect([model.mainLabel, model.mainEnabled]).toEqual(['Please wait…', false]);
    reply.resolve({ addresses: [home] });
    await move;
    expect([model._step, model.mainLabel, model._busy]).toEqual([1, 'Continue', false]);
  });

  // On the review step the quote's total takes the place of the estimate, so the estimate
  // disappears even though the items are still there.
  it('shows the estimate at steps 0–3 only while there are items', () => {
    const { model } = wizard();
    expect(model.showEstimate).toBe(false);
    model._add(loads);
    expect(model.showEstimate).toBe(true);
    model._step = 4;
    expect(model.showEstimate).toBe(false);
  });
});

// ---- Address step ----

describe('address step', () => {
  it('preselects the first served address', async () => {
    const { model, calls } = await wizardAt(0);
    await model._go(1);
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /api/addresses']);
    expect(model._addresses).toEqual([far, home, work]);
    // The list holds the parsed copies of the reply: the chosen one is the list's served entry.
    expect(model._address).toEqual(home);
    expect(model._address).toBe(model._addresses?.[1]);
  });

  // toBe is the point here. _choose stored the fixture object itself, while the reloaded list
  // holds a parsed copy that toEqual would accept just as well.
  it('keeps an earlier choice as it was, not its copy from the new list', async () => {
    const { model } = await wizardAt(1);
    model._choose(work);
    model.back();
    await model._go(1);
    expect(model._address).toBe(work);
  });

  it('chooses nothing when no address is served', async () => {
    const { model } = await wizardAt(
      0,
      shop({ 'GET /api/addresses': () => ({ addresses: [far] }) }),
    );
    await model._go(1);
    expect([model._step, model._address, model._canNext]).toEqual([1, undefined, false]);
    // Tapping an unserved address is ignored by the model itself, not just blocked at the main
    // button.
    model._choose(far);
    expect(model._address).toBeUndefined();
  });

  // The new address is put in front of the list in both cases; being served decides only whether
  // it replaces the current choice, here `home`.
  it.each([
    ['a served address goes first and is chosen', { ...work, id: 20 }, 20],
    ['an unserved address goes first, the earlier choice stays', { ...far, id: 21 }, home.id],
  ])('%s', async (_name, added, chosenId) => {
    const { model, effects } = await wizardAt(1);
    effects.added = added;
    await model._addAddress();
    expect(model._addresses?.map((a) => a.id)).toEqual([added.id, far.id, home.id, work.id]);
    expect(model._address?.id).toBe(chosenId);
  });

  // `added` is still undefined, as after a dismissed form. toBe shows that the list was not even
  // rebuilt.
  it('a dismissed address form changes nothing', async () => {
    const { model } = await wizardAt(1);
    const before = model._addresses;
    await model._addAddress();
    expect(model._addresses).toBe(before);
    expect(model._address).toEqual(home);
  });
});

// ---- Slot steps ----

describe('pickup times', () => {
  it.each([
    ['a choice that is now full is cleared', slot('08:00 - 10:00', false), undefined],
    ['a choice that is still free stays', slot('08:00 - 10:00', true), '08:00 - 10:00'],
  ])('%s', async (_name, offered, kept) => {
    const { model } = await wizardAt(2);
    model.back();
    const days = { days: [day('2026-12-21', offered, slot('10:00 - 12:00', true))] };
    // Replaces the answers after the walk to step 2, so the earlier choice was made against free
    // times and meets the new reply only on the second visit.
    scriptSend(model._s, async () => days);
    await model._go(2);
    expect(model._pickupSlot).toBe(kept);
    // When `kept` is undefined this expects undefined too: the day is cleared together with its
    // time, so that no half choice remains. The free 10:00 slot is not taken in its place.
    expect(model._pickupDate).toBe(kept && '2026-12-21');
    expect(model._canNext).toBe(kept !== undefined);
  });

  it('no pickup time is chosen automatically', async () => {
    const { model } = await wizardAt(1);
    await model._go(2);
    expect([model._pickupDate, model._pickupSlot, model._canNext]).toEqual([
      undefined,
      undefined,
      false,
    ]);
  });
});

describe('delivery times', () => {
  // The first day is full and the second begins with a full slot, so the earliest free time is
  // 14:00 on the 24th. Taking the first day or the first slot of a day would give a wrong result.
  const days = [
    day('2026-12-23', slot('08:00 - 10:00', false), slot('10:00 - 12:00', false)),
    day(
      '2026-12-24',
      slot('08:00 - 10:00', false),
      slot('14:00 - 16:00', true),
      slot('16:00 - 18:00', true),
    ),
  ];

  // Each row holds the earlier choice, the days offered and the expected choice. Unlike pickup, an
  // unusable delivery choice is replaced by the earliest free slot; with nothing free, both day
  // and time are cleared.
  it.each<
    [string, [string, string] | undefined, SlotDay[], [string, string] | [undefined, undefined]]
  >([
    ['nothing chosen: the earliest free slot', undefined, days, ['2026-12-24', '14:00 - 16:00']],
    [
      'a choice still free stays',
      ['2026-12-24', '16:00 - 18:00'],
      days,
      ['2026-12-24', '16:00 - 18:00'],
    ],
    [
      'a full choice is replaced',
      ['2026-12-23', '08:00 - 10:00'],
      days,
      ['2026-12-24', '14:00 - 16:00'],
    ],
    [
      'a day chosen without slot is replaced',
      ['2026-12-23', ''],
      days,
      ['2026-12-24', '14:00 - 16:00'],
    ],
    ['all full: nothing', ['2026-12-24', '14:00 - 16:00'], [days[0]], [undefined, undefined]],
    ['no days: nothing', undefined, [], [undefined, undefined]],
  ])('%s', async (_name, chosen, offered, expected) => {
    const { model } = await wizardAt(
      2,
      shop({ 'GET /api/slots#delivery': () => ({ days: offered }) }),
    );
    // Set before the move to step 3, because that move compares the earlier choice with the times
    // it has just loaded.
    if (chosen) model._pickDelivery(...chosen);
    await model._go(3);
    expect([model._deliveryDate, model._deliverySlot]).toEqual(expected);
    expect(model._canNext).toBe(expected[1] !== undefined);
  });

  // The longest turnaround wins: 24 and 48 give 48. A service without one counts as 48, which
  // beats the 24 of the loads, and the 72 of a service at quantity 0 is ignored.
  it.each<[string, [number, number][], string]>([
    [
      'the longest turnaround of the chosen services',
      [
        [1, 1],
        [2, 3],
      ],
      '48',
    ],
    [
      'a service without turnaround counts 48',
      [
        [1, 1],
        [4, 2],
      ],
      '48',
    ],
    ['a single service', [[1, 1]], '24'],
    [
      'a service at 0 does not count',
      [
        [3, 0],
        [1, 1],
      ],
      '24',
    ],
  ])('asks for %s', async (_name, quantities, hours) => {
    const { model, calls } = await wizardAt(2);
    // Removes the load that wizardAt added, so that only the quantities of the row count.
    model._quantities.clear();
    for (const [id, q] of quantities) model._setQuantity(id, q);
    await model._go(3);
    expect(calls.map((c) => c.path)).toEqual([
      `/api/slots?type=delivery&pickup_date=2026-12-21&pickup_slot=08%3A00+-+10%3A00&turnaround_hours=${hours}`,
    ]);
  });

  // Going back from step 4 to 3 and forward again asks for a new quote only. Reloading the times
  // there could change a delivery time the customer has already settled on.
  it('are reloaded only on the way from step 2', async () => {
    const { model, calls } = await wizardAt(4);
    model.back();
    await model._go(4);
    expect(calls.map((c) => c.path)).toEqual(['/api/quote']);
  });
});

// ---- Forward moves that fail ----

describe('a failed forward move', () => {
  // One failure happens in the request and the other while its reply is read. Both must end the
  // same way: one reported error, not busy, and the earlier days and choice untouched.
  it.each<[string, Handler]>([
    [
      'no connection',
      () => {
        throw new ApiException(
          'No connection to the server. Check your internet and try again.',
          0,
        );
      },
    ],
    ['a "days" member that is not a list', () => ({ days: { date: '2026-12-21' } })],
  ])('%s: snack message, same step, earlier data kept', async (_name, failing) => {
    const { model, effects } = await wizardAt(2);
    model.back();
    const earlier = model._pickupDays;
    scriptSend(model._s, async ({ method, path }) => failing({ method, path }) as Json);
    await model._go(2);
    expect(effects.errors).toHaveLength(1);
    expect([model._step, model._busy, model._pickupDays, model._pickupSlot]).toEqual([
      1,
      false,
      earlier,
      '08:00 - 10:00',
    ]);
  });

  // A missing list is read as empty and the move succeeds, whereas a member of the wrong type, as
  // in the test above, makes the move fail.
  it('a missing "addresses" member counts as an empty list', async () => {
    const { model, effects } = await wizardAt(0, shop({ 'GET /api/addresses': () => ({}) }));
    await model._go(1);
    expect([model._step, model._addresses, effects.errors]).toEqual([1, [], []]);
  });
});

// ---- Review step ----

describe('request bodies', () => {
  // The bodies are compared as text, because that also fixes the member order, the decimals, and
  // the difference between a null postcode and one left out. A blank promo code is left out
  // altogether.
  it.each<[string, (m: BookingModel) => void, string]>([
    [
      'promo trimmed',
      (m) => m._setPromo('  SAVE50 '),
      '{"items":[{"service_id":1,"qty":1.0},{"service_id":3,"qty":2.5}],"postcode":"6000","promo_code":"SAVE50"}',
    ],
    [
      'blank promo left out',
      (m) => m._setPromo('   '),
      '{"items":[{"service_id":1,"qty":1.0},{"service_id":3,"qty":2.5}],"postcode":"6000"}',
    ],
    [
      'no address: null postcode',
      (m) => (m._address = undefined),
      '{"items":[{"service_id":1,"qty":1.0},{"service_id":3,"qty":2.5}],"postcode":null}',
    ],
  ])('quote: %s', async (_name, arrange, expected) => {
    const { model, calls } = await wizardAt(3);
    // Added at step 3, so it follows the load in the order of first choice and starts at its
    // minimum of 2.5.
    model._add(duvet);
    arrange(model);
    await model._go(4);
    expect(calls.map((c) => c.text)).toEqual([expected]);
  });

  it.each<[string, string, string, Json]>([
    [
      'with promo and notes, trimmed',
      ' SAVE50 ',
      '  ring twice ',
      { promo_code: 'SAVE50', notes: 'ring twice' },
    ],
    ['blank promo and notes left out', '  ', ' \n ', {}],
  ])('order: %s', async (_name, promo, notes, extra) => {
    const { model, calls } = await wizardAt(4);
    model._setPromo(promo);
    model._setNotes(notes);
    model._setPayment('gcash');
    await model._place();
    const body = calls[0].body!;
    // toEqual ignores the order of members, so the order is compared separately here; the optional
    // members come last.
    expect(Object.keys(body)).toEqual([
      'address_id',
      'items',
      'pickup_date',
      'pickup_slot',
      'delivery_date',
      'delivery_slot',
      'payment_method',
      ...Object.keys(extra),
    ]);
    expect(body).toEqual({
      address_id: 10,
      items: [{ service_id: 1, qty: 1 }],
      pickup_date: '2026-12-21',
      pickup_slot: '08:00 - 10:00',
      delivery_date: '2026-12-23',
      delivery_slot: '14:00 - 16:00',
      payment_method: 'gcash',
      ...extra,
    });
    // The parsed body reads 1.0 as 1, so the decimal can be seen only in the text.
    expect(calls[0].text).toContain('"qty":1.0');
  });

  // After a lost connection the client cannot know whether the order arrived, so the same booking
  // must carry the same key for the server to recognise a repeat. Changed notes make it another
  // booking, and the key changes with it.
  it('sends one Idempotency-Key for every retry of the same booking, a new one for another', async () => {
    let fail = 2;
    const { model, calls, effects } = await wizardAt(
      4,
      shop({
        'POST /api/orders': () => {
          // `fail` is compared before it is lowered: 2 and 1 throw, 0 answers. The first two
          // attempts therefore fail and the third succeeds.
          if (fail-- > 0) throw new ApiException('No connection to the server.', 0);
          return { order: { code: 'QN-1042' } };
        },
      }),
    );
    await model._place();
    await model._place();
    model._setNotes('ring twice');
    await model._place();
    const keys = calls.filter((c) => c.path === '/api/orders').map((c) => c.key);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toBeDefined();
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(effects.closed).toEqual(['QN-1042']);
  });

  it('the payment method starts as the first configured one', () => {
    expect(wizard().model._payment).toBe('cod');
  });
});

describe('"Apply"', () => {
  it('fetches a new quote with the code and keeps a booking message', async () => {
    const reply = deferred<Json>();
    // The first quote is the one wizardAt fetches on entering step 4 and is answered at once. The
    // second, caused by "Apply", waits until the test releases it.
    let quotes = 0;
    const { model, calls } = await wizardAt(
      4,
      shop({ 'POST /api/quote': () => (quotes++ === 0 ? quote : reply.promise) }),
    );
    // Set by hand to show that "Apply" leaves a booking message standing, where a forward move
    // would clear it.
    model._error = 'earlier booking message';
    model._setPromo('save50');
    const applying = model._apply();
    expect([model._busy, model.mainEnabled]).toEqual([true, false]);
    reply.resolve({ ...quote, discount: 5000, promo_code: 'SAVE50', total: 31000 });
    await applying;
    expect(calls.map((c) => c.body?.promo_code)).toEqual(['save50']);
    expect([model._quote?.total, model._busy, model._error]).toEqual([
      31000,
      false,
      'earlier booking message',
    ]);
  });

  // The error goes to the snack callback and not to the model's message field, and the old quote
  // stays, so the customer can still book at the earlier price.
  it('on failure shows a snack message and keeps the earlier quote', async () => {
    const { model, effects } = await wizardAt(4);
    const earlier = model._quote;
    scriptSend(model._s, async () => {
      throw refused(undefined, 'Server down');
    });
    await model._apply();
    expect([model._quote, model._busy, (effects.errors[0] as Error).message]).toEqual([
      earlier,
      false,
      'Server down',
    ]);
  });
});

describe('placing the order', () => {
  // The fake refresh rejects, yet the booking still closes with its code: the refresh is started
  // but its result does not matter to the order.
  it('closes with the code and refreshes the profile without waiting for it', async () => {
    const { model, effects, profileRefreshes } = await wizardAt(4);
    await model._place();
    expect(effects.closed).toEqual(['QN-1042']);
    expect(profileRefreshes()).toBe(1);
    // Until the screen is gone, a second tap must not book the same order again.
    expect(model.mainEnabled).toBe(false);
  });

  it.each<[string, string, number, (m: BookingModel) => unknown]>([
    ['pickup_slot', 'That pickup time is full.', 2, (m) => m._pickupSlot],
    ['delivery_slot', 'That delivery time is full.', 3, (m) => m._deliverySlot],
  ])(
    'refused on "%s": back to that step with fresh times, message kept',
    async (field, message, step, chosen) => {
      const { model, calls } = await wizardAt(
        4,
        shop({
          'POST /api/orders': () => {
            throw refused(field, message);
          },
          // The refused times are full now; delivery offers a later free slot instead.
          'GET /api/slots': () => ({ days: [day('2026-12-21', slot('08:00 - 10:00', false))] }),
          'GET /api/slots#delivery': () => ({
            days: [day('2026-12-23', slot('14:00 - 16:00', false), slot('16:00 - 18:00', true))],
          }),
        }),
      );
      await model._place();
      // Cutting the path at the first "&" keeps only the type, which is enough to see that just
      // the times of the refused step are reloaded.
      expect(calls.map((c) => c.path.split('&')[0])).toEqual([
        '/api/orders',
        step === 2 ? '/api/slots?type=pickup' : '/api/slots?type=delivery',
      ]);
      expect([model._step, model._error, model._busy]).toEqual([step, message, false]);
      expect(chosen(model)).toBe(step === 2 ? undefined : '16:00 - 18:00');
    },
  );

  // An API error shows its own message, while any other error is turned into text with its type in
  // front. The button is enabled again in each case, so the customer can retry.
  it.each<[string, unknown, string]>([
    ['another field', refused('notes', 'Notes are too long.'), 'Notes are too long.'],
    [
      'no connection',
      new ApiException('No connection to the server. Check your internet and try again.', 0),
      'No connection to the server. Check your internet and try again.',
    ],
    ['an error of another kind', new TypeError('boom'), 'TypeError: boom'],
  ])('refused for %s: stays on step 4 with the message', async (_name, failure, message) => {
    const { model, effects } = await wizardAt(
      4,
      shop({
        'POST /api/orders': () => {
          throw failure;
        },
      }),
    );
    await model._place();
    expect([model._step, model._error, model._busy, model.mainEnabled, effects.closed]).toEqual([
      4,
      message,
      false,
      true,
      [],
    ]);
  });

  it('a forward move clears the message, a new attempt too', async () => {
    const { model } = await wizardAt(
      4,
      shop({
        'POST /api/orders': () => {
          throw refused('notes');
        },
      }),
    );
    await model._place();
    model.back();
    await model._go(4);
    expect(model._error).toBeUndefined();
  });
});

// ---- Back and closing ----

describe('back and closing', () => {
  // The result tells the caller whether to close the screen. At step 0 it is true and the step
  // stays 0, so it does not become negative.
  it('back steps down and asks to close only at step 0', async () => {
    const { model } = await wizardAt(2);
    expect([model.back(), model._step]).toEqual([false, 1]);
    expect([model.back(), model._step]).toEqual([false, 0]);
    expect([model.back(), model._step]).toEqual([true, 0]);
  });

  // The move was heading for step 2 and still ends there when its reply arrives, even though
  // back() has meanwhile shown step 0.
  it('back while a forward move loads: back at once, then the loaded step', async () => {
    const reply = deferred<Json>();
    const { model } = await wizardAt(1, shop({ 'GET /api/slots': () => reply.promise }));
    const move = model._go(2);
    model.back();
    expect(model._step).toBe(0);
    reply.resolve({ days: [] });
    await move;
    expect([model._step, model._busy]).toEqual([2, false]);
  });

  it.each<[string, string, (m: BookingModel) => Promise<void>]>([
    ['a forward move', 'GET /api/addresses', (m) => m._go(1)],
    ['a booking', 'POST /api/orders', (m) => m._place()],
    ['"Apply"', 'POST /api/quote', (m) => m._apply()],
  ])('closing during %s: its answer changes nothing', async (_name, key, run) => {
    // Success and failure take different paths in the model, so each must be shown to do nothing
    // once the model is disposed.
    for (const outcome of ['resolve', 'reject'] as const) {
      const reply = deferred<Json>();
      const { model, effects, profileRefreshes } = await wizardAt(
        0,
        shop({ [key]: () => reply.promise }),
      );
      // Set by hand because the real walk would fill in addresses and a quote, and the checks
      // below need both to be undefined beforehand.
      model._step = key === 'GET /api/addresses' ? 0 : 4;
      const running = run(model);
      model.dispose();
      // One reply carries the members of all three calls, so it fits whichever one is running. The
      // rejection names pickup_slot, which in an open wizard would send it back to step 2 for new
      // times.
      if (outcome === 'resolve')
        reply.resolve({ addresses: [home], order: { code: 'X' }, ...quote });
      else reply.reject(refused('pickup_slot'));
      await running;
      // Busy stays true because the model writes nothing after being disposed, not even the end of
      // its own call.
      expect([model._busy, model._error, model._addresses, model._quote]).toEqual([
        true,
        undefined,
        undefined,
        undefined,
      ]);
      expect([effects.errors, effects.closed, profileRefreshes()]).toEqual([[], [], 0]);
    }
  });

  it('an address form that returns after closing changes nothing', async () => {
    const { model, effects } = await wizardAt(1);
    effects.added = { ...work, id: 30 };
    const adding = model._addAddress();
    model.dispose();
    await adding;
    // The ids of the shop's list in its own order, with 30 absent: the late address was not put in
    // front.
    expect(model._addresses?.map((a) => a.id)).toEqual([12, 10, 11]);
  });
});

describe('book again', () => {
  /** An earlier order at Work, paid by GCash, with a service the shop has since dropped. */
  const earlier = (over: Partial<BookAgain> = {}): BookAgain => ({
    items: [
      { service_id: 2, qty: 4.5 },
      { service_id: 99, qty: 1 },
      { service_id: 4, qty: 3 },
    ],
    address: {
      label: 'Work',
      street: ' 2 work ave',
      city: 'Mandaue',
      postcode: '6014',
      instructions: null,
    },
    payment_method: 'gcash',
    ...over,
  });

  // Service 99 is not in the configuration and is dropped, which the note reports. The other
  // quantities are taken over as they were, including the 4.5 kg.
  it('starts with the services, quantities and payment filled in, and says what was left out', () => {
    const { model } = wizard(shop(), undefined, earlier());
    expect(model._items.map((l) => [l.service_id, l.qty.value])).toEqual([
      [2, 4.5],
      [4, 3],
    ]);
    expect(model._payment).toBe('gcash');
    expect(model._step).toBe(0);
    expect(model._canNext).toBe(true);
    expect(model.againNote).toBe(
      'A service of your earlier order is no longer offered and was left out.',
    );
  });

  it('chooses the same address once the list is there; the times are still to be chosen', async () => {
    const { model } = wizard(shop(), undefined, earlier());
    // The earlier street is written " 2 work ave" and the saved one "2 Work Ave", so the match has
    // to overlook case and outer spaces.
    await model._go(1);
    expect(model._address?.id).toBe(work.id);
    expect(model.againNote).toBeNull();
    expect(model._pickupSlot).toBeUndefined();
    expect(model._deliverySlot).toBeUndefined();
    // The customer's own choice then stands, also when the list is loaded again.
    model._choose(home);
    model.back();
    await model._go(1);
    expect(model._address?.id).toBe(home.id);
  });

  // Whether the address is still saved is known only once the list has loaded. The note is
  // therefore null at step 0, where the one service is still offered, and appears at step 1.
  it('without the address in the book: the first served one, as in a new booking, with a note', async () => {
    const gone = earlier({
      items: [{ service_id: 1, qty: 2 }],
      address: {
        label: 'Home',
        street: '9 Gone St',
        city: 'Lahug',
        postcode: '6000',
        instructions: null,
      },
    });
    const { model } = wizard(shop(), undefined, gone);
    expect(model.againNote).toBeNull();
    await model._go(1);
    expect(model._address?.id).toBe(home.id);
    expect(model.againNote).toBe(
      'The address of your earlier order is no longer saved. Choose where we pick up.',
    );
  });

  // 'maya' is not among the configured methods, so it must not be carried over into an order.
  it('keeps the first offered payment when the earlier one is no longer offered', () => {
    const { model } = wizard(shop(), undefined, earlier({ payment_method: 'maya' }));
    expect(model._payment).toBe('cod');
  });

  it('books what was filled in, at the times chosen now', async () => {
    const { model, calls, effects } = wizard(shop(), undefined, earlier());
    await model._go(1);
    model._pickPickup('2026-12-21', '10:00 - 12:00');
    // Jumps from step 1 straight to 3, so the pickup time set above is not checked against loaded
    // times. Step 3 then fills in the delivery time by itself.
    await model._go(3);
    await model._go(4);
    await model._place();
    expect(effects.closed).toEqual(['QN-1042']);
    // This wizard was not built by wizardAt, so its log still holds the address, time and quote
    // requests, and the order has to be searched for.
    const placed = calls.find((c) => c.method === 'POST' && c.path === '/api/orders')!;
    expect(placed.body).toMatchObject({
      address_id: work.id,
      items: [
        { service_id: 2, qty: 4.5 },
        { service_id: 4, qty: 3 },
      ],
      pickup_date: '2026-12-21',
      pickup_slot: '10:00 - 12:00',
      delivery_date: '2026-12-23',
      delivery_slot: '14:00 - 16:00',
      payment_method: 'gcash',
    });
  });
});
