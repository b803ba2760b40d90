/*
 * Checks the money side of the staff panel: the payment form, the model that takes and voids
 * payments, the lenient reading of ledger and till replies, and the till's day from opening to
 * reopening. Forms take pesos as typed text, while bodies, ledgers and tills hold whole centavos,
 * so many cases check that conversion. The models run against small fake APIs and fake dialogs
 * that record what was sent, shown and opened. A fixture attaches its model at once; the case then
 * loads it before it acts.
 */
import { afterEach, describe, expect, it } from '@jest/globals';

import { ApiException } from '@/api/client';
import { addTranslations, setCurrentLang } from '@/l10n';
import { parseTill } from '@/api/staff/shop_parse';
import type { Till } from '@/api/staff/shop_types';
import { parseLedger } from '@/api/staff/order_parse';
import type { Ledger, Payment } from '@/api/staff/order_types';
import type { PaymentBody, PaymentsApi } from '@/api/staff/payments';
import { PaymentForm, PaymentsModel } from '@/staff/order/payments_model';
import type { FieldErrors, FormValues } from '@/staff/shop/form';
import { signedPeso, TillModel } from '@/staff/shop/till_model';
import { staffRows } from '@/staff/texts';

addTranslations(staffRows);
afterEach(() => setCurrentLang('en'));

describe('PaymentForm', () => {
  it('starts with the whole due in the shop`s first method; cash shows the change', () => {
    // The due of 28900 centavos fills the amount as "289" pesos. The change stays null until the
    // cash handed over is typed.
    const f = new PaymentForm('QL-A', ['cash', 'gcash'], 28900);
    expect([f.method, f.amount]).toEqual(['cash', '289']);
    expect(f.change).toBeNull();
    f.set('tendered', '500');
    // 50000 handed over less 28900 due gives 21100 centavos.
    expect(f.change).toBe(21100);
    expect(f.body).toEqual({ method: 'cash', amount: 28900, tendered: 50000 });
    // Less is a deposit: the rest stays due.
    f.set('amount', '100.50');
    expect(f.isDeposit).toBe(true);
    // The change follows the amount now paid and not the whole due: 50000 − 10050 = 39950.
    expect(f.change).toBe(39950);
  });

  it.each<
    [
      string,
      Partial<Record<'method' | 'amount' | 'tendered' | 'reference', string>>,
      PaymentBody | null,
    ]
  >([
    ['cash given short of the amount', { tendered: '200' }, null],
    ['cash without what was given', {}, null],
    ['more than what is due', { amount: '290', tendered: '300' }, null],
    ['no amount', { amount: '0', tendered: '10' }, null],
    ['three decimals', { amount: '1.005', tendered: '10' }, null],
    ['GCash without a reference', { method: 'gcash' }, null],
    ['GCash with a short reference', { method: 'gcash', reference: 'ab' }, null],
    [
      'GCash with its reference',
      { method: 'gcash', reference: ' 9012 3456 7890 ', amount: '89' },
      { method: 'gcash', amount: 8900, reference: '9012 3456 7890' },
    ],
    [
      'card, exact',
      { method: 'card', reference: 'APPR-1' },
      { method: 'card', amount: 28900, reference: 'APPR-1' },
    ],
  ])('%s', (_, input, body) => {
    // A case that names no method stays with cash, the first of the list, and one that names no
    // amount keeps the whole due of 28900. So "200" handed over is short of 289, and the card case
    // sends 28900 without typing it.
    const f = new PaymentForm('QL-A', ['cash', 'gcash', 'card'], 28900);
    if (input.method) f.setMethod(input.method as PaymentForm['method']);
    for (const k of ['amount', 'tendered', 'reference'] as const)
      if (input[k] !== undefined) f.set(k, input[k]!);
    // A null body means the form has nothing fit to send. "1.005" is refused rather than rounded,
    // and the reference goes out without its outer spaces.
    expect(f.body).toEqual(body);
  });

  it('names what is wrong under its field, in Bisaya too', () => {
    setCurrentLang('ceb');
    const f = new PaymentForm('QL-A', ['cash'], 10000);
    f.set('amount', '150');
    // The due of 10000 centavos is put into the message as ₱100; the typed 150 exceeds it.
    expect(f.amountError).toBe('Labaw sa bayranan ({due}).'.replace('{due}', '₱100'));
    f.set('amount', '50');
    // The amount is now valid, so the error moves to the cash: 20 handed over does not cover 50.
    f.set('tendered', '20');
    expect(f.tenderedError).toBe('Kulang sa gibayad.');
  });
});

