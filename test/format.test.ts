/*
 * Checks the texts the app shows for money, quantities, dates, slots and payment methods, in
 * English and Cebuano. The formatters take their language from one shared setting, so a test
 * switches it between two calls and the hook below restores it. Dates are compared with a fixed
 * "now" unless the clock itself is tested. Money is checked twice: against written examples, and
 * against the platform's own number format over a long generated series.
 */
import { afterEach, describe, expect, it } from '@jest/globals';

import {
  amount,
  dayLabel,
  dayMonth,
  hhmm,
  paymentLabel,
  peso,
  qty,
  shortDate,
  slotLabel,
  unitLabel,
  when,
  ymd,
} from '@/format/format';
import { setCurrentLang } from '@/l10n';

// Without this, a test that ends in Cebuano would change the language of the next one.
afterEach(() => setCurrentLang('en'));

// Monday 4 March 2024, 10:00 local time.
const NOW = new Date(2024, 2, 4, 10, 0);

describe('peso', () => {
  it.each<[number | null | undefined, string]>([
    [undefined, '₱0'],
    [null, '₱0'],
    [0, '₱0'],
    [100, '₱1'],
    [99, '₱0.99'],
    [12345, '₱123.45'],
    [150000, '₱1,500'],
    [150050, '₱1,500.50'],
    [123456789, '₱1,234,567.89'],
    [-150000, '₱-1,500'],
  ])('%p centavos give %p', (v, expected) => {
    // Decimals appear only when the pesos are not whole: 150000 gives 1,500 but 150050 gives
    // 1,500.50. The minus sign stands after the peso sign, and a missing amount reads as zero.
    expect(peso(v)).toBe(expected);
  });

  it('reads the same in Cebuano', () => {
    setCurrentLang('ceb');
    expect(peso(150050)).toBe('₱1,500.50');
  });
});

// The formatter peso() stands in for: the en-PH number pattern, no decimals for whole pesos.
const intl = [0, 2].map(
  (digits) =>
    new Intl.NumberFormat('en-PH', {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    }),
);
/**
 * Picks the formatter by whether the pesos are whole: 12300 centavos are 123 and get no decimals,
 * 12345 are 123.45 and get two. NaN and the infinities are not integers and so take the second
 * one.
 */
function intlPeso(v: number): string {
  const x = v / 100;
  return `₱${intl[Number.isInteger(x) ? 0 : 1].format(x)}`;
}

// A fixed pseudo-random sequence, so a failure names the same amount on every run.
function* amounts(count: number): Generator<number> {
  let seed = 20240304;
  // Math.imul keeps the low 32 bits of the product and the shift makes the sum unsigned, so the
  // state stays a 32-bit whole number. Dividing it gives a value from 0 up to, but not including,
  // 1.
  const next = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32;
  for (let i = 0; i < count; i++) {
    // The power runs from 0 to 15, so small and very large amounts come up equally often; a plain
    // random number would nearly always be large.
    const scale = 10 ** Math.floor(next() * 16);
    // About one amount in five is negative. Each amount uses four draws in a fixed order, so
    // adding or moving one changes the whole series.
    const raw = next() * scale * (next() < 0.2 ? -1 : 1);
    // Mostly whole centavos, as the server sends; some fractions and halves to test rounding.
    const kind = next();
    // About 60% are whole, 20% end in a half and 20% keep their fraction.
    yield kind < 0.6 ? Math.round(raw) : kind < 0.8 ? Math.round(raw) + 0.5 : raw;
  }
}

describe('peso writes what the en-PH number format writes', () => {
  it.each([
    0,
    -0,
    1,
    -1,
    5,
    50,
    99,
    100,
    101,
    0.4,
    0.5,
    -0.4,
    -0.5,
    12.5,
    99.5,
    99999,
    100000,
    999999,
    1000000,
    123456789,
    -123456789,
    2 ** 53,
    -(2 ** 53),
    1e20,
    9.99e22,
    1e23,
    -1e25,
    NaN,
    Infinity,
    -Infinity,
    Number.MAX_SAFE_INTEGER + 0.5,
    Number.MIN_VALUE,
    0.1 + 0.2,
  ])('%p centavos', (v) => {
    // Zero and negative zero are separate cases because the number format writes the sign of the
    // second. Halves such as 12.5 centavos, or 0.125 pesos, test the rounding to two decimals.
    expect(peso(v)).toBe(intlPeso(v));
  });

  it('for 200,000 amounts of every size', () => {
    const wrong: string[] = [];
    for (const v of amounts(200_000)) {
      if (peso(v) !== intlPeso(v)) wrong.push(`${v}: ${peso(v)} ≠ ${intlPeso(v)}`);
    }
    // Mismatches are gathered first and at most ten are shown, so a failure stays readable and
    // still shows a pattern.
    expect(wrong.slice(0, 10)).toEqual([]);
  });
});

