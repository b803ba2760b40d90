import { afterEach, beforeAll, describe, expect, it } from '@jest/globals';

import { addTranslations, setCurrentLang } from '@/l10n';
import { paidWords } from '@/staff/money_text';
import { staffRows } from '@/staff/texts';

// How the order page and its receipt say whether an order is paid: a part paid is neither
// "Paid" nor "Not paid" (the ledger holds ₱200 of ₱666), and says what is still due.

beforeAll(() => addTranslations(staffRows));
afterEach(() => setCurrentLang('en'));

describe('paid or not', () => {
  it.each<[string, { paid: boolean; paid_amount: number; due: number }, string]>([
    ['en', { paid: true, paid_amount: 66600, due: 0 }, 'Paid'],
    ['en', { paid: false, paid_amount: 0, due: 66600 }, 'Not paid'],
    ['en', { paid: false, paid_amount: 20000, due: 46600 }, 'Part paid · ₱466 due'],
    // A cancelled order's payments are the shop's to refund; it owes nothing more.
    ['en', { paid: false, paid_amount: 20000, due: 0 }, 'Not paid'],
    [
      'ceb',
      { paid: false, paid_amount: 20000, due: 46600 },
      'Bahin pa lang ang bayad · ₱466 pa ang bayranan',
    ],
  ])('in %s, %j reads %j', (lang, order, words) => {
    setCurrentLang(lang);
    expect(paidWords(order)).toBe(words);
  });
});
