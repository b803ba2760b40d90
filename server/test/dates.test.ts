// Dates and months taken from outside: real calendar dates in the shop's years (2000–2100) or a
// 422 on the field, at every endpoint that takes one.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dateProblem, monthProblem } from '../src/time';
import { booking, build } from './helper';

test('a date is a real yyyy-MM-dd in 2000–2100; a month a yyyy-MM in the same years', () => {
  // Each value with the problem expected, null for none. Format comes before range: 10000-01-01
  // lies past 2100 too, but its five-digit year already breaks the pattern. 0000-01-01 has the
  // right form and is only out of range. 2000 is a leap year because 400 divides it; 2100 is not.
  const dates: [string, ReturnType<typeof dateProblem>][] = [
    ['2000-01-01', null],
    ['2100-12-31', null],
    ['2000-02-29', null],
    ['2100-02-29', 'format'], // 2100 is no leap year
    ['2026-13-01', 'format'],
    ['2026-04-31', 'format'],
    ['1999-12-31', 'range'],
    ['2101-01-01', 'range'],
    ['9999-12-31', 'range'],
    ['10000-01-01', 'format'],
    ['0000-01-01', 'range'],
  ];
  // The value is passed as the message, so a failure names the entry it came from.
  for (const [v, problem] of dates) assert.equal(dateProblem(v), problem, v);
  // The same order of checks for months: there is no month 00, so 2026-00 fails on format, while
  // 1999-12 is a real month just before the range.
  const months: [string, ReturnType<typeof monthProblem>][] = [
    ['2000-01', null],
    ['2100-12', null],
    ['2026-00', 'format'],
    ['1999-12', 'range'],
    ['9999-12', 'range'],
    ['10000-01', 'format'],
  ];
  for (const [v, problem] of months) assert.equal(monthProblem(v), problem, v);
});

test('every endpoint taking a date refuses one outside 2000–2100 with 422 on the field', async (t) => {
  const s = await build(t);
  const admin = await s.login('admin@example.com');
  const rider = await s.login('rider@example.com');
  const c = await s.customer();
  // A real rider's id, so that the date is what is wrong with the cash handed in.
  const riderId = (await s.request('GET', '/api/admin/riders', { token: admin })).body.riders[0]
    .id as number;
  // Label for messages, token, method, path for a date, and body for a date; the body is null
  // where the date travels in the URL.
  type Case = [string, string, string, (d: string) => string, ((d: string) => unknown) | null];
  const cases: Case[] = [
    ['day report', admin, 'GET', (d) => `/api/admin/report?period=day&date=${d}`, null],
    ['day report CSV', admin, 'GET', (d) => `/api/admin/report.csv?period=day&date=${d}`, null],
    ['cash of a day', admin, 'GET', (d) => `/api/admin/cash?date=${d}`, null],
    [
      'cash handed in',
      admin,
      'POST',
      () => '/api/admin/cash',
      (d) => ({ rider_id: riderId, date: d, amount: 100 }),
    ],
    ['board', admin, 'GET', (d) => `/api/admin/board?date=${d}`, null],
    ['riders of a day', admin, 'GET', (d) => `/api/admin/riders/day?date=${d}`, null],
    ['orders of a day', admin, 'GET', (d) => `/api/admin/orders?date=${d}`, null],
    ['holiday', admin, 'POST', () => '/api/admin/holidays', (d) => ({ date: d, name: 'Far' })],
    [
      'promo start',
      admin,
      'POST',
      () => '/api/admin/promos',
      (d) => ({ code: 'FARAWAY', kind: 'fixed', value: 100, starts_on: d }),
    ],
    ['promo end', admin, 'PATCH', () => '/api/admin/promos/SUMMER25', (d) => ({ expires_on: d })],
    ["rider's day", rider, 'GET', (d) => `/api/driver/jobs?date=${d}`, null],
    [
      'delivery slots',
      c.token,
      'GET',
      (d) =>
        `/api/slots?type=delivery&pickup_date=${d}&pickup_slot=10:00-12:00&turnaround_hours=24`,
      null,
    ],
    [
      'booking pickup',
      c.token,
      'POST',
      () => '/api/orders',
      (d) => booking(c.addressId, { pickup_date: d }),
    ],
    [
      'booking delivery',
      c.token,
      'POST',
      () => '/api/orders',
      (d) => booking(c.addressId, { delivery_date: d }),
    ],
  ];
  // The field each endpoint reports the date under; a case not listed here is expected to use
  // "date". A new case with another field name needs an entry.
  const fieldOf: Record<string, string> = {
    'delivery slots': 'pickup_date',
    'booking pickup': 'pickup_date',
    'booking delivery': 'delivery_date',
    'promo start': 'starts_on',
    'promo end': 'expires_on',
  };
  for (const [name, token, method, path, body] of cases) {
    // The nearest days outside the range, one on each side, so a limit that is off by a single day
    // shows.
    for (const d of ['1999-12-31', '2101-01-01']) {
      const r = await s.request(method, path(d), { token, body: body?.(d) });
      const field = fieldOf[name] ?? 'date';
      assert.equal(r.status, 422, `${name} ${d}: ${r.status} ${JSON.stringify(r.body)}`);
      // Only the field of the date is compared, and it must hold exactly this one message; errors
      // on other fields would not fail the case.
      assert.deepEqual(
        r.body.errors?.[field],
        ['Enter a date from 2000-01-01 to 2100-12-31.'],
        `${name} ${d}: ${JSON.stringify(r.body)}`,
      );
    }
  }
  // Nothing refused was stored.
  const db = s.app.ctx.db;
  // Both names are used by the refused requests alone, so a count of 0 shows that the refusal came
  // before any write.
  assert.equal(db.prepare("SELECT count(*) FROM holidays WHERE name = 'Far'").pluck().get(), 0);
  assert.equal(db.prepare("SELECT count(*) FROM promos WHERE code = 'FARAWAY'").pluck().get(), 0);
  // The first and last days of the range are taken.
  for (const d of ['2000-01-01', '2100-12-31']) {
    // The limits themselves belong to the range: 2000-01-01 and 2100-12-31 pass where the days
    // next to them were refused above.
    const r = await s.request('GET', `/api/admin/board?date=${d}`, { token: admin });
    assert.equal(r.status, 200, `${d}: ${JSON.stringify(r.body)}`);
  }
  const ceb = await s.request('GET', '/api/admin/cash?date=2101-01-01', {
    token: admin,
    lang: 'ceb',
  });
  // The whole errors object is compared, so the translated message must be the only one.
  assert.deepEqual(ceb.body.errors, {
    date: ['Isulat ang petsa gikan 2000-01-01 hangtod 2100-12-31.'],
  });
});