describe('quantities', () => {
  it.each([
    [3, '3'],
    [2.0, '2'],
    [2.5, '2.5'],
    [2.25, '2.3'],
    [0.1, '0.1'],
    [1500, '1500'],
  ])('qty(%p) is %p', (q, expected) => {
    // At most one decimal is written, so 2.25 becomes 2.3, and none for a whole number. Unlike in
    // peso, thousands are not separated.
    expect(qty(q)).toBe(expected);
  });

  it.each<[number, string, string, string]>([
    [3, 'load', '3 loads', '3 ka load'],
    [1, 'load', '1 load', '1 ka load'],
    [1.5, 'load', '1.5 loads', '1.5 ka load'],
    [2.5, 'kg', '2.5 kg', '2.5 kg'],
    [2, 'kg', '2 kg', '2 kg'],
    [1, 'kg', '1 kg', '1 kg'],
    [4, 'pc', '4 pcs', '4 ka piraso'],
    [1, 'bag', '1 pc', '1 ka piraso'],
  ])('amount(%p, %p) is %p, in Cebuano %p', (q, u, en, ceb) => {
    // In English only a quantity of exactly 1 is singular, so 1.5 takes "loads", while kg never
    // changes. Cebuano puts "ka" before the unit, except for kg, and has no plural form. A bag is
    // counted as a piece.
    expect(amount(q, u)).toBe(en);
    setCurrentLang('ceb');
    expect(amount(q, u)).toBe(ceb);
  });

  it.each([
    ['kg', 'kg', 'kg'],
    ['load', 'load', 'load'],
    ['bag', 'pc', 'piraso'],
    ['', 'pc', 'piraso'],
  ])('unitLabel(%p) is %p, in Cebuano %p', (u, en, ceb) => {
    // A unit without a label of its own, even an empty one, reads as a piece.
    expect(unitLabel(u)).toBe(en);
    setCurrentLang('ceb');
    expect(unitLabel(u)).toBe(ceb);
  });
});

