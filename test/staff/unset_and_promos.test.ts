/*
 * Drives the models for the shop settings and the unset-values notice with no screen and no
 * network. In the promo cases a proxy takes the place of the API and a set of recording effects
 * the place of dialogs and messages; each case loads the settings, acts on one promo, then
 * compares questions, calls and messages. The notice cases hand the model a list or an error and
 * read its text and where it navigates. The texts are registered before the first case, since the
 * expected strings are the finished wording.
 */
import { afterEach, describe, expect, it } from '@jest/globals';

import { ApiException } from '@/api/client';
import { addTranslations, setCurrentLang } from '@/l10n';
import { UnsetNoticeModel } from '@/staff/board/unset_notice_model';
import { SettingsModel } from '@/staff/shop/settings_model';
import type { SettingsApi } from '@/api/staff/settings';
import type { AdminPromo, Settings, UnsetValue } from '@/api/staff/shop_types';
import { staffRows } from '@/staff/texts';

addTranslations(staffRows);
// The notice cases switch the language outside their own model, and the promo cases expect English
// without setting it, so it is put back after each test.
afterEach(() => setCurrentLang('en'));

/**
 * `used` moves three fields together: false gives 0 uses and a promo that can be deleted, true
 * gives 3 uses and one that can only be ended.
 */
const promo = (code: string, used: boolean): AdminPromo => ({
  code,
  kind: 'percent',
  value: 10,
  min_subtotal: 0,
  starts_on: null,
  expires_on: null,
  max_uses: null,
  max_uses_per_customer: null,
  paused: false,
  uses: used ? 3 : 0,
  can_delete: !used,
  can_end: used,
  expired: false,
});

/** Records the calls; `refuse` makes the named call fail with that error. */
function shop(refuse: Record<string, Error> = {}) {
  const calls: unknown[][] = [];
  // Whatever method the model calls exists here and returns a promise. The call is recorded before
  // a refusal is thrown, so a failed call counts in `calls` too.
  const api = new Proxy(
    {},
    {
      get:
        (_t, name: string) =>
        async (...args: unknown[]) => {
          calls.push([name, ...args]);
          if (name in refuse) throw refuse[name];
          // Every read builds the same two promos, even after a delete. The cases can therefore
          // check that the list is read again, not that a row has gone.
          if (name === 'settings')
            return { promos: [promo('TYPO10', false), promo('SUKI10', true)] } as Settings;
          return {};
        },
    },
  ) as SettingsApi;
  return { api, calls };
}

function fx(confirmed: boolean) {
  const seen = { snacks: [] as string[], asked: [] as string[] };
  return {
    seen,
    snack: (m: string) => seen.snacks.push(m),
    edit: async () => false,
    confirm: async (title: string, message: string, label: string) => {
      // Title, message and button label are joined into one string, so a single comparison covers
      // the whole dialog.
      seen.asked.push(`${title} | ${message} | ${label}`);
      return confirmed;
    },
  };
}

describe('promo codes: delete while unused, end once used', () => {
  it.each<[string, number, 'deletePromo' | 'endPromo', string, string]>([
    [
      'delete',
      0,
      'deletePromo',
      'Delete TYPO10? | No order has used it. It is deleted for good. | Delete',
      'TYPO10 deleted.',
    ],
    [
      'end',
      1,
      'endPromo',
      'End SUKI10 now? | Today is its last day. Orders that used it keep their discount. | End now',
      'SUKI10 ends today.',
    ],
  ])(
    '%s asks first, sends only when confirmed and reads the list again',
    async (_, at, call, asked, done) => {
      // Both answers get their own shop, effects and model; calls recorded for the declined round
      // would otherwise spoil the confirmed one.
      for (const confirmed of [false, true]) {
        const { api, calls } = shop();
        const effects = fx(confirmed);
        const model = new SettingsModel(api, effects);
        await model.load();
        const p = model.data!.promos[at];
        await (call === 'deletePromo' ? model.deletePromo(p) : model.endPromo(p));
        expect(effects.seen.asked).toEqual([asked]);
        // The first 'settings' is the load above. Confirmed, the action and a second read follow;
        // declined, nothing more is sent.
        expect(calls.map((c) => c[0])).toEqual(
          confirmed ? ['settings', call, 'settings'] : ['settings'],
        );
        if (confirmed) expect(calls[1][1]).toBe(p.code);
        expect(effects.seen.snacks).toEqual(confirmed ? [done] : []);
      }
    },
  );

  it('a refused delete says why and changes nothing on the screen', async () => {
    const message = 'Orders have used this promo code, so it cannot be deleted. End it instead.';
    const { api } = shop({ deletePromo: new ApiException(message, 409) });
    const effects = fx(true);
    const model = new SettingsModel(api, effects);
    await model.load();
    // The refusal must be caught inside the model: if it escaped, this await would reject and the
    // test would fail before the message is compared.
    await model.deletePromo(model.data!.promos[0]);
    expect(effects.seen.snacks).toEqual([message]);
  });

  it.each([
    ['promos', 'promos'],
    ['area', 'area'],
    ['shop', 'shop'],
    // The tab reads "Shops": its address may say so too.
    ['shops', 'shop'],
    ['nothing', 'prices'],
    [undefined, 'prices'],
  ])('the address tab %p opens on %p', (tab, shown) => {
    expect(new SettingsModel(shop().api, fx(true), tab).tab).toBe(shown);
  });
});

describe('the notice of values still unset', () => {
  async function notice(unset: UnsetValue[] | Error) {
    const went: [string[], Record<string, string> | undefined][] = [];
    const model = new UnsetNoticeModel(
      async () => {
        // An Error in place of the list makes the question itself fail, which the model has to
        // survive because `refresh` is awaited with no catch.
        if (unset instanceof Error) throw unset;
        return unset;
      },
      { go: (p, q) => went.push([p, q]) },
    );
    model.attach();
    await model.refresh();
    return { model, went };
  }

  it.each<[string, UnsetValue[], string, string]>([
    [
      'en',
      ['support_phone', 'service_area', 'shops'],
      'Not set yet: Support phone, Service area, Shops',
      'area',
    ],
    ['ceb', ['service_area', 'shops'], 'Wala pa mabutang: Lugar sa serbisyo, Mga shop', 'area'],
    ['en', ['shops'], 'Not set yet: Shops', 'shop'],
  ])('in %p, %p reads %p and leads to the settings tab %p', async (lang, unset, text, tab) => {
    setCurrentLang(lang);
    const { model, went } = await notice(unset);
    expect(model.text).toBe(text);
    model.openSettings();
    // One navigation is expected, to one tab: with both service_area and shops unset it is 'area',
    // with shops alone 'shop'.
    expect(went).toEqual([[['settings'], { tab }]]);
  });

  it('shows nothing once everything is set, or when the question fails', async () => {
    expect((await notice([])).model.text).toBeNull();
    expect((await notice(new ApiException('No connection.', 0))).model.text).toBeNull();
  });
});
