import { describe, expect, it } from '@jest/globals';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { parseIsoDate } from '@/format/dates';

// The time zone is fixed when a process starts, so each zone gets a process of its own. Manila
// (no daylight saving), two zones with it on either side of the world, one whose midnight is
// skipped when the clocks change (Santiago moves from 00:00 to 01:00), and UTC; each with its
// offset on 1 January, to see that the zone was in force.
describe.each<[string, number]>([
  ['Asia/Manila', -480],
  ['America/New_York', 300],
  ['Australia/Sydney', -660],
  ['America/Santiago', 180],
  ['UTC', 0],
])('in %s', (zone, januaryOffset) => {
  it('parses, counts, moves and writes dates as date-fns does', () => {
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'fixtures', 'dates_check.ts')],
      { env: { ...process.env, TZ: zone }, encoding: 'utf8' },
    );
    const result = JSON.parse(out) as { januaryOffset: number; valid: number; wrong: string[] };
    expect(result.januaryOffset).toBe(januaryOffset);
    expect(result.wrong).toEqual([]);
    // The sample holds dates and texts that are none.
    expect(result.valid).toBeGreaterThan(10_000);
    expect(result.valid).toBeLessThan(19_000);
  });
});

describe('parseIsoDate', () => {
  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T21:30:00', new Date(2024, 2, 5, 21, 30)],
    ['2024-03-05 21:30', new Date(2024, 2, 5, 21, 30)],
    ['2024-03-05T21:30:00.250Z', new Date(Date.UTC(2024, 2, 5, 21, 30, 0, 250))],
    ['2024-03-05T21:30+08:00', new Date(Date.UTC(2024, 2, 5, 13, 30))],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2024-03-05T24:00', new Date(2024, 2, 6)],
  ])('%p is %p', (text, expected) => {
    expect(parseIsoDate(text)).toEqual(expected);
  });

  // Forms the server never sends are no date, as a 30 February or a 25th hour are.
  it.each(['', 'soon', '2023-02-29', '2024-13-01', '2024-03-05T25:00', '2024-3-5', '20240305'])(
    '%p is no date',
    (text) => {
      expect(Number.isNaN(parseIsoDate(text).getTime())).toBe(true);
    },
  );
});