describe('dates', () => {
  it.each<[string, Date, string, string]>([
    ['2024-03-04', NOW, 'Today', 'Karon'],
    ['2024-03-05', NOW, 'Tomorrow', 'Ugma'],
    ['2024-03-03', NOW, 'Yesterday', 'Gahapon'],
    ['2024-03-06', NOW, 'Wed 6 Mar', 'Miy 6 Mar'],
    ['2024-02-26', NOW, 'Mon 26 Feb', 'Lun 26 Peb'],
    // Calendar days, not 24-hour spans.
    ['2024-03-05', new Date(2024, 2, 4, 23, 59), 'Tomorrow', 'Ugma'],
    ['2024-03-03', new Date(2024, 2, 4, 0, 1), 'Yesterday', 'Gahapon'],
    ['2025-01-01', new Date(2024, 11, 31, 18, 0), 'Tomorrow', 'Ugma'],
    // A date with a time counts by its local calendar date.
    ['2024-03-05T21:30:00', NOW, 'Tomorrow', 'Ugma'],
  ])('dayLabel(%p) at %p is %p, in Cebuano %p', (d, now, en, ceb) => {
    // Only the days next to "now" get a word; two days ahead, 6 March, is already written as
    // weekday and date.
    expect(dayLabel(d, now)).toBe(en);
    setCurrentLang('ceb');
    expect(dayLabel(d, now)).toBe(ceb);
  });

  it.each([
    ['2024-03-04', '09:00-12:00', 'Today, 09:00–12:00', 'Karon, 09:00–12:00'],
    ['2024-03-08', '9-12', 'Fri 8 Mar, 9–12', 'Biy 8 Mar, 9–12'],
  ])('when(%p, %p) is %p, in Cebuano %p', (d, s, en, ceb) => {
    // The slot's hyphen becomes an en dash, and the slot follows the day label after a comma.
    expect(when(d, s, NOW)).toBe(en);
    setCurrentLang('ceb');
    expect(when(d, s, NOW)).toBe(ceb);
  });

  it('uses the current day when no "now" is given', () => {
    expect(dayLabel(ymd(new Date()))).toBe('Today');
  });

  it('fails on a text that is not a date', () => {
    expect(() => dayLabel('soon', NOW)).toThrow();
  });

  // The same RangeError in both languages, never a made-up date such as "undefined NaN".
  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['a word', 'soon'],
    ['nothing', undefined],
    ['null', null],
    ['a number', 20240304],
    ['an invalid Date', new Date(NaN)],
  ])('dayLabel, shortDate, dayMonth and when fail on %s', (_name, d) => {
    for (const lang of ['en', 'ceb']) {
      setCurrentLang(lang);
      // The cast lets values that are not texts past the type check, as a faulty reply would at
      // run time.
      expect(() => dayLabel(d as string, NOW)).toThrow(RangeError);
      expect(() => when(d as string, '9-12', NOW)).toThrow(RangeError);
      expect(() => shortDate(d as string)).toThrow(RangeError);
      expect(() => dayMonth(d as string)).toThrow(RangeError);
    }
  });

  it.each<[Date | string, string, string, string, string]>([
    ['2024-03-03', 'Sun 3 Mar', 'Dom 3 Mar', '3 Mar', '3 Mar'],
    ['2024-03-04', 'Mon 4 Mar', 'Lun 4 Mar', '4 Mar', '4 Mar'],
    ['2024-01-05', 'Fri 5 Jan', 'Biy 5 Ene', '5 Jan', '5 Ene'],
    [new Date(2024, 7, 13), 'Tue 13 Aug', 'Mar 13 Ago', '13 Aug', '13 Ago'],
    [new Date(2024, 11, 28), 'Sat 28 Dec', 'Sab 28 Dis', '28 Dec', '28 Dis'],
    [new Date(2024, 5, 20), 'Thu 20 Jun', 'Huw 20 Hun', '20 Jun', '20 Hun'],
  ])('%p: shortDate %p / %p, dayMonth %p / %p', (t, shortEn, shortCeb, dmEn, dmCeb) => {
    // "Mar" in Cebuano is both Tuesday and March, so "Mar 13 Ago" is Tuesday 13 August. Months in
    // the Date cases count from 0, which makes 7 August.
    expect([shortDate(t), dayMonth(t)]).toEqual([shortEn, dmEn]);
    setCurrentLang('ceb');
    expect([shortDate(t), dayMonth(t)]).toEqual([shortCeb, dmCeb]);
  });

  it('writes local dates and times as they travel', () => {
    // A minute before midnight shows that the local day is used: in a zone behind UTC, a
    // conversion to UTC would give 6 January. Single digits are padded with a zero.
    expect(ymd(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
    expect(hhmm(new Date(2024, 0, 5, 7, 5))).toBe('07:05');
  });
});

describe('slots and payment methods', () => {
  it.each([
    ['09:00-12:00', '09:00–12:00'],
    ['9-12-3', '9–12–3'],
    ['Morning', 'Morning'],
  ])('slotLabel(%p) is %p', (s, expected) => {
    // Every hyphen is replaced, not just the first, and a text without one comes back unchanged.
    expect(slotLabel(s)).toBe(expected);
  });

  it.each([
    ['cod', 'Cash on delivery', 'Cash inig-deliver'],
    ['gcash', 'GCash', 'GCash'],
    ['maya', 'Maya', 'Maya'],
    ['card_on_delivery', 'Card on delivery', 'Card inig-deliver'],
    ['invoice', 'Invoice', 'Invoice'],
    ['counter', 'At the counter', 'Sa counter'],
    ['bank_transfer', 'bank_transfer', 'bank_transfer'],
  ])('paymentLabel(%p) is %p, in Cebuano %p', (k, en, ceb) => {
    // A method without a label is shown by its own key, in both languages.
    expect(paymentLabel(k)).toBe(en);
    setCurrentLang('ceb');
    expect(paymentLabel(k)).toBe(ceb);
  });
});
