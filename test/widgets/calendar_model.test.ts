/*
 * Tests the calendar's logic without drawing anything: the weeks of a month, the limits, and moves
 * by button and by key. The model keeps three things apart: the month shown, the chosen day and
 * the day the keyboard is on. A move changes the month and the focused day, while only a selection
 * changes the chosen day. The current time is passed in, so the results do not depend on the day
 * the tests run.
 */
import { afterEach, describe, expect, it } from '@jest/globals';

import { setCurrentLang } from '@/l10n';
import { CalendarModel, type CalendarRange, type Week } from '@/widgets/calendar/calendar_model';

// The language is shared by the whole module, so the Cebuano test would otherwise change the names
// seen by later tests.
afterEach(() => setCurrentLang('en'));

// Sunday 9 March 2025, 10:30.
const NOW = new Date(2025, 2, 9, 10, 30);

/** The grid as text: each week's days, "." for a place outside the month. */
function days(weeks: Week[]): string[] {
  return weeks.map((w) => w.map((c) => (c ? String(c.day) : '.')).join(' '));
}

/** The days of the month that may not be picked. */
function disabled(weeks: Week[]): number[] {
  // Empty places are null and are skipped, so only real days of the month are listed.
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
    expect(days(new CalendarModel({ initial }, NOW).weeks)).toEqual(expected);
  });

  it('marks the chosen day and today, and names each day in full', () => {
    // The chosen day is given at 18:00 and the current time is 10:30, yet each must mark its cell:
    // days are matched by date, not by time.
    const model = new CalendarModel({ initial: new Date(2025, 2, 12, 18, 0) }, NOW);
    const cells = model.weeks.flat().filter((c) => c !== null);
    expect(cells.filter((c) => c.selected).map((c) => c.day)).toEqual([12]);
    expect(cells.filter((c) => c.today).map((c) => c.day)).toEqual([9]);
    // The empty places were filtered out above, so index 8 is the ninth day of the month.
    expect(cells[8].label).toBe('Sunday 9 March 2025');
    expect(model.title).toBe('March 2025');
    expect(model.weekdays).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
  });

  it('speaks Cebuano', () => {
    setCurrentLang('ceb');
    const model = new CalendarModel({ initial: new Date(2025, 2, 9) }, NOW);
    expect(model.title).toBe('Marso 2025');
    expect(model.weekdays).toEqual(['Dom', 'Lun', 'Mar', 'Miy', 'Huw', 'Biy', 'Sab']);
    // March 2025 fills its first row with Saturday the 1st alone and its second with the 2nd to
    // the 8th, so the third row begins on Sunday the 9th.
    expect(model.weeks[2][0]?.label).toBe('Domingo 9 Marso 2025');
  });
});

describe('limits', () => {
  // The rider's window: 60 days either side of Sunday 9 March 2025.
  const window: Omit<CalendarRange, 'initial'> = {
    start: new Date(2025, 0, 8),
    end: new Date(2025, 4, 8),
  };

  // After the name come the month counted from 0, the days expected to be off, and whether going
  // back and going on are possible.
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
    // Four steps back from March reach January after two, and the other two change nothing. Six
    // steps on then reach May after four, and the last two stay there. With the starting title
    // that makes 11 entries.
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
    // The end limit is midnight at the start of 8 May, but a time of 23:59 that day is still
    // accepted: limits count whole days, and the stored value loses its time.
    model.select(new Date(2025, 4, 8, 23, 59));
    expect(model.selected).toEqual(new Date(2025, 4, 8));
    // One day past each limit. Both are refused without an error, and the earlier choice stays.
    model.select(new Date(2025, 4, 9));
    model.select(new Date(2025, 0, 7));
    expect(model.selected).toEqual(new Date(2025, 4, 8));
  });

  it('without limits goes anywhere', () => {
    const model = new CalendarModel({ initial: new Date(2025, 0, 1) }, NOW);
    model.previousMonth();
    // Going back from January also has to lower the year.
    expect(model.title).toBe('December 2024');
    expect(disabled(model.weeks)).toEqual([]);
    expect([model.canGoBack, model.canGoOn]).toEqual([true, true]);
  });

  it('opens on the month of the day it is given, whatever the limits', () => {
    // The rider's arrows can leave the window; the caller decides where the calendar opens.
    const model = new CalendarModel({ ...window, initial: new Date(2025, 6, 1) }, NOW);
    expect(model.title).toBe('July 2025');
    expect(disabled(model.weeks)).toHaveLength(31);
    // July lies past the window, so every day is off and going on is blocked. Going back still
    // works, even though June is outside the window too; otherwise the user could not return to
    // the allowed months.
    expect(model.canGoOn).toBe(false);
    model.previousMonth();
    expect(model.title).toBe('June 2025');
  });
});

