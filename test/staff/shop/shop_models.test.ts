/*
 * Checks the logic behind the shop's screens without rendering them: the conversion of form
 * values, then the models for settings, people and money. A model gets two fakes: fakeApi()
 * records the calls and answers them, and effects() plays the dialogs, answering with fixed values
 * and keeping what came back. A test usually attaches the model, runs one action, and compares the
 * recorded call and the messages shown. Forms hold money as text in pesos, while the API takes
 * whole centavos, so many expected numbers are a hundred times the typed ones.
 */
import { afterEach, describe, expect, it } from '@jest/globals';

import { ApiException } from '@/api/client';
import { addTranslations, setCurrentLang } from '@/l10n';
import {
  bodyOf,
  centavosOf,
  type FieldErrors,
  type FormField,
  type FormValues,
} from '@/staff/shop/form';
import { MoneyModel } from '@/staff/shop/money_model';
import { PeopleModel } from '@/staff/shop/people_model';
import { SettingsModel } from '@/staff/shop/settings_model';
import type { MoneyApi } from '@/api/staff/money';
import type { PeopleApi } from '@/api/staff/people';
import type { SettingsApi } from '@/api/staff/settings';
import type { Settings } from '@/api/staff/shop_types';
import { staffRows } from '@/staff/texts';

addTranslations(staffRows);
afterEach(() => setCurrentLang('en'));

/**
 * Amounts are in centavos, so the price of 6000 is ₱60. The payment methods include 'invoice',
 * which the dialog does not offer, and there are two windows, so that a change to one can be told
 * from the other.
 */
const settings: Settings = {
  services: [
    {
      id: 1,
      icon: 'local_laundry_service',
      unit: 'kg',
      price: 6000,
      min_qty: 3,
      turnaround_hours: 24,
      active: true,
      sort: 0,
      name_en: 'Wash, dry & fold',
      name_ceb: 'Laba, pauga ug pilo',
      description_en: '',
      description_ceb: '',
    },
  ],
  icons: ['local_laundry_service', 'iron'],
  units: ['kg', 'load', 'piece'],
  promos: [],
  zones: [],
  shop: {
    support_phone: '0917',
    min_order: 15000,
    free_delivery_from: 50000,
    lead_minutes: 60,
    days_ahead: 7,
    payment_methods: ['cod', 'gcash', 'invoice'],
    return_fee: 0,
  },
  hours: [{ weekday: 7, opens: '08:00', closes: '17:00' }],
  windows: [
    { id: 1, starts: '08:00', ends: '10:00', capacity: 4, slot: '08:00-10:00' },
    { id: 2, starts: '10:00', ends: '12:00', capacity: 4, slot: '10:00-12:00' },
  ],
  holidays: [],
  shops: [],
  opening_hours_text: { en: '', ceb: '' },
};

type Call = [string, ...unknown[]];

/**
 * An API whose every call is recorded; `fail` makes the named call throw, `answers` gives the
 * named call's reply.
 */
function fakeApi(fail: Record<string, unknown> = {}, answers: Record<string, unknown> = {}) {
  const calls: Call[] = [];
  // Any property read gives an async function, so the models can call whatever they need. That
  // includes 'then': returning this api itself from an async function, or awaiting it, would call
  // the fake 'then' and never settle.
  const api = new Proxy(
    {},
    {
      get:
        (_t, name: string) =>
        async (...args: unknown[]) => {
          calls.push([name, ...args]);
          // The order decides: a call is recorded even if it fails, a failure wins over an answer,
          // and an answer wins over the defaults below, which is how a test swaps in its own
          // settings.
          if (name in fail) throw fail[name];
          if (name in answers) return answers[name];
          if (name === 'settings') return settings;
          // These calls answer with a list, so the empty object at the end would not do for them.
          if (['accounts', 'customers', 'cashDay', 'changes'].includes(name)) return [];
          if (name === 'createAccount')
            return {
              user: { name: 'Jun', email: 'jun@example.com' },
              password: 'abcd-efgh-jkmn',
            };
          if (name === 'report')
            return { days: [], by_service: [], by_payment_method: [], totals: {} };
          return {};
        },
    },
  ) as SettingsApi & PeopleApi & MoneyApi;
  return { api, calls };
}

