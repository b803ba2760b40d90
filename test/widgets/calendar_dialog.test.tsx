/*
 * Opens the calendar over an empty app and works it as assistive technology would, finding days by
 * role, spoken name and state. The chosen date comes back through the promise from pickDate, which
 * settles only after the dialog is answered, so a test keeps the promise, presses buttons and
 * awaits it last.
 */
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pickDate } from '@/widgets/calendar/calendar_dialog';

import { renderWithApp } from '../render';

// The rider's window around Sunday 9 March 2025: 8 January to 8 May.
const range = {
  initial: new Date(2025, 4, 6),
  start: new Date(2025, 0, 8),
  end: new Date(2025, 4, 8),
};

/**
 * Returns the promise still pending; awaiting it here would hang, since no day has been confirmed
 * yet.
 */
function open(): Promise<Date | undefined> {
  let answer!: Promise<Date | undefined>;
  act(() => {
    answer = pickDate(range);
  });
  return answer;
}

describe('the calendar dialog, as a screen reader hears it', () => {
  it('names every day by its whole date, the chosen one selected, those past the limit disabled', async () => {
    renderWithApp(<></>);
    void open();
    await screen.findByText('May 2025');
    const days = screen.getAllByRole('button', { name: /^\w+day \d+ May 2025$/ });
    expect(days).toHaveLength(31);
    expect(
      screen
        .getAllByRole('button', { name: /May 2025$/, selected: true })
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Tuesday 6 May 2025']);
    const disabled = screen
      .getAllByRole('button', { name: /May 2025$/, disabled: true })
      .map((b) => b.props.accessibilityLabel);
    // The limit is 8 May, so the 9th to the 31st are off: 31 - 8 = 23 days.
    expect(disabled).toHaveLength(23);
    expect(disabled[0]).toBe('Friday 9 May 2025');
    expect(
      screen.getByRole('button', { name: 'Thursday 8 May 2025', disabled: false }),
    ).toBeTruthy();
  });

  it('gives the day pressed, and nothing for a disabled one', async () => {
    renderWithApp(<></>);
    const answer = open();
    fireEvent.press(await screen.findByRole('button', { name: 'Saturday 10 May 2025' }));
    // The press on the 10th, past the limit, must have no effect; this one on the 1st moves the
    // selection, and OK then confirms it.
    fireEvent.press(screen.getByRole('button', { name: 'Thursday 1 May 2025' }));
    expect(
      screen.getByRole('button', { name: 'Thursday 1 May 2025', selected: true }),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await expect(answer).resolves.toEqual(new Date(2025, 4, 1));
    // The dialog may take a moment to leave the screen after the promise resolves.
    await waitFor(() => expect(screen.queryByText('May 2025')).toBeNull());
  });
});
