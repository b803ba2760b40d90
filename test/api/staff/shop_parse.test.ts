/*
 * Checks how the parsers of the panel's shop replies read settings, promos, a rider's day, reports
 * and the till. Each test passes a hand-written reply straight to a parser and compares the fields
 * that matter, with no state carried from one test to the next. The cases set apart the fields
 * that fall back to an empty value, zero or a default word from those where null has a meaning of
 * its own and must survive.
 */
import { describe, expect, it } from '@jest/globals';

import {
  parseAdminPromo,
  parseReport,
  parseRiderDay,
  parseSettings,
  parseTill,
  parseUnset,
} from '@/api/staff/shop_parse';

describe('reading the panel’s shop replies', () => {
  it('reads the settings as sent, and an empty reply as empty lists and values', () => {
    const s = parseSettings({
      services: [{ id: 1, name_en: 'Wash', min_qty: 3, active: true }, 'junk'],
      shop: { support_phone: '0917', payment_methods: ['cod', 7], return_fee: 5000 },
      hours: [{ weekday: 7, opens: null, closes: '17:00' }],
      windows: [{ id: 2, starts: '08:00', ends: '10:00', capacity: 4, slot: '08:00-10:00' }],
      opening_hours_text: { en: 'Mon–Sat', ceb: 5 },
    });
    expect(s.services[0]).toMatchObject({ id: 1, name_en: 'Wash', min_qty: 3, active: true });
    // The mistyped service becomes an entry with id 0 that is not active; it is not dropped.
    expect(s.services[1]).toMatchObject({ id: 0, name_en: '', active: false });
    // The number 7 becomes an empty text in its place, so this list is not filtered the way the
    // unset values below are.
    expect(s.shop.payment_methods).toEqual(['cod', '']);
    expect(s.shop.return_fee).toBe(5000);
    // A null opening time is kept as null and not read as an empty text.
    expect(s.hours[0]).toEqual({ weekday: 7, opens: null, closes: '17:00' });
    expect(s.opening_hours_text).toEqual({ en: 'Mon–Sat', ceb: '' });

    // Even a null reply must give every list and the shop object, so that callers can read them
    // without a check.
    const empty = parseSettings(null);
    expect([empty.services, empty.promos, empty.zones, empty.shops, empty.icons]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
    expect(empty.shop.support_phone).toBe('');
  });

  it.each<[string, unknown, Partial<Record<string, unknown>>]>([
    ['a percentage', { kind: 'percent', value: 15 }, { kind: 'percent', value: 15 }],
    ['an unknown kind as fixed', { kind: 'bogus' }, { kind: 'fixed' }],
    // A limit the shop never set stays null; only true sets a flag.
    ['unset limits', { max_uses: null }, { max_uses: null, max_uses_per_customer: null }],
    [
      'flags set only by true',
      { expired: 'yes', can_end: true },
      { expired: false, can_end: true },
    ],
  ])('a promo: %s', (_, reply, read) => {
    expect(parseAdminPromo(reply)).toMatchObject(read);
  });

  it('keeps only the unset values the panel knows', () => {
    // Unknown words and non-texts are dropped and the order of the rest is kept. A bare text is
    // not taken as a list of one.
    expect(parseUnset(['shops', 'moon', 4, 'support_phone'])).toEqual(['shops', 'support_phone']);
    expect(parseUnset('shops')).toEqual([]);
  });

  it('reads a rider’s day: nothing handed in stays null, amounts per method as numbers', () => {
    const r = parseRiderDay({
      rider: { id: 2, name: 'Rico' },
      collected: { cod: 63600, gcash: 'x' },
      handed_in: null,
      difference: null,
    });
    // Null must not turn into 0 here: 0 would say that an amount was handed in and that it
    // matched.
    expect([r.handed_in, r.difference]).toEqual([null, null]);
    // The method with a mistyped amount keeps its key and counts 0.
    expect(r.collected).toEqual({ cod: 63600, gcash: 0 });
    const h = parseRiderDay({ handed_in: { amount: 500, by_name: 'Ada' }, difference: -100 });
    expect(h.handed_in).toEqual({ amount: 500, note: '', by_name: 'Ada', at: '' });
    // The difference keeps its sign.
    expect(h.difference).toBe(-100);
  });

  it('reads a report’s totals, money and till; a missing part as zeros', () => {
    const r = parseReport({
      totals: { picked_up: 3, average_order_value: 25000 },
      payments: { counter: [{ method: 'cash', amount: 500 }], counter_total: 500 },
      till: { paid_out: 1500 },
    });
    expect(r.totals).toMatchObject({ picked_up: 3, average_order_value: 25000, booked: 0 });
    expect(r.payments.counter).toEqual([{ method: 'cash', amount: 500, payments: 0, voids: 0 }]);
    // The missing door total and till difference read as 0, unlike the difference of a rider's
    // day, which can be null.
    expect([r.payments.door_total, r.till.paid_out, r.till.difference]).toEqual([0, 1500, 0]);
  });

  it('reads a till: a mistyped state is not open, an unknown entry an opening', () => {
    const t = parseTill({ state: 'weird', counted: null, entries: [{ kind: 'pay_out' }, {}] });
    // An entry without a kind stays in the list as 'open', while the null count stays null.
    expect([t.state, t.counted, t.entries.map((e) => e.kind)]).toEqual([
      'not_open',
      null,
      ['pay_out', 'open'],
    ]);
  });
});