/** Effects that answer each dialog with `values` and keep what the dialog was told. */
function effects(values: FormValues, confirmed = true) {
  const seen = {
    snacks: [] as string[],
    errors: [] as (FieldErrors | null)[],
    initial: [] as FormValues[],
    passwords: [] as string[],
    downloads: [] as string[],
  };
  // One object serves all three models; each takes the effects it needs.
  return {
    seen,
    snack: (m: string) => seen.snacks.push(m),
    edit: async (
      _title: string,
      _fields: unknown,
      initial: FormValues,
      submit: (v: FormValues) => Promise<FieldErrors | null>,
    ) => {
      seen.initial.push(initial);
      // The same values answer whichever dialog opens, keys it did not ask for included. Fields
      // not named in them keep the initial value, as if the user had left them alone.
      const r = await submit({ ...initial, ...values });
      seen.errors.push(r);
      // As with the real dialog, null means saved and gives true; field errors give false.
      return r === null;
    },
    confirm: async () => confirmed,
    showPassword: async (_n: string, _e: string, p: string) => {
      seen.passwords.push(p);
    },
    download: async (path: string) => {
      seen.downloads.push(path);
    },
  };
}

describe('form values', () => {
  // Null marks text that is not an amount. A third decimal is refused and not rounded, so '1.234'
  // does not become 123, while the peso sign and the thousands comma are dropped.
  it.each<[string, number | null]>([
    ['180', 18000],
    ['180.5', 18050],
    ['₱1,234.50', 123450],
    ['0', 0],
    ['-5', null],
    ['1.234', null],
    ['abc', null],
  ])('%s pesos are %p centavos', (s, c) => {
    expect(centavosOf(s)).toBe(c);
  });

  // The last argument lists the keys that may stay blank: max_uses is empty and goes as null
  // without an error. A field that cannot be read is left out of the body and named in the errors
  // instead, as 'bad' is.
  it('turns money into centavos, numbers into numbers and optional blanks into null', () => {
    const { body, errors } = bodyOf(
      [
        { key: 'price', label: 'Price', kind: 'money' },
        { key: 'min_qty', label: 'Min', kind: 'number' },
        { key: 'max_uses', label: 'Uses', kind: 'int' },
        { key: 'active', label: 'On', kind: 'toggle' },
        { key: 'bad', label: 'Bad', kind: 'money' },
      ],
      { price: ' 75.5 ', min_qty: '2.5', max_uses: '', active: false, bad: 'lots' },
      ['max_uses'],
    );
    expect(body).toEqual({ price: 7550, min_qty: 2.5, max_uses: null, active: false });
    expect(Object.keys(errors)).toEqual(['bad']);
  });
});

