import { describe, expect, it } from '@jest/globals';

import { addTranslations, translations } from '@/l10n';
import { staffRows } from '@/staff/texts';

import { allTexts } from '../server/src/texts';

// The app's table and the staff panel's, as the panel looks texts up.
addTranslations(staffRows);

const server = Object.entries(allTexts);
const app = [...translations];
const everyCebuano = [...server.map(([key, e]) => [key, e.ceb]), ...app];

describe('the app and the server word things alike', () => {
  it('give an English text the same Cebuano on both sides', () => {
    const differing = server
      .filter(([, e]) => translations.has(e.en) && translations.get(e.en) !== e.ceb)
      .map(([key, e]) => [key, e.ceb, translations.get(e.en)]);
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
});
