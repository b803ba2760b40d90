/*
 * Checks a rider's day list as plain objects, with no view rendered. `job` sends raw reply members
 * through the real parser, and `setup` puts a model on a scripted session with a fixed clock and
 * effects a test may replace. From there the cases follow a change of day into the loader key and
 * the request path, and a chosen card or menu entry into an effect or a session call. The current
 * language is module state, so it is put back to English after each test.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';

import type { Json } from '@/api/json';
import { parseJob } from '@/api/parse';
import type { Job } from '@/api/types';
import { setCurrentLang } from '@/l10n';
import {
  DriverHomeModel,
  jobCardInfo,
  jobSummary,
  type DriverHomeEffects,
} from '@/screens/driver/driver_home_model';

import { fakeSession } from '../../fixtures/fake_session';

// Sunday 9 March 2025, mid-morning, local time.
const NOW = new Date(2025, 2, 9, 10, 30);

/** A job as the app reads it from a reply with these members. */
function job(fields: Json = {}): Job {
  // `fields` is spread last and so wins over the defaults, also with null or a wrongly typed value
  // that the parser then has to deal with.
  return parseJob({
    code: 'Q100',
    type: 'delivery',
    next: [{ status: 'delivered', label: 'Delivered' }],
    slot: '09:00-11:00',
    address: { street: '12 Mango St', city: 'Kalunasan' },
    contact_name: 'Ana Cruz',
    status: 'out_for_delivery',
    status_label: 'Out for delivery',
    paid: false,
    payment_method: 'cod',
    total: 150000,
    ...fields,
  });
}

function setup(effects: Partial<DriverHomeEffects> = {}) {
  const sent: string[] = [];
  const { session } = fakeSession(({ method, path }) => {
    sent.push(`${method} ${path}`);
    return { jobs: [job()] };
  });
  const model = new DriverHomeModel(
    session,
    { open: async () => undefined, ...effects },
    () => NOW,
  );
  return { session, model, sent };
}

afterEach(() => setCurrentLang('en'));

describe('summary line', () => {
  // A job with an empty `next` still counts as a stop but not as something to do, hence 3 and 2.
  it.each([
    ['en', [], 'No jobs assigned for this day.'],
    ['en', [job(), job({ next: [] }), job()], '3 stops · 2 to do'],
    ['ceb', [job(), job({ next: [] }), job()], '3 ka hunongan · 2 pa ang buhaton'],
  ])('%s %j', (lang, jobs, expected) => {
    setCurrentLang(lang);
    expect(jobSummary(jobs as Job[])).toBe(expected);
  });
});

describe('job card', () => {
  it('shows slot and kind, place and contact; dims a job with nothing left to do', () => {
    const pickup = jobCardInfo(job({ type: 'pickup', slot: '9-11', next: [] }));
    expect(pickup).toMatchObject({
      isPickup: true,
      title: '9–11 · Pickup',
      place: '12 Mango St, Kalunasan',
      contact: 'Ana Cruz',
      statusLabel: 'Out for delivery',
      done: true,
    });
    // Both jobs carry the same status; `done` depends on whether `next` is empty.
    expect(jobCardInfo(job()).done).toBe(false);
    // Anything but "pickup" is a delivery stop.
    expect(jobCardInfo(job({ type: 'return' })).title).toBe('09:00–11:00 · Delivery');
  });

  // Totals are in centavos: 150000 gives ₱1,500 and 12345 gives ₱123.45. Null means there is
  // nothing to collect, which differs from the ₱0 of a missing total.
  it.each([
    ['an unpaid cash delivery', {}, '₱1,500'],
    ['a delivery with centavos', { total: 12345 }, '₱123.45'],
    ['a delivery without a total', { total: null }, '₱0'],
    ['a delivery whose paid flag is not the boolean true', { paid: 'true' }, '₱1,500'],
    ['a paid delivery', { paid: true }, null],
    ['a delivery on invoice', { payment_method: 'invoice' }, null],
    ['an unpaid pickup', { type: 'pickup' }, null],
  ])('amount to collect on %s', (_name, fields, expected) => {
    expect(jobCardInfo(job(fields)).collect).toBe(expected);
  });
});