describe('the keyboard', () => {
  // The rider's window again: Wednesday 8 January to Thursday 8 May 2025.
  const window: Omit<CalendarRange, 'initial'> = {
    start: new Date(2025, 0, 8),
    end: new Date(2025, 4, 8),
  };
  // Months count from 0 as in Date, so d(2, 12) is 12 March 2025.
  const d = (month: number, day: number, year = 2025) => new Date(year, month, day);

  /** The one day of the grid that the keyboard is on. */
  function keyDays(model: CalendarModel): number[] {
    // Returns a list and not a single day, so a test also notices when no cell or more than one is
    // marked as focused.
    return model.weeks.flat().flatMap((c) => (c?.focused ? [c.day] : []));
  }

  // Arrow keys count in days and may cross months: 27 March plus 7 is 3 April. Page keys keep the
  // day number but stop at the month's last day, so 31 March goes back to 28 February and does not
  // spill over into March. Home and End stay inside the month even when their week does not.
  it.each<[string, Date, string, boolean, Date, string]>([
    ['Right: the next day', d(2, 12), 'ArrowRight', false, d(2, 13), 'March 2025'],
    ['Left: the day before', d(2, 12), 'ArrowLeft', false, d(2, 11), 'March 2025'],
    ['Down: a week on', d(2, 12), 'ArrowDown', false, d(2, 19), 'March 2025'],
    ['Up: a week back', d(2, 12), 'ArrowUp', false, d(2, 5), 'March 2025'],
    ['Home: the Sunday of its week', d(2, 12), 'Home', false, d(2, 9), 'March 2025'],
    ['End: the Saturday of its week', d(2, 12), 'End', false, d(2, 15), 'March 2025'],
    ['Home on Saturday the 1st: stays in the month', d(2, 1), 'Home', false, d(2, 1), 'March 2025'],
    ['End on Monday the 31st: stays in the month', d(2, 31), 'End', false, d(2, 31), 'March 2025'],
    [
      'Left on the 1st: into the month before',
      d(2, 1),
      'ArrowLeft',
      false,
      d(1, 28),
      'February 2025',
    ],
    [
      'Down in the last week: into the next month',
      d(2, 27),
      'ArrowDown',
      false,
      d(3, 3),
      'April 2025',
    ],
    ['Page Down: the same day a month on', d(2, 12), 'PageDown', false, d(3, 12), 'April 2025'],
    [
      'Page Up from the 31st: the last of February',
      d(2, 31),
      'PageUp',
      false,
      d(1, 28),
      'February 2025',
    ],
    ['Shift+Page Down: a year on', d(2, 12), 'PageDown', true, d(2, 12, 2026), 'March 2026'],
    [
      'Shift+Page Up from 29 February: 28 February',
      d(1, 29, 2024),
      'PageUp',
      true,
      d(1, 28, 2023),
      'February 2023',
    ],
  ])('%s', (_name, initial, key, shift, focused, title) => {
    const model = new CalendarModel({ initial }, NOW);
    // True tells the caller that the key was used by the calendar.
    expect(model.moveFocus(key, shift)).toBe(true);
    expect(model.focused).toEqual(focused);
    expect(model.title).toBe(title);
    expect(keyDays(model)).toEqual([focused.getDate()]);
    // Moving is not choosing: OK still gives the chosen day.
    expect(model.selected).toEqual(initial);
  });

  // The move is worked out first and then brought back to the nearest limit: 10 January less 7
  // days is the 3rd, which becomes the 8th. From 1 July, a step right would give 2 July, which
  // becomes 8 May.
  it.each<[string, Date, string, boolean, Date]>([
    ['Up from 10 January stops at the first day', d(0, 10), 'ArrowUp', false, d(0, 8)],
    ['Page Up from 20 January stops at the first day', d(0, 20), 'PageUp', false, d(0, 8)],
    ['Down from 5 May stops at the last day', d(4, 5), 'ArrowDown', false, d(4, 8)],
    ['Shift+Page Down stops at the last day', d(2, 9), 'PageDown', true, d(4, 8)],
    ['a day outside the window comes back into it', d(6, 1), 'ArrowRight', false, d(4, 8)],
  ])('inside the limits: %s', (_name, initial, key, shift, focused) => {
    const model = new CalendarModel({ ...window, initial }, NOW);
    model.moveFocus(key, shift);
    expect(model.focused).toEqual(focused);
    expect(model.title).toBe(monthTitleOf(focused));
    // Whatever the starting day, the keyboard ends on a day that can be picked.
    expect(model.isSelectable(model.focused)).toBe(true);
  });

  // "toString" is a name that every plain object inherits, so a careless lookup of keys in an
  // object would take it for a known one.
  it.each(['a', 'Enter', ' ', 'Tab', 'toString'])('leaves the key %j to others', (key) => {
    const model = new CalendarModel({ initial: d(2, 12) }, NOW);
    let notified = 0;
    model.subscribe(() => notified++);
    expect(model.moveFocus(key)).toBe(false);
    expect(model.focused).toEqual(d(2, 12));
    // An unused key must not notify subscribers, since nothing changed for them to show.
    expect(notified).toBe(0);
  });

  it('starts on the chosen day, and a chosen day takes it', () => {
    const model = new CalendarModel({ ...window, initial: d(2, 9) }, NOW);
    expect(keyDays(model)).toEqual([9]);
    model.select(d(2, 20));
    expect(model.focused).toEqual(d(2, 20));
    expect(keyDays(model)).toEqual([20]);
  });

  it('moves along to the same day, or the month’s last, with the month buttons', () => {
    const model = new CalendarModel({ initial: d(2, 31) }, NOW);
    model.nextMonth();
    // April has no 31st, so the focus falls to the 30th. Two steps back end in February, which has
    // 28 days in 2025, so it falls again to the 28th.
    expect([model.title, model.focused]).toEqual(['April 2025', d(3, 30)]);
    model.previousMonth();
    model.previousMonth();
    expect([model.title, model.focused]).toEqual(['February 2025', d(1, 28)]);
    expect(keyDays(model)).toEqual([28]);
  });
});

/**
 * With no limits, a model opens on the month of the day it is given, so its title is the one
 * expected for that date.
 */
function monthTitleOf(date: Date): string {
  return new CalendarModel({ initial: date }, NOW).title;
}
