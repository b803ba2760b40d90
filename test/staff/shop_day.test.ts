import { describe, expect, it } from '@jest/globals';

import type { Config } from '@/api/types';
import { dayLabel } from '@/format/format';
import { BoardModel } from '@/staff/board/board_model';
import { RidersModel } from '@/staff/riders/riders_model';
import { MoneyModel } from '@/staff/shop/money_model';
import type { MoneyApi } from '@/api/staff/money';
import { ShopDay } from '@/staff/shop_day';
import { receiptHead } from '@/staff/print/print_model';
import type { StaffApi } from '@/api/staff/panel';
import { CalendarModel } from '@/widgets/calendar/calendar_model';

const HOUR = 3_600_000;
// When the configuration came, on the computer's clock (which need not be right).
const TAKEN = Date.parse('2025-06-01T12:00:00Z');

function shopDay(config: Partial<Config> | undefined, hoursLater = 0) {
  const source = { config: config as Config | undefined, configAt: config ? TAKEN : 0 };
  return new ShopDay(source, () => TAKEN + hoursLater * HOUR);
}

// Half past midnight on 31 Dec on Kiritimati (UTC+14): in every other zone of the world it is
// still the 30th, so whatever zone this test runs in, the computer's day is not the shop's.
const KIRITIMATI = { time_zone: 'Pacific/Kiritimati', now: '2025-12-31T00:30:00+14:00' };

describe('ShopDay', () => {
  it.each<[string, Partial<Config>, number, string]>([
    ['the shop’s date, not the computer’s', KIRITIMATI, 0, '2025-12-31'],
    ['the shop’s clock runs on with the computer’s', KIRITIMATI, 23.5, '2026-01-01'],
    // The computer's clock says June: only the time since the configuration counts.
    ['a computer clock months off', KIRITIMATI, 0.25, '2025-12-31'],
    [
      'a zone the browser does not know: the stated offset',
      { time_zone: 'Mars/Olympus', now: '2025-12-31T23:30:00+08:00' },
      0.25,
      '2025-12-31',
    ],
    // 12:00 EST on 7 Mar; 36.5 h later it is 00:30 EDT on the 9th (the clocks went forward on the
    // 8th), which a fixed offset of -05:00 would still call the 8th.
    [
      'the zone’s own daylight-saving change',
      { time_zone: 'America/New_York', now: '2026-03-07T12:00:00-05:00' },
      35.5,
      '2026-03-09',
    ],
  ])('%s', (_name, config, hours, today) => {
    expect(shopDay(config, hours).today()).toBe(today);
  });

  it('falls back to the computer’s day without a configuration', () => {
    const d = new Date(TAKEN);
    const local = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(shopDay(undefined).today()).toBe(local);
  });

  it('writes a logged instant on the shop’s wall clock', () => {
    const w = shopDay({ time_zone: 'Asia/Manila', now: '2026-03-09T08:00:00+08:00' }).wallDate(
      '2026-03-08T16:30:00.000Z',
    );
    expect([w.getFullYear(), w.getMonth() + 1, w.getDate(), w.getHours(), w.getMinutes()]).toEqual([
      2026, 3, 9, 0, 30,
    ]);
  });

  it('gives the panel’s screens the shop’s day: its 31 Dec is “Today”, not “Tomorrow”', () => {
    const day = shopDay(KIRITIMATI);
    const today = () => day.today();
    const staffApi = {} as StaffApi;
    expect(new BoardModel(staffApi, { go: () => {} }, undefined, today).date).toBe('2025-12-31');
    const riders = new RidersModel(staffApi, { go: () => {}, snack: () => {} }, undefined, today);
    expect(riders.date).toBe('2025-12-31');
    const fx = { snack: () => {}, edit: async () => false, download: async () => {} };
    expect(new MoneyModel({} as MoneyApi, fx, today).date).toBe('2025-12-31');

    expect(dayLabel('2025-12-31', day.todayDate())).toBe('Today');
    expect(dayLabel('2026-01-01', day.todayDate())).toBe('Tomorrow');
    const calendar = new CalendarModel({ initial: new Date(2026, 0, 2), today: day.todayDate() });
    calendar.previousMonth();
    const marked = calendar.weeks.flat().filter((c) => c?.today);
    expect(marked.map((c) => c!.day)).toEqual([31]);
  });
});

describe('the order receipt`s head', () => {
  const shops = [
    {
      name: 'Quennet Laundry · Mabolo',
      address: '12 Juan Luna Ave, Mabolo, Cebu City',
      landmark: '',
    },
    { name: 'Quennet Laundry · Lahug', address: '3 Gorordo Ave, Lahug', landmark: '' },
  ];
  const config = { ...KIRITIMATI, shops, support_phone: '0917 123 4567' };

  it('names the first shop, the support phone and the times in the shop`s zone', () => {
    // Paid at 23:50 on the 30th in the shop (09:50 UTC): the computer's zone changes nothing.
    const head = receiptHead(
      config as unknown as Config,
      { paid: true, paidAt: '2025-12-30T09:50:00Z' },
      shopDay(config, 0.5),
    );
    expect(head).toEqual({
      shop: { name: shops[0].name, address: shops[0].address },
      supportPhone: '0917 123 4567',
      printed: 'Printed Wednesday 31 December 2025, 01:00',
      paid: 'Paid Tuesday 30 December 2025, 23:50',
    });
  });

  it('leaves out what is not known: no shop, no phone, not paid', () => {
    const head = receiptHead(
      KIRITIMATI as Config,
      { paid: false, paidAt: null },
      shopDay(KIRITIMATI),
    );
    expect([head.shop, head.supportPhone, head.paid]).toEqual([null, '', null]);
    expect(head.printed).toBe('Printed Wednesday 31 December 2025, 00:30');
  });
});