describe('SettingsModel', () => {
  // Gives a model whose settings are already read, since the edits work from model.data. The calls
  // therefore hold that first read before a test does anything.
  async function loaded(values: FormValues, fail: Record<string, unknown> = {}) {
    const { api, calls } = fakeApi(fail);
    const fx = effects(values);
    const model = new SettingsModel(api, fx);
    model.attach();
    await model.load();
    return { model, calls, fx };
  }

  it.each([
    ['en', 'Mon–Sat 7:00–19:00'],
    ['ceb', 'Lun–Sab 7:00–19:00'],
  ])('in %p, the hours tab shows the opening hours customers read: %p', async (lang, text) => {
    setCurrentLang(lang);
    const { api } = fakeApi(
      {},
      {
        settings: {
          ...settings,
          opening_hours_text: { en: 'Mon–Sat 7:00–19:00', ceb: 'Lun–Sab 7:00–19:00' },
        },
      },
    );
    const model = new SettingsModel(api, effects({}));
    model.attach();
    await model.load();
    expect(model.openingHoursText).toBe(text);
  });

  it('a new price goes in centavos with the other fields, then the list is read again', async () => {
    const { model, calls, fx } = await loaded({ price: '70' });
    // Counted before the edit, so the check further down sees just the one read that follows the
    // save.
    const reads = calls.filter((c) => c[0] === 'settings').length;
    await model.editService(model.data!.services[0]);
    const save = calls.find((c) => c[0] === 'saveService')!;
    // A recorded call starts with its name, so index 1 is the service's id and index 2 the body.
    // Fields that were not typed are sent as well, min_qty as the number 3 again.
    expect(save[1]).toBe(1);
    expect(save[2]).toMatchObject({
      price: 7000,
      min_qty: 3,
      unit: 'kg',
      active: true,
      name_en: 'Wash, dry & fold',
    });
    expect(calls.filter((c) => c[0] === 'settings')).toHaveLength(reads + 1);
    expect(fx.seen.snacks).toEqual(['Price list saved.']);
  });

  it('a refused field keeps the dialog open with the server`s message under it', async () => {
    // The third argument is the field the server refuses. 'litre' gets as far as the API call, and
    // the exception comes back to the dialog as an error keyed by 'unit'.
    const refused = new ApiException('Choose kg, load or piece.', 422, 'unit');
    const { model, fx } = await loaded(
      { name_en: 'Shoes', name_ceb: 'Sapatos', unit: 'litre', price: '350' },
      { saveService: refused },
    );
    await model.editService(null);
    expect(fx.seen.errors).toEqual([{ unit: 'Choose kg, load or piece.' }]);
    expect(fx.seen.snacks).toEqual([]);
  });

  // The kind decides how the value is read: a fixed 50 is pesos and goes as 5000 centavos, a
  // percent 15 stays 15. The blank limit and the start date that was not typed go as null.
  it.each<[string, string, number]>([
    ['fixed', '50', 5000],
    ['percent', '15', 15],
  ])('a %s promo value of %s is sent as %p', async (kind, value, sent) => {
    const { model, calls } = await loaded({ code: 'FIESTA', kind, value, max_uses: '' });
    await model.editPromo(null);
    expect(calls.find((c) => c[0] === 'savePromo')![2]).toMatchObject({
      code: 'FIESTA',
      kind,
      value: sent,
      max_uses: null,
      starts_on: null,
    });
  });

  it('a closed day is sent without hours; a lower capacity sends all windows', async () => {
    // One set of values answers both dialogs below: 'open' is for the hours and 'capacity' for the
    // window.
    const { model, calls } = await loaded({ open: false, capacity: '1' });
    await model.editHours(settings.hours[0], 'Sunday');
    expect(calls.find((c) => c[0] === 'saveHours')![1]).toEqual([
      { weekday: 7, opens: null, closes: null },
    ]);
    // The argument is a position counted from 0, not an id: 1 changes the 10:00 window, whose id
    // is 2. The list is sent whole, without ids or slots, so the 08:00 window keeps its capacity
    // of 4.
    await model.editWindow(1);
    expect(calls.find((c) => c[0] === 'saveWindows')![1]).toEqual([
      { starts: '08:00', ends: '10:00', capacity: 4 },
      { starts: '10:00', ends: '12:00', capacity: 1 },
    ]);
  });
});

