/*
 * Checks how SettingsModel reads, shows and saves the notice for unclaimed laundry, in English and
 * Bisaya. A notice holds the shop's own text per language, or null where the usual one applies.
 * Most tests build the model with fixture(), whose fake API records the notice calls and whose
 * edit effect plays the dialog: it lays the typed values over the initial ones, submits them and
 * keeps the result. The language is shared by the whole module, so tests that change it rely on
 * the reset after each test.
 */
import { afterEach, describe, expect, it } from '@jest/globals';

import { ApiException } from '@/api/client';
import type { SettingsApi } from '@/api/staff/settings';
import type { CounterNotice } from '@/api/staff/order_types';
import type { Settings } from '@/api/staff/shop_types';
import { addTranslations, setCurrentLang } from '@/l10n';
import type { FieldErrors, FormField, FormValues } from '@/staff/shop/form';
import { SettingsModel } from '@/staff/shop/settings_model';
import { staffRows } from '@/staff/texts';

addTranslations(staffRows);
// Without this a test that ends in Bisaya would hand its language to the next one, which expects
// English texts.
afterEach(() => setCurrentLang('en'));

const USUAL_EN = 'Laundry not claimed within 30 days may be given away.';
const USUAL_CEB = 'Ang labhonon nga wala ma-claim sulod sa 30 ka adlaw mahimong ihatag.';
const notice = (over: Partial<CounterNotice> = {}): CounterNotice => ({
  en: null,
  ceb: null,
  default_en: USUAL_EN,
  default_ceb: USUAL_CEB,
  ...over,
});

/** The settings' calls, recorded; the notice answers as `shown`, a save may be refused. */
function fixture(shown: CounterNotice, refuse?: Error) {
  const calls: [string, ...unknown[]][] = [];
  const api = {
    // Not recorded, unlike the notice calls, so an empty call list after fetch() means that the
    // notice was not read.
    settings: async () => ({ shops: [] }) as unknown as Settings,
    counterNotice: async () => {
      calls.push(['counterNotice']);
      return shown;
    },
    saveCounterNotice: async (body: unknown) => {
      calls.push(['saveCounterNotice', body]);
      // Thrown after the call is recorded, so a refused save still shows up among the calls.
      if (refuse) throw refuse;
      return shown;
    },
  } as unknown as SettingsApi;
  const seen = {
    snacks: [] as string[],
    fields: [] as FormField[][],
    initial: [] as FormValues[],
    errors: [] as (FieldErrors | null)[],
  };
  // Handed out empty and read when the dialog submits, so a test can fill it at any time before
  // editNotice(). A key left out keeps the dialog's initial text.
  const typed: FormValues = {};
  const model = new SettingsModel(api, {
    snack: (m) => seen.snacks.push(m),
    confirm: async () => true,
    edit: async (_title, fields, initial, submit) => {
      seen.fields.push(fields);
      seen.initial.push(initial);
      const r = await submit({ ...initial, ...typed });
      seen.errors.push(r);
      return r === null;
    },
  });
  return { model, calls, seen, typed };
}

describe('the notice for unclaimed laundry in Settings', () => {
  it('is read when the shops’ tab opens, and shows as the ticket prints it', async () => {
    const { model, calls } = fixture(notice({ ceb: 'Sulod sa 14 ka adlaw ra.' }));
    await model.fetch();
    expect(calls).toEqual([]);
    model.setTab('shop');
    await model.loadNotice();
    expect(calls[0]).toEqual(['counterNotice']);
    // Each language falls back by itself: English has no own text here and shows the usual one,
    // while Bisaya has its own and is not the default.
    expect([model.noticeText, model.noticeIsDefault]).toEqual([USUAL_EN, true]);
    setCurrentLang('ceb');
    expect([model.noticeText, model.noticeIsDefault]).toEqual(['Sulod sa 14 ka adlaw ra.', false]);
  });

  it('opened first on the shops’ tab, reads the notice with the settings', async () => {
    const calls: string[] = [];
    const api = {
      settings: async () => {
        calls.push('settings');
        return {} as Settings;
      },
      counterNotice: async () => {
        calls.push('counterNotice');
        return notice();
      },
    } as unknown as SettingsApi;
    const model = new SettingsModel(
      api,
      { snack: () => {}, edit: async () => false, confirm: async () => true },
      'shop',
    );
    await model.fetch();
    // Lets pending promise callbacks run, so that a notice read which fetch() starts without
    // waiting for it is counted too.
    await Promise.resolve();
    expect(calls).toEqual(['settings', 'counterNotice']);
  });

  // What goes to the server is null for a language whose text is blank or still the usual one, and
  // the trimmed text otherwise. In the first case only English is typed; the Bisaya field goes
  // back as USUAL_CEB and is sent as null, so the usual text is not stored as the shop's own.
  it.each<[string, FormValues, unknown]>([
    [
      'an own English text',
      { en: '  Kept 14 days, then given away.  ' },
      { en: 'Kept 14 days, then given away.', ceb: null },
    ],
    ['both left as the usual ones', {}, { en: null, ceb: null }],
    [
      'an emptied field back to the usual one',
      { en: '', ceb: 'Sulod sa 14 ka adlaw ra.' },
      { en: null, ceb: 'Sulod sa 14 ka adlaw ra.' },
    ],
  ])('%s: the texts sent', async (_, values, sent) => {
    const { model, calls, seen, typed } = fixture(notice());
    Object.assign(typed, values);
    await model.fetch();
    await model.loadNotice();
    await model.editNotice();
    // The dialog starts from the texts the ticket prints, in both languages.
    expect(seen.initial[0]).toEqual({ en: USUAL_EN, ceb: USUAL_CEB });
    expect(seen.fields[0].map((f) => [f.key, f.multiline])).toEqual([
      ['en', true],
      ['ceb', true],
    ]);
    expect(calls.find((c) => c[0] === 'saveCounterNotice')).toEqual(['saveCounterNotice', sent]);
    expect(seen.snacks).toEqual(['Notice saved.']);
  });

  it('a shop’s own text starts the dialog; the server’s refusal stays under its field', async () => {
    // The third argument names the refused field. The model turns it into the key of the field
    // errors, which is how the message lands under the English text.
    const refused = new ApiException('Write the notice in 10 to 600 characters.', 422, 'en');
    const { model, seen, typed } = fixture(notice({ en: 'Kept 14 days.' }), refused);
    typed.en = 'Short';
    await model.loadNotice();
    await model.editNotice();
    expect(seen.initial[0].en).toBe('Kept 14 days.');
    expect(seen.errors).toEqual([{ en: 'Write the notice in 10 to 600 characters.' }]);
    expect(seen.snacks).toEqual([]);
  });

  it('in Bisaya, names its fields and message in Bisaya', async () => {
    setCurrentLang('ceb');
    const { model, seen } = fixture(notice());
    await model.loadNotice();
    await model.editNotice();
    expect(seen.fields[0].map((f) => f.label)).toEqual([
      'Pahibalo sa English',
      'Pahibalo sa Bisaya',
    ]);
    expect(seen.snacks).toEqual(['Na-save ang pahibalo.']);
  });
});
