import { describe, expect, it } from '@jest/globals';

import { addTranslations, translations } from '@/l10n';
import { staffRows } from '@/staff/texts';

import { allTexts } from '../server/src/texts';

// The app's own table, taken before the panel's rows join it.
const appRows = new Map(translations);

// The app's table and the staff panel's, as the panel looks texts up.
addTranslations(staffRows);

const server = Object.entries(allTexts);
const app = [...translations];
const everyCebuano = [...server.map(([key, e]) => [key, e.ceb]), ...app];

/** Every row of the three tables: where it is, its English, its Cebuano. */
const everyRow: [string, string, string][] = [
  ...[...appRows].map(([en, ceb]): [string, string, string] => ['app', en, ceb]),
  ...staffRows.map(([en, ceb]): [string, string, string] => ['panel', en, ceb]),
  ...server.map(([key, e]): [string, string, string] => [`server ${key}`, e.en, e.ceb]),
];

const withoutPlaceholders = (t: string) => t.replace(/\{[^{}]*\}/g, '');
const lowerFirst = (t: string) => t.charAt(0).toLowerCase() + t.slice(1);

describe('the app and the server word things alike', () => {
  it('give an English text the same Cebuano on both sides', () => {
    const differing = server
      .filter(([, e]) => translations.has(e.en) && translations.get(e.en) !== e.ceb)
      .map(([key, e]) => [key, e.ceb, translations.get(e.en)]);
    expect(differing).toEqual([]);
  });

  it("give the panel's English texts the Cebuano that the app and the server give them", () => {
    const differing = staffRows.flatMap(([en, ceb]) => [
      ...(appRows.has(en) && appRows.get(en) !== ceb ? [['app', en, appRows.get(en), ceb]] : []),
      ...server
        .filter(([, e]) => e.en === en && e.ceb !== ceb)
        .map(([key, e]) => [key, en, e.ceb, ceb]),
    ]);
    expect(differing).toEqual([]);
  });

  it('hold each English text of the panel once', () => {
    const keys = staffRows.map(([en]) => en);
    expect(keys.filter((en, i) => keys.indexOf(en) !== i)).toEqual([]);
  });

  // A label and the same word in a sentence ("Booked", "booked") read alike too.
  it('give an English text the same Cebuano in every table, a capital first letter aside', () => {
    const byEnglish = new Map<string, [string, string][]>();
    for (const [where, en, ceb] of everyRow) {
      const key = lowerFirst(en);
      byEnglish.set(key, [...(byEnglish.get(key) ?? []), [where, ceb]]);
    }
    const differing = [...byEnglish].filter(
      ([, seen]) => new Set(seen.map(([, ceb]) => lowerFirst(ceb))).size > 1,
    );
    expect(differing).toEqual([]);
  });

  // One word for one thing: the words on the left were retired for the ones in the comments.
  it.each([
    [/labhanon/i, 'laundry is "labhonon"'],
    [/pilo-on/i, 'fold is "pil-on"'],
    [/hangyo/i, 'a request is "request"'],
    [/sign.in/i, 'log in is "log in" / "mo-log in"'],
    [/Labing daghan/i, 'at most is "dili molapas sa"'],
    [/labing gamay nga order/i, 'the minimum order is "minimum nga order"'],
    [/katapusang presyo/i, 'the final price is "final nga presyo"'],
    [/Kinatibuk-an/i, 'the total is "Total"'],
    [/tangtangon ang account|Gitangtang ang account/i, 'deleting the account is "papas"'],
    [/Wala pa (bayad|mabayri)/i, 'not paid is "Wala pay bayad"'],
    [/^Gilabhan/i, 'washing now is "Ginalabhan"'],
  ])('no Cebuano text uses %s (%s)', (retired) => {
    expect(everyCebuano.filter(([, ceb]) => retired.test(ceb))).toEqual([]);
  });

  // The same, outside the placeholders ("{postcode}" is a name, not a word).
  it.each([
    [/postcode/i, 'a postcode is "ZIP code"'],
    [/timailhan|timaan/i, 'a landmark is "Landmark"'],
    [/trabahante|kawani/i, 'the staff are "staff"'],
    [/karakter/i, 'characters are "letra"'],
    [/\blibro\b/i, 'records are "rekord"'],
    [/hunonganan|\bhunong\b(?! una)/i, 'a rider\'s stop is "hunongan"'],
    [/\b(na|ma)tipig/i, 'saved is "na-save"'],
    [/nagkarga/i, 'loading is "Gina-load"'],
    [/usa ra ka gamit/i, 'a one-time password is "password nga kausa ra magamit"'],
    [/\bgihunong\b(?! una)|^hunonga\b(?! una)/i, 'paused is "hunong una"'],
    [/\b(na|ma)tala\b/i, 'recorded is "na-record"'],
    [/kami mo-pickup/i, 'not served is "wala pa mi pickup"'],
    [/labing gamay nga/i, 'a minimum is "minimum nga …"'],
    [/\bgi-book\b/i, 'booked is "na-book"'],
    [/^Idugang og/i, 'adding a new one is "Pagdugang og …"'],
    [/^gikan sa|delivery gikan sa/i, '"from ₱X" is "sugod sa"'],
    [/kasagaran nga kantidad/i, 'the average is "average"'],
    [/usab sa makadiyot/i, 'try again in a moment is "human sa makadiyot"'],
  ])('no Cebuano text uses %s outside its placeholders (%s)', (retired) => {
    const using = everyRow.filter(([, , ceb]) => retired.test(withoutPlaceholders(ceb)));
    expect(using).toEqual([]);
  });

  // One thing, one word: an English term and the Cebuano word for it, wherever the term is used.
  it.each([
    [/\bwindows?\b/i, /\bslot/i, 'a time window is "slot"'],
    [/postcode/i, /ZIP code/, 'a postcode is "ZIP code"'],
    [/(\{n\}|\bno|\btheir|\bthis|\bthat) stops?\b/i, /hunongan/i, 'a stop is "hunongan"'],
    [/landmark/i, /Landmark/, 'a landmark is "Landmark"'],
    [/\bstaff\b/i, /\bstaff\b/i, 'the staff are "staff"'],
    [/characters/i, /letra/i, 'characters are "letra"'],
    [/one-time password/i, /kausa ra magamit/i, 'a one-time password is "kausa ra magamit"'],
    [/\bpaused?\b/i, /hunong\w* una/i, 'paused is "hunong una"'],
  ])('every text with %s says %s in Cebuano (%s)', (english, cebuano) => {
    const missing = everyRow.filter(
      ([, en, ceb]) =>
        english.test(withoutPlaceholders(en)) && !cebuano.test(withoutPlaceholders(ceb)),
    );
    expect(missing).toEqual([]);
  });
});