describe('day and load key', () => {
  it('starts today and keys the loader by date then refresh count', () => {
    const { model } = setup();
    expect(model._ymd).toBe('2025-03-09');
    expect(model.loadKey).toBe('2025-03-090');
    // The count follows the date without a separator, so twelve refreshes turn "2025-03-09" into
    // "2025-03-0912". Changing the day keeps the count.
    for (let i = 0; i < 12; i++) model.refresh();
    expect(model.loadKey).toBe('2025-03-0912');
    model.nextDay();
    expect(model.loadKey).toBe('2025-03-1012');
  });

  it('moves by whole days past the calendar window and loads the chosen date', async () => {
    const { model, sent } = setup();
    // 61 steps are 22 to the end of March, 30 through April and 9 into May, one day past the
    // calendar's end. Steps must be calendar days: adding 24 hours would drift off midnight where
    // clocks change in between.
    for (let i = 0; i < 61; i++) model.nextDay();
    expect(model._ymd).toBe('2025-05-09');
    expect(await model.fetchJobs()).toEqual([job()]);
    for (let i = 0; i < 122; i++) model.previousDay();
    expect(model._ymd).toBe('2025-01-07');
    await model.fetchJobs();
    expect(sent).toEqual([
      'GET /api/driver/jobs?date=2025-05-09',
      'GET /api/driver/jobs?date=2025-01-07',
    ]);
  });

  it('binds a load to the date it was started for', async () => {
    // The view starts each loader with the date of its key; moving on must not change it.
    const { model, sent } = setup();
    const pending = model.fetchJobs(model._ymd);
    model.nextDay();
    await pending;
    expect(sent).toEqual(['GET /api/driver/jobs?date=2025-03-09']);
  });

  it.each([
    [0, 'Today · 9 Mar'],
    [1, 'Tomorrow · 10 Mar'],
    [-1, 'Yesterday · 8 Mar'],
    [6, 'Sat 15 Mar · 15 Mar'],
  ])('day label %i days from today', (days, expected) => {
    const { model } = setup();
    // For 0 the loop makes no step, so the direction picked here does not matter.
    const step = days > 0 ? () => model.nextDay() : () => model.previousDay();
    for (let i = 0; i < Math.abs(days); i++) step();
    expect(model.dayTitle).toBe(expected);
  });

  it('takes a picked date at midnight and keeps the calendar window to now ± 60 days', () => {
    const { model } = setup();
    expect(model.calendar).toEqual({
      start: new Date(2025, 0, 8),
      end: new Date(2025, 4, 8),
      initial: new Date(2025, 2, 9),
    });
    // The time of day is dropped, and picking a date leaves the refresh count at 0.
    model.pickDay(new Date(2025, 3, 2, 17, 45));
    expect(model._day).toEqual(new Date(2025, 3, 2));
    expect(model.loadKey).toBe('2025-04-020');
  });

  it('opens the calendar on its nearest end when the day lies outside', () => {
    const { model } = setup();
    // 70 steps reach 18 May, ten days past the end, so the calendar opens on 8 May instead.
    for (let i = 0; i < 70; i++) model.nextDay();
    expect(model.calendar.initial).toEqual(new Date(2025, 4, 8));
  });
});

describe('job screen', () => {
  it('opens the job and reloads when it closes, whatever it returned', async () => {
    const opened: unknown[] = [];
    const { model } = setup({
      open: async (name, params) => {
        opened.push([name, params]);
        return undefined;
      },
    });
    await model.openJob(jobCardInfo(job({ code: 'Q7', type: 'pickup' })));
    expect(opened).toEqual([['Job', { code: 'Q7', type: 'pickup' }]]);
    expect(model._refreshCount).toBe(1);
  });

  it('drops the return when the home has gone meanwhile', async () => {
    // `close` gets its real function when `open` is called. `openJob` must do that before its
    // first await, or the no-op would run and `opening` would never settle.
    let close: () => void = () => {};
    const { model } = setup({
      open: () => new Promise<unknown>((r) => (close = () => r(undefined))),
    });
    const opening = model.openJob(jobCardInfo(job()));
    model.dispose();
    close();
    await opening;
    expect(model._refreshCount).toBe(0);
  });
});

describe('menu', () => {
  it.each<[string, string | null, boolean]>([
    ['lang:ceb', 'ceb', false],
    ['lang:en', 'en', false],
    ['logout', null, true],
  ])('%s', async (value, lang, logsOut) => {
    const { session, model } = setup();
    // Both session calls are stubbed and both are checked in each row, so a choice that does too
    // much fails as well.
    const setLang = jest.spyOn(session, 'setLang').mockResolvedValue(undefined);
    const logout = jest.spyOn(session, 'logout').mockResolvedValue(undefined);
    await model.choose(value);
    expect(setLang.mock.calls).toEqual(lang === null ? [] : [[lang]]);
    expect(logout).toHaveBeenCalledTimes(logsOut ? 1 : 0);
  });
});