describe('SettingsModel payment methods', () => {
  // The values are the toggles that were changed. For the last case, the stored cod, gcash,
  // invoice loses gcash and then gets card_on_delivery at its end, which leaves cod, invoice,
  // card_on_delivery.
  it.each<[string, FormValues, unknown]>([
    // A key the panel does not show (an invoice) stays where it was; a new one goes last.
    ['maya added', { maya: true }, ['cod', 'gcash', 'invoice', 'maya']],
    ['cash taken off', { cod: false }, ['gcash', 'invoice']],
    [
      'card on, GCash off',
      { gcash: false, card_on_delivery: true },
      ['cod', 'invoice', 'card_on_delivery'],
    ],
  ])('%s: the list is sent in the shop`s order', async (_, values, sent) => {
    const { api, calls } = fakeApi();
    const fx = effects(values);
    const model = new SettingsModel(api, fx);
    model.attach();
    await model.load();
    await model.editPaymentMethods();
    // 'invoice' has no toggle here although the shop has it; it must survive the save all the
    // same.
    expect(fx.seen.initial[0]).toEqual({
      cod: true,
      gcash: true,
      maya: false,
      card_on_delivery: false,
    });
    expect(calls.find((c) => c[0] === 'saveShopValues')![1]).toEqual({ payment_methods: sent });
  });

  it('none of the four is refused in the dialog, and nothing is sent', async () => {
    const { api, calls } = fakeApi();
    const fx = effects({ cod: false, gcash: false });
    const model = new SettingsModel(api, fx);
    model.attach();
    await model.load();
    await model.editPaymentMethods();
    // The shop's 'invoice' does not count as a choice. The message concerns no single field, so
    // its key is the empty string.
    expect(fx.seen.errors).toEqual([{ '': 'Choose at least one payment method.' }]);
    expect(calls.some((c) => c[0] === 'saveShopValues')).toBe(false);
  });
});

describe('SettingsModel changes', () => {
  it('reads who changed what when its tab is opened', async () => {
    const { api, calls } = fakeApi();
    const model = new SettingsModel(api, effects({}));
    model.attach();
    model.setTab('changes');
    // setTab() returns before its read is done, so pending promise callbacks get a turn before the
    // calls are checked.
    await Promise.resolve();
    expect(calls.some((c) => c[0] === 'changes')).toBe(true);
  });
});

describe('PeopleModel', () => {
  it('shows the first password of a new account once, then reads the list again', async () => {
    const { api, calls } = fakeApi();
    const fx = effects({
      role: 'driver',
      name: 'Jun',
      email: 'jun@example.com',
      phone: '0917 222 3333',
    });
    const model = new PeopleModel(api, fx);
    model.attach();
    await model.create();
    expect(calls.find((c) => c[0] === 'createAccount')![1]).toEqual({
      role: 'driver',
      name: 'Jun',
      email: 'jun@example.com',
      phone: '0917 222 3333',
    });
    expect(fx.seen.passwords).toEqual(['abcd-efgh-jkmn']);
    expect(calls.filter((c) => c[0] === 'accounts').length).toBeGreaterThan(0);
  });

  // The snack depends on how many stops the server flags: none leaves the second half out, and
  // English has one wording for 1 and another for more.
  it.each<[string, number, string]>([
    ['en', 0, 'Jun switched off.'],
    ['en', 1, 'Jun switched off; 1 stop waits for a rider.'],
    ['en', 3, 'Jun switched off; 3 stops wait for a rider.'],
    ['ceb', 1, 'Naka-off na si Jun; 1 ka hunongan ang naghulat og rider.'],
    ['ceb', 3, 'Naka-off na si Jun; 3 ka hunongan ang naghulat og rider.'],
  ])('in %p, switching off a rider with stops to come (%p) says %p', async (lang, stops, snack) => {
    setCurrentLang(lang);
    const flagged = Array.from({ length: stops }, (_, i) => ({ code: `QL-${i}`, type: 'pickup' }));
    // The reply to deactivate carries the flagged stops; the message uses their number, not their
    // codes.
    const { api } = fakeApi({}, { deactivate: { stops_flagged: flagged } });
    const fx = effects({});
    const model = new PeopleModel(api, fx);
    model.attach();
    await model.deactivate({ id: 5, role: 'driver', name: 'Jun' } as never);
    expect(fx.seen.snacks).toEqual([snack]);
  });

  // The effect answers with the role 'admin' in both cases. An admin is not asked for a role, and
  // the account is still made as a driver; for a superadmin the answer counts.
  it.each<[string, string[], string]>([
    ['admin', ['name', 'email', 'phone'], 'driver'],
    ['superadmin', ['role', 'name', 'email', 'phone'], 'admin'],
  ])('a new account made by %p asks for %p and is made as %p', async (role, keys, made) => {
    const { api, calls } = fakeApi();
    const fx = effects({ role: 'admin', name: 'Jun', email: 'jun@example.com', phone: '0917' });
    let asked: string[] = [];
    // Kept before the replacement below, which notes the field keys and passes the call on;
    // calling fx.edit from inside it would call itself without end.
    const edit = fx.edit;
    fx.edit = async (title, fields, initial, submit) => {
      asked = (fields as FormField[]).map((f) => f.key);
      return edit(title, fields, initial, submit);
    };
    const model = new PeopleModel(api, fx, role);
    model.attach();
    await model.create();
    expect(asked).toEqual(keys);
    expect(calls.find((c) => c[0] === 'createAccount')![1]).toMatchObject({ role: made });
  });

  // An admin may manage riders and customers but no staff accounts, not even another admin's; a
  // superadmin may manage both staff roles.
  it.each<[string, string, boolean]>([
    ['admin', 'driver', true],
    ['admin', 'customer', true],
    ['admin', 'admin', false],
    ['admin', 'superadmin', false],
    ['superadmin', 'admin', true],
    ['superadmin', 'superadmin', true],
  ])('%p may manage a %p account: %p', (role, target, may) => {
    const model = new PeopleModel(fakeApi().api, effects({}), role);
    expect(model.mayManage({ role: target })).toBe(may);
  });

  it('switching off asks first; declined, nothing is sent', async () => {
    const { api, calls } = fakeApi();
    // The second argument makes the confirmation answer no.
    const model = new PeopleModel(api, effects({}, false));
    model.attach();
    await model.deactivate({ id: 5, role: 'driver', name: 'Jun' } as never);
    expect(calls.some((c) => c[0] === 'deactivate')).toBe(false);
  });
});

