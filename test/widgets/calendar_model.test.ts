/*
 * Checks the calendar's model without drawing it: the month grid, its labels in two languages, and
 * the limits on moving and picking. Each test builds a model from an initial date, optional limits
 * and a fixed "now", then reads `weeks`, `title` and the two `canGo` flags. Two helpers flatten
 * the grid into text or day numbers so that the expected values can be read like a calendar page.
 */
import { afterEach, describe, expect, it } from '@jest/globals';

import { setCurrentLang } from '@/l10n';
import { CalendarModel, type CalendarRange, type Week } from '@/widgets/calendar/calendar_model';

// The language is shared module state; without this reset, the Cebuano test would change the
// titles the later tests expect.
afterEach(() => setCurrentLang('en'));

// Sunday 9 March 2025, 10:30.
const NOW = new Date(2025, 2, 9, 10, 30);

/** The grid as text: each week's days, "." for a place outside the month. */
function days(weeks: Week[]): string[] {
  return weeks.map((w) => w.map((c) => (c ? String(c.day) : '.')).join(' '));
}

/** The days of the month that may not be picked. */
function disabled(weeks: Week[]): number[] {
  // The optional chaining skips the empty places, which are null, so blanks around the month never
  // count as disabled days.
  return weeks.flat().flatMap((c) => (c?.disabled ? [c.day] : []));
}

describe('month grid', () => {
  it.each<[string, Date, string[]]>([
    [
      'March 2025: starts on a Saturday, six weeks',
      new Date(2025, 2, 9),
      [
        '. . . . . . 1',
        '2 3 4 5 6 7 8',
        '9 10 11 12 13 14 15',
        '16 17 18 19 20 21 22',
        '23 24 25 26 27 28 29',
        '30 31 . . . . .',
      ],
    ],
    [
      'February 2026: starts on a Sunday, four whole weeks',
      new Date(2026, 1, 20),
      ['1 2 3 4 5 6 7', '8 9 10 11 12 13 14', '15 16 17 18 19 20 21', '22 23 24 25 26 27 28'],
    ],
    [
      'February 2024: a leap year',
      new Date(2024, 1, 29),
      [
        '. . . . 1 2 3',
        '4 5 6 7 8 9 10',
        '11 12 13 14 15 16 17',
        '18 19 20 21 22 23 24',
        '25 26 27 28 29 . .',
      ],
    ],
  ])('%s', (_name, initial, expected) => {
    // Weeks start on Sunday and there are as many rows as the month needs. March 2025 has 6 blanks
    // and 31 days, 37 places, hence six rows; February 2026 fills exactly four.
    expect(days(new CalendarModel({ initial }, NOW).weeks)).toEqual(expected);
  });

  it('marks the chosen day and today, and names each day in full', () => {
    // The initial date has a time of 18:00, yet the cell of the 12th is marked: days are matched
    // without their time.
    const model = new CalendarModel({ initial: new Date(2025, 2, 12, 18, 0) }, NOW);
    const cells = model.weeks.flat().filter((c) => c !== null);
    expect(cells.filter((c) => c.selected).map((c) => c.day)).toEqual([12]);
    expect(cells.filter((c) => c.today).map((c) => c.day)).toEqual([9]);
    // The blanks were filtered out above, so index 8 is the 9th of the month.
    expect(cells[8].label).toBe('Sunday 9 March 2025');
    expect(model.title).toBe('March 2025');
    expect(model.weekdays).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
  });

  it('speaks Cebuano', () => {
    setCurrentLang('ceb');
    const model = new CalendarModel({ initial: new Date(2025, 2, 9) }, NOW);
    expect(model.title).toBe('Marso 2025');
    expect(model.weekdays).toEqual(['Dom', 'Lun', 'Mar', 'Miy', 'Huw', 'Biy', 'Sab']);
    // Third row, first column. The blanks are still in this grid, and in March 2025 that place is
    // Sunday the 9th.
    expect(model.weeks[2][0]?.label).toBe('Domingo 9 Marso 2025');
  });
});

describe('limits', () => {
  // The rider's window: 60 days either side of Sunday 9 March 2025.
  const window: Omit<CalendarRange, 'initial'> = {
    start: new Date(2025, 0, 8),
    end: new Date(2025, 4, 8),
  };

  // The columns are the month counted from 0, the disabled days, and whether one can go back and
  // on. The limits themselves, 8 January and 8 May, can still be picked, so the disabled runs end
  // at 7 and begin at 9.
  it.each<[string, number, number[], boolean, boolean]>([
    [
      'January: days before the 8th are off, nothing before it',
      0,
      [1, 2, 3, 4, 5, 6, 7],
      false,
      true,
    ],
    ['February: all on', 1, [], true, true],
    [
      'May: days after the 8th are off, nothing after it',
      4,
      [9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31],
      true,
      false,
    ],
  ])('%s', (_name, month, off, back, on) => {
    const model = new CalendarModel({ ...window, initial: new Date(2025, month, 15) }, NOW);
    expect(disabled(model.weeks)).toEqual(off);
    expect([model.canGoBack, model.canGoOn]).toEqual([back, on]);
  });

  it('moves month by month, and no further than the limits', () => {
    const model = new CalendarModel({ ...window, initial: new Date(2025, 2, 9) }, NOW);
    const titles = [model.title];
    // Two of the four steps back reach January and the other two leave it there. Of the six steps
    // on, four reach May and the last two do nothing, so a step past a limit is ignored and does
    // not throw.
    for (let i = 0; i < 4; i++) {
      model.previousMonth();
      titles.push(model.title);
    }
    for (let i = 0; i < 6; i++) {
      model.nextMonth();
      titles.push(model.title);
    }
    expect(titles).toEqual([
      'March 2025',
      'February 2025',
      'January 2025',
      'January 2025',
      'January 2025',
      'February 2025',
      'March 2025',
      'April 2025',
      'May 2025',
      'May 2025',
      'May 2025',
    ]);
  });

  it('takes a day inside the limits at its midnight and refuses one outside', () => {
    const model = new CalendarModel({ ...window, initial: new Date(2025, 2, 9) }, NOW);
    // One minute before midnight on the last day still counts as that day, and is stored as its
    // midnight.
    model.select(new Date(2025, 4, 8, 23, 59));
    expect(model.selected).toEqual(new Date(2025, 4, 8));
    // One day past the end, then one day before the start. Both are refused and the earlier choice
    // stays.
    model.select(new Date(2025, 4, 9));
    model.select(new Date(2025, 0, 7));
    expect(model.selected).toEqual(new Date(2025, 4, 8));
  });

  it('without limits goes anywhere', () => {
    const model = new CalendarModel({ initial: new Date(2025, 0, 1) }, NOW);
    // Going back from January also changes the year.
    model.previousMonth();
    expect(model.title).toBe('December 2024');
    expect(disabled(model.weeks)).toEqual([]);
    expect([model.canGoBack, model.canGoOn]).toEqual([true, true]);
  });

  it('opens on the month of the day it is given, whatever the limits', () => {
    // The rider's arrows can leave the window; the caller decides where the calendar opens.
    const model = new CalendarModel({ ...window, initial: new Date(2025, 6, 1) }, NOW);
    expect(model.title).toBe('July 2025');
    // July lies wholly after the end on 8 May, so all 31 of its days are off.
    expect(disabled(model.weeks)).toHaveLength(31);
    expect(model.canGoOn).toBe(false);
    // June is outside the limits too, but it lies toward them, so the step back is allowed;
    // otherwise the user could not return.
    model.previousMonth();
    expect(model.title).toBe('June 2025');
  });
});