/**
 * A cash payment whose figures agree: 50000 handed over − 10000 paid = 40000 change.
 */
const payment = (over: Partial<Payment> = {}): Payment => ({
  id: 7,
  receipt_no: 41,
  place: 'counter',
  at_door: false,
  method: 'cash',
  amount: 10000,
  tendered: 50000,
  change: 40000,
  reference: null,
  by_name: 'Shop Admin',
  at: '2026-03-09T10:15:00+08:00',
  date: '2026-03-09',
  voided: null,
  ...over,
});

const ledger = (over: Partial<Ledger> = {}): Ledger => ({
  code: 'QL-A',
  status: 'ready',
  methods: ['cash', 'gcash'],
  total: 28900,
  taken: 0,
  voided: 0,
  paid: 0,
  due: 28900,
  paid_outside_ledger: false,
  payments: [],
  ...over,
});

/**
 * Builds a payments model over a fake API. `body` and `reason` are what the dialogs answer, and
 * leaving one out stands for a dismissed dialog; `failFirst` makes the first payment fail.
 */
function paymentsFixture(o: { body?: PaymentBody; reason?: string; failFirst?: boolean } = {}) {
  const seen = {
    keys: [] as unknown[],
    snacks: [] as string[],
    tabs: [] as string[][],
    changed: 0,
  };
  let calls = 0;
  const api = {
    ledger: async () => ledger(),
    pay: async (_code: string, body: PaymentBody, key?: string) => {
      seen.keys.push(key);
      // The key is recorded before this throw, so the failed attempt counts in `seen.keys` too.
      // Only the first call fails; later ones get a reply.
      if (o.failFirst && calls++ === 0) throw new ApiException('No connection.', 0);
      return {
        payment_id: 7,
        receipt_no: 41,
        ledger: ledger({ paid: body.amount, due: 28900 - body.amount, payments: [payment()] }),
      };
    },
    voidPayment: async (_code: string, _id: number, _reason: string, key?: string) => {
      seen.keys.push(key);
      return ledger({
        voided: 10000,
        payments: [payment({ voided: { by_name: 'A', at: '', reason: 'x' } })],
      });
    },
  } as unknown as PaymentsApi;
  const model = new PaymentsModel('QL-A', api, {
    askPayment: async () => o.body,
    askVoidReason: async () => o.reason,
    snack: (m) => seen.snacks.push(m),
    openTab: (p) => seen.tabs.push(p),
    changed: () => seen.changed++,
  });
  // Attached before any case loads or acts, as in the other tests of this model.
  model.attach();
  return { model, seen };
}

