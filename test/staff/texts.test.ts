/*
 * Checks that the panel's rows are absent from the translation table until `addTranslations` puts
 * them in, and that adding them again changes nothing.
 */
import { afterEach, describe, expect, it } from '@jest/globals';

import { addTranslations, setCurrentLang, tr, translations } from '@/l10n';
import { staffRows } from '@/staff/texts';

afterEach(() => setCurrentLang('en'));

describe("the panel's texts", () => {
  it("are not in the phone app's table, and tr finds them once the panel adds them", () => {
    setCurrentLang('ceb');
    const appSize = translations.size;
    // An overlap with the app's table would also make the size check below fail, since it expects
    // each row to add one entry.
    expect(staffRows.filter(([key]) => translations.has(key))).toEqual([]);
    expect(tr('Riders')).toBe('Riders');

    addTranslations(staffRows);
    expect(tr('Riders')).toBe('Mga rider');
    expect(staffRows.filter(([key, ceb]) => tr(key) !== ceb)).toEqual([]);
    expect(translations.size).toBe(appSize + staffRows.length);
    // Added once, however often the panel starts.
    addTranslations(staffRows);
    expect(translations.size).toBe(appSize + staffRows.length);
  });
});