test('a report of the year 9999 is refused with 422', async (t) => {
  const s = await build(t);
  const admin = await s.login('admin@example.com');
  // Path, field and message. A monthly report complains about "month" and a daily one about
  // "date", and the CSV form must refuse just as the JSON form does.
  const cases: [string, string, string][] = [
    [
      '/api/admin/report?period=month&month=9999-12',
      'month',
      'Enter a month from 2000-01 to 2100-12.',
    ],
    [
      '/api/admin/report.csv?period=month&month=9999-12',
      'month',
      'Enter a month from 2000-01 to 2100-12.',
    ],
    [
      '/api/admin/report?period=day&date=9999-12-31',
      'date',
      'Enter a date from 2000-01-01 to 2100-12-31.',
    ],
    [
      '/api/admin/report.csv?period=day&date=9999-12-31',
      'date',
      'Enter a date from 2000-01-01 to 2100-12-31.',
    ],
    [
      '/api/admin/report?period=month&month=1999-12',
      'month',
      'Enter a month from 2000-01 to 2100-12.',
    ],
  ];
  // Sent together; Promise.all keeps the order of its input, so reply i belongs to case i below.
  const replies = await Promise.all(
    cases.map(([path]) => s.request('GET', path, { token: admin })),
  );
  replies.forEach((r, i) => {
    const [path, field, message] = cases[i];
    assert.equal(r.status, 422, `${path}: ${r.status}`);
    assert.deepEqual(r.body.errors, { [field]: [message] }, path);
  });
  // The last month of the range: every day of it, by number, ending on its last day.
  const last = await s.request('GET', '/api/admin/report?period=month&month=2100-12', {
    token: admin,
  });
  assert.equal(last.status, 200);
  // December has 31 days, so the list must run up to 2100-12-31, the last date the range allows,
  // and not spill into 2101.
  assert.equal(last.body.days.length, 31);
  assert.equal(last.body.days.at(-1).date, '2100-12-31');
  // The period is given with both ends included: `to` is the last day itself, not the day after.
  assert.deepEqual([last.body.from, last.body.to], ['2100-12-01', '2100-12-31']);
});
