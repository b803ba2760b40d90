import { describe, expect, it } from '@jest/globals';

import { PaymentsModel } from '@/staff/order/payments_model';

// The return's fee at the counter: a cancelled order brought back for claim is due its fee (the
// server's ledger says so), and the order page takes it as any payment.

type Api = ConstructorParameters<typeof PaymentsModel>[1];
type Ledger = Awaited<ReturnType<Api['ledger']>>;

const returnLedger = (over: Partial<Ledger> = {}) =>
  ({
    code: 'QL-R',
    status: 'cancelled',
    methods: ['cash', 'gcash'],
    total: 28900,
    taken: 0,
    voided: 0,
    paid: 0,
    due: 5000,
    paid_outside_ledger: false,
    payments: [],
    ...over,
  }) as Ledger;

function model(l: Ledger, asked: { due?: number }[]) {
  const api = { ledger: async () => l } as unknown as Api;
  return new PaymentsModel('QL-R', api, {
    askPayment: async (form) => {
      asked.push({ due: form.due });
      return undefined;
    },
    askVoidReason: async () => undefined,
    snack: () => {},
    openTab: () => {},
    changed: () => {},
  });
}

describe('a return`s fee at the counter', () => {
  it.each([
    ['a fee due', returnLedger(), true],
    ['the fee paid', returnLedger({ paid: 5000, taken: 5000, due: 0 }), false],
    ['no fee', returnLedger({ due: 0 }), false],
  ])('a cancelled order with %s: payment offered is %p', async (_what, l, offered) => {
    const asked: { due?: number }[] = [];
    const m = model(l, asked);
    m.attach();
    await m.load();
    expect(m.canPay).toBe(offered);
    await m.takePayment();
    // The form is opened for the fee, not the laundry's price.
    expect(asked).toEqual(offered ? [{ due: 5000 }] : []);
  });
});
