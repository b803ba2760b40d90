/*
 * Checks the app-wide dialog, snack messages and link opening from outside any component. An empty
 * screen is rendered first through `renderWithApp`, then plain functions are called, and their
 * result is looked for on the screen or in the promise they return.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ApiException } from '@/api/client';
import { confirm, openUrl, showError } from '@/widgets/common';

import { renderWithApp } from '../../render';

function ask(): { answer: Promise<boolean> } {
  // The `!` is needed because TypeScript cannot tell that the callback below runs before the
  // return.
  let answer!: Promise<boolean>;
  act(() => {
    answer = confirm('Cancel this pickup?', 'Order Q-1 will be cancelled.', 'Cancel order');
  });
  // The promise is still pending here and settles once the test presses something, so it is handed
  // back unawaited.
  return { answer };
}

describe('confirm', () => {
  it.each([
    ['the red confirm button', 'Cancel order', true],
    ['"Back"', 'Back', false],
  ])('answers %s with %s', async (_case, press, expected) => {
    renderWithApp(<></>);
    const { answer } = ask();
    expect(screen.getByText('Order Q-1 will be cancelled.')).toBeTruthy();
    fireEvent.press(screen.getByText(press));
    await expect(answer).resolves.toBe(expected);
    // The answer can arrive before the dialog has left the screen, so its removal is waited for.
    await waitFor(() => expect(screen.queryByText('Cancel this pickup?')).toBeNull());
  });

  it('answers false when dismissed by a tap outside', async () => {
    renderWithApp(<></>);
    const { answer } = ask();
    fireEvent.press(screen.getByLabelText('Close modal'));
    await expect(answer).resolves.toBe(false);
  });
});

describe('snack messages', () => {
  it.each([
    [
      'an ApiException as its message alone',
      new ApiException('Wrong email or password.', 401),
      'Wrong email or password.',
    ],
    ['another error in its text form', new Error('boom'), 'Error: boom'],
  ])('showError shows %s', (_case, error, message) => {
    renderWithApp(<></>);
    act(() => showError(error));
    expect(screen.getByText(message)).toBeTruthy();
  });
});

describe('openUrl', () => {
  it('opens the link with the platform', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderWithApp(<></>);
    await act(() => openUrl('tel:+639171234567'));
    expect(open).toHaveBeenCalledWith('tel:+639171234567');
    expect(screen.queryByText(/Could not open/)).toBeNull();
  });

  it('reports a link that cannot be opened, only while the screen is shown', async () => {
    // The rejection stays in place for both calls below, so they differ just in the second
    // argument.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app for this link'));
    renderWithApp(<></>);
    // The callback reports that the screen is no longer shown, and the failure stays silent.
    // Without it, as in the next call, the message appears with the link in it.
    await act(() => openUrl('geo:nowhere', () => false));
    expect(screen.queryByText(/Could not open/)).toBeNull();
    await act(() => openUrl('geo:nowhere'));
    expect(screen.getByText('Could not open geo:nowhere')).toBeTruthy();
  });
});