describe('PaymentsModel', () => {
  it('a cash payment tells the receipt and the change, opens its receipt and reloads the order', async () => {
    const { model, seen } = paymentsFixture({
      body: { method: 'cash', amount: 10000, tendered: 50000 },
    });
    await model.load();
    expect(model.canPay).toBe(true);
    await model.takePayment();
    // The receipt number is 41 and the change 40000 centavos, shown as ₱400.
    expect(seen.snacks).toEqual(['Receipt 41: ₱100 by Cash · change ₱400']);
    // The tab is addressed by the payment's id, 7, and not by its receipt number, 41.
    expect(seen.tabs).toEqual([['print', 'payment', '7']]);
    expect(seen.changed).toBe(1);
    // The fake `ledger` call would still say 28900, so 18900 (28900 − 10000) can only come from
    // the reply to the payment itself.
    expect(model.ledger?.due).toBe(18900);
  });

  it('a payment whose reply was lost goes again with the same key; the next one gets a new key', async () => {
    const { model, seen } = paymentsFixture({
      body: { method: 'gcash', amount: 5000, reference: 'GC-1234' },
      failFirst: true,
    });
    await model.load();
    // The first round fails, the second repeats it and succeeds, and the third is a further
    // payment with the same body. Only the key tells the repeat from the new payment, so it must
    // survive the failure and change after the success.
    for (let n = 0; n < 3; n++) await model.takePayment();
    expect(seen.keys).toHaveLength(3);
    expect(seen.keys[1]).toBe(seen.keys[0]);
    expect(seen.keys[2]).not.toBe(seen.keys[1]);
    expect(seen.snacks[0]).toBe('No connection.');
  });

  it('nothing is sent when the form or the void reason is dismissed', async () => {
    const { model, seen } = paymentsFixture();
    await model.load();
    await model.takePayment();
    await model.voidPayment(payment());
    // Both `pay` and `voidPayment` record their key, so an empty list means that neither was
    // called.
    expect(seen.keys).toEqual([]);
  });

  it('a void goes with its reason; a voided payment cannot be voided again', async () => {
    const { model, seen } = paymentsFixture({ reason: 'Keyed twice' });
    await model.load();
    await model.voidPayment(payment());
    expect(seen.snacks).toEqual(['Receipt 41 voided.']);
    // A reason is at hand here as well, so it is the payment's `voided` part alone that stops the
    // second call.
    await model.voidPayment(payment({ voided: { by_name: 'A', at: '', reason: 'x' } }));
    expect(seen.keys).toHaveLength(1);
  });

  it('takes no payment when nothing is due or the order is cancelled', async () => {
    // The last ledger still has 28900 due: having no payment method is enough to rule out a
    // payment.
    for (const l of [
      ledger({ due: 0 }),
      // Cancelled without a return fee: the server says nothing is due.
      ledger({ status: 'cancelled', due: 0 }),
      ledger({ methods: [] }),
    ]) {
      const model = new PaymentsModel('QL-A', { ledger: async () => l } as unknown as PaymentsApi, {
        askPayment: async () => undefined,
        askVoidReason: async () => undefined,
        snack: () => {},
        openTab: () => {},
        changed: () => {},
      });
      model.attach();
      await model.load();
      expect(model.canPay).toBe(false);
    }
  });
});

describe('the server`s replies', () => {
  it('reads a ledger and a till leniently', () => {
    const l = parseLedger({
      methods: ['cash', 'bitcoin', 'maya'],
      due: 500,
      payments: [{ id: 1, receipt_no: 3, method: 'cash', amount: 500, voided: { reason: 'x' } }],
    });
    // A method the app does not know is dropped from the list, and the rest keep their order.
    expect(l.methods).toEqual(['cash', 'maya']);
    expect(l.payments[0].voided?.reason).toBe('x');
    const t = parseTill({ state: 'weird', counted: null, entries: [{ kind: 'pay_out' }] });
    // An unknown state reads as "not_open", and a count that is null stays null instead of turning
    // into 0, which would mean an empty drawer.
    expect([t.state, t.counted, t.entries[0].kind]).toEqual(['not_open', null, 'pay_out']);
  });
});

/**
 * An open day whose figures add up: 100000 float + 20000 counter cash + 57000 handed in − 15000
 * paid out = 162000 expected.
 */
const till = (over: Partial<Till> = {}): Till => ({
  date: '2026-03-09',
  today: '2026-03-09',
  state: 'open',
  float: 100000,
  counter_cash: 20000,
  handed_in: 57000,
  paid_out: 15000,
  expected: 162000,
  counted: null,
  expected_at_close: null,
  difference: null,
  note: '',
  entries: [],
  ...over,
});

/**
 * Builds a till model whose day loads in `state`. `values` is what the user types into whichever
 * form opens, and `after` overrides parts of the till that a step replies with.
 */
