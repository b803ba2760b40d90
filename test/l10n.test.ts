/*
 * Checks the translation table and the lookups that read it: plain text, text with values, and
 * singular or plural. The staff rows are merged in as the module loads, and the describe block
 * copies the table after that, so the table checks see both sets. The table is compared with
 * fixture lists, then the lookups run with the language set case by case. That language is shared
 * module state, so a test that leaves it changed would alter the ones after it.
 */
import { afterEach, describe, expect, it } from '@jest/globals';

import { defaultApiBase } from '@/core/app_settings';
import {
  addTranslations,
  languages,
  setCurrentLang,
  tr,
  translations,
  trf,
  trn,
  webPanelAddress,
  webPanelLine,
} from '@/l10n';

import { staffRows } from '@/staff/texts';

import { agreedCebuano, listedKeys, sameInBothLanguages } from './fixtures/l10n_keys';

// Every check covers the app's table and the staff panel's, as the panel looks texts up.
addTranslations(staffRows);

// The last trn test sets no language and expects English, so it depends on this reset.
afterEach(() => setCurrentLang('en'));

/**
 * Sorted, because a translation may put its placeholders in another order. Repeats are kept, so
 * "{n} and {n}" needs {n} twice in the translation too.
 */
const placeholders = (t: string) => (t.match(/\{[^{}]*\}/g) ?? []).sort();
/**
 * Both patterns can match nothing at all, so match never gives null here; " and " yields one space
 * for each end.
 */
const ends = (t: string) => [t.match(/^\s*/)![0], t.match(/\s*$/)![0]];

describe('the table', () => {
  const rows = [...translations];
  // This key contains the host of the configured API base, so it is computed here instead of being
  // listed in the fixture.
  const webKey = `Open ${webPanelAddress(defaultApiBase())} in a browser.`;

  it('has every listed text and the web-panel line, 718 rows in all', () => {
    // Compared in both directions: no listed key may be missing, and the computed line is the one
    // key allowed beyond the list. With 718 rows, that makes 717 distinct listed keys.
    expect(listedKeys.filter((k) => !translations.has(k))).toEqual([]);
    expect(rows.map(([k]) => k).filter((k) => !listedKeys.includes(k))).toEqual([webKey]);
    expect(translations.size).toBe(718);
  });

  it('builds the web-panel line from the host of the API base', () => {
    expect(translations.get(webKey)).toBe(
      `Ablihi ang ${webPanelAddress(defaultApiBase())} sa browser.`,
    );
    expect(webPanelAddress('https://api.quennet.ph/')).toBe('api.quennet.ph/admin');
    expect(webPanelAddress('http://127.0.0.1:8080')).toBe('127.0.0.1:8080/admin');
    expect(webPanelLine('https://api.quennet.ph')).toBe('Open api.quennet.ph/admin in a browser.');
    setCurrentLang('ceb');
    expect(webPanelLine('https://api.quennet.ph')).toBe(
      'Ablihi ang api.quennet.ph/admin sa browser.',
    );
  });

  it("keeps each key's placeholders and its spaces at either end in Cebuano", () => {
    // Collects the offending rows instead of stopping at the first, so a failure prints them
    // together. The "|" keeps the two ends apart: a space moved from the front to the back would
    // otherwise join to the same string.
    const wrong = rows.filter(
      ([key, ceb]) =>
        ceb.trim() === '' ||
        placeholders(ceb).join() !== placeholders(key).join() ||
        ends(ceb).join('|') !== ends(key).join('|'),
    );
    expect(wrong).toEqual([]);
  });

  it('reads the same in both languages where agreed', () => {
    expect(sameInBothLanguages.filter((k) => translations.get(k) !== k)).toEqual([]);
  });

  it('holds the agreed Cebuano texts word for word', () => {
    const differing = agreedCebuano.filter(([k, ceb]) => translations.get(k) !== ceb);
    expect(differing).toEqual([]);
  });

  it('offers English, then Bisaya', () => {
    expect(languages).toEqual([
      { code: 'en', name: 'English' },
      { code: 'ceb', name: 'Bisaya' },
    ]);
  });
});

describe('tr and trf', () => {
  // A text without a row comes back unchanged, so the near misses expect their own input.
  it.each<[string, string, string]>([
    ['en', 'Cancel', 'Cancel'],
    ['ceb', 'Cancel', 'Kanselahon'],
    ['ceb', 'Cancel order', 'Kanselahon'],
    ['ceb', 'Ayaw na problemaha\nimong labhonon.', 'Ayaw na problemaha\nimong labhonon.'],
    ['ceb', ' and ', ' ug '],
    // Not the key: a trailing space, a straight quote, a different case.
    ['ceb', 'Cancel ', 'Cancel '],
    [
      'ceb',
      'No orders yet. Tap "New pickup" to book your first one.',
      'No orders yet. Tap "New pickup" to book your first one.',
    ],
    ['ceb', 'cancel', 'cancel'],
    ['ceb', 'Not in the table', 'Not in the table'],
    // Any language but Cebuano means English.
    ['fr', 'Cancel', 'Cancel'],
  ])('tr in %p of %j is %j', (lang, text, expected) => {
    setCurrentLang(lang);
    expect(tr(text)).toBe(expected);
  });

  it.each<[string, string, Record<string, string | number>, string]>([
    ['en', 'Step {n} of 5', { n: 2 }, 'Step 2 of 5'],
    ['ceb', 'Step {n} of 5', { n: 2 }, 'Lakang 2 sa 5'],
    ['ceb', 'Something went wrong ({code}).', { code: 503 }, 'Naay sayop (503).'],
    ['ceb', '{n} stops · {todo} to do', { todo: 3, n: 7 }, '7 ka hunongan · 3 pa ang buhaton'],
    ['en', 'Book pickup · {total}', { total: '₱1,500.50' }, 'Book pickup · ₱1,500.50'],
    ['en', 'Step {n} of 5', { m: 2 }, 'Step {n} of 5'],
    ['ceb', 'Step {n} of 5', {}, 'Lakang {n} sa 5'],
    ['en', '{n} and {n}', { n: 2.5 }, '2.5 and 2.5'],
  ])('trf in %p of %j with %j is %j', (lang, text, values, expected) => {
    setCurrentLang(lang);
    expect(trf(text, values)).toBe(expected);
  });

  // Only exactly 1 takes the singular: 0 and 11 are plural.
  it.each<[string, number, string]>([
    ['en', 1, '1 stop'],
    ['en', 0, '0 stops'],
    ['en', 2, '2 stops'],
    ['en', 11, '11 stops'],
    ['ceb', 1, '1 ka hunongan'],
    ['ceb', 4, '4 ka hunongan'],
  ])('trn in %p with %p is %j', (lang, n, expected) => {
    setCurrentLang(lang);
    expect(trn('{n} stop', '{n} stops', n)).toBe(expected);
  });

  it('trn fills the other values beside the count', () => {
    // The count wins over an n among the other values: 1 is printed, not 9.
    expect(trn('{name}: {n} stop waits', '{name}: {n} stops wait', 1, { name: 'Jun', n: 9 })).toBe(
      'Jun: 1 stop waits',
    );
  });
});