describe('MoneyModel', () => {
  it('records the cash handed in, in centavos, for the shown day', async () => {
    const { api, calls } = fakeApi();
    const fx = effects({ amount: '630', remark: ' short ' });
    // The day comes from the function passed in, so the date sent does not depend on when the test
    // runs.
    const model = new MoneyModel(api, fx, () => '2026-03-08');
    model.attach();
    await model.handIn({
      rider: { id: 2, name: 'Rico' },
      cash_collected: 63600,
      handed_in: null,
    } as never);
    // After the call's name come the rider's id, the day, the amount and the trimmed remark. The
    // typed 630 goes as 63000, which is ₱6 less than the 63600 collected.
    expect(calls.find((c) => c[0] === 'handIn')).toEqual([
      'handIn',
      2,
      '2026-03-08',
      63000,
      'short',
    ]);
    // With nothing handed in yet, the dialog proposes the cash collected: 63600 centavos show as
    // 636 pesos, without decimals.
    expect(fx.seen.initial[0].amount).toBe('636');
  });

  it('downloads the CSV of the day or of the month shown', async () => {
    const { api } = fakeApi();
    const fx = effects({});
    const model = new MoneyModel(api, fx, () => '2026-03-08');
    model.attach();
    // The model starts on the day, so this first download has the full date; after
    // setPeriod('month') the date is cut to 2026-03.
    await model.downloadCsv();
    model.setPeriod('month');
    await model.downloadCsv();
    expect(fx.seen.downloads).toEqual([
      '/api/admin/report.csv?period=day&date=2026-03-08',
      '/api/admin/report.csv?period=month&month=2026-03',
    ]);
    // The orders' report follows the same period, so it is for the month as well.
    await model.downloadOrdersCsv();
    expect(fx.seen.downloads.at(-1)).toBe(
      '/api/admin/report-orders.csv?period=month&month=2026-03',
    );
  });
});