function tillFixture(
  state: Till['state'],
  values: FormValues,
  isOwner = false,
  after?: Partial<Till>,
) {
  const seen = {
    steps: [] as unknown[][],
    snacks: [] as string[],
    errors: [] as (FieldErrors | null)[],
    hints: [] as (string | undefined)[],
    changed: [] as number[],
  };
  const api = {
    till: async () => till({ state }),
    tillStep: async (date: string, step: unknown, key?: string) => {
      seen.steps.push([date, step, key]);
      // Any step, an opening too, is answered with a closed till, so only the closing case can
      // check the state that follows.
      return till({ state: 'closed', ...after });
    },
  };
  const model = new TillModel(
    '2026-03-09',
    api,
    {
      snack: (m) => seen.snacks.push(m),
      changed: () => seen.changed.push(1),
      // Plays the form dialog: it notes the hints, submits the initial values overlaid with the
      // typed ones, and keeps the result. A null result means the step went through; otherwise it
      // holds the errors by field.
      edit: async (_title, fields, initial, submit) => {
        seen.hints.push(...fields.map((f) => f.hint));
        const r = await submit({ ...initial, ...values });
        seen.errors.push(r);
        return r === null;
      },
    },
    isOwner,
  );
  model.attach();
  return { model, seen };
}

describe('TillModel', () => {
  it('opens with a float in centavos on a day not yet open', async () => {
    const { model, seen } = tillFixture('not_open', { amount: '1,000' });
    await model.load();
    // Not opened yet: nothing to count, so no close (it would lock the day before it began).
    expect([model.canOpen, model.canClose, model.canReopen]).toEqual([true, false, false]);
    // Called although `canClose` is false: the model itself must refuse, whatever the screen
    // offers.
    await model.close();
    expect(seen.steps).toEqual([]);
    await model.open();
    // "1,000" is read with its thousands comma and sent as 100000 centavos. The slice leaves out
    // the key, whose value is not fixed.
    expect(seen.steps[0].slice(0, 2)).toEqual(['2026-03-09', { kind: 'open', amount: 100000 }]);
    expect(seen.snacks).toEqual(['Till opened with ₱1,000.']);
  });

  it('pays out with a reason; without one nothing is sent', async () => {
    const { model, seen } = tillFixture('open', { amount: '150', reason: ' ' });
    await model.load();
    await model.payOut();
    expect(seen.steps).toEqual([]);
    // The blank reason is caught before the API is called, and the error comes back under the
    // field's own name.
    expect(seen.errors).toEqual([{ reason: '3 to 300 characters' }]);
  });

  it('closes with the counted cash against the expected and tells the difference', async () => {
    const { model, seen } = tillFixture('open', { amount: '1615', remark: 'Coins short' }, false, {
      counted: 161500,
      difference: -500,
    });
    await model.load();
    await model.close();
    // The hint gives the loaded till's 162000 centavos in pesos, for the user to compare the count
    // with.
    expect(seen.hints[0]).toBe('Expected in the drawer: ₱1,620');
    expect(seen.steps[0].slice(0, 2)).toEqual([
      '2026-03-09',
      { kind: 'close', amount: 161500, note: 'Coins short' },
    ]);
    // 161500 counted − 162000 expected = −500 centavos. The text has a true minus sign, not a
    // hyphen.
    expect(seen.snacks).toEqual(['Till closed: difference −₱5.']);
    // The screen's report reads the day again.
    expect(seen.changed).toEqual([1]);
    expect([model.canPayOut, model.canClose]).toEqual([false, false]);
  });

  it.each([
    [false, false],
    [true, true],
  ])('a closed till: reopened only by the owner (owner %p → %p)', async (owner, can) => {
    const { model, seen } = tillFixture('closed', { reason: 'Late customer' }, owner);
    await model.load();
    expect(model.canReopen).toBe(can);
    // Called for both users: for anyone but the owner the model sends nothing, even with a reason
    // typed.
    await model.reopen();
    expect(seen.steps.length).toBe(can ? 1 : 0);
  });

  it.each([
    [0, '₱0'],
    [500, '+₱5'],
    [-1250, '−₱12.50'],
  ])('a difference of %p reads %p', (c, text) => {
    expect(signedPeso(c)).toBe(text);
  });
});
