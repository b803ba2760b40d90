/*
 * Checks that a driver whose profile carries must_change_password meets the password form before
 * the rider home, and that the form sends a change only once both new entries agree. flagged()
 * builds the signed-in session and scripts its sending, so the tests read the recorded calls
 * instead of reaching a server. The first test renders the whole Gate to see which screen it
 * picks; the second renders the form alone and follows it through to the refreshed session user.
 */
import { describe, expect, it } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';

import type { Json } from '@/api/json';
import { parseUser } from '@/api/session';
import { Gate } from '@/main';
import { NewPasswordScreen } from '@/screens/new_password_screen';

import { aUser } from '../fixtures/builders';
import { renderWithApp, testSession } from '../render';
import { scriptSend } from '../fixtures/fake_session';

/**
 * The default answer is an empty object for any path. The returned calls array is the one the
 * script keeps pushing to, so a test can read it again after a later press.
 */
function flagged(answer: (path: string, body?: Json) => Promise<Json> = async () => ({})) {
  const session = testSession();
  session.token = 't';
  session.user = parseUser({ role: 'driver', name: 'Rico', must_change_password: true });
  const calls: { path: string; body?: Json }[] = [];
  scriptSend(session, ({ path, body }) => {
    calls.push({ path, body });
    return answer(path, body);
  });
  return { session, calls };
}

describe('NewPasswordScreen', () => {
  it('comes before the rider home while the password is the shop’s', async () => {
    const { session } = flagged();
    renderWithApp(<Gate />, { session });
    expect(await screen.findByText('Choose your own password')).toBeTruthy();
    expect(screen.queryByText('My runs')).toBeNull();
  });

  it('saves the new password typed twice and shows the messages of wrong fields', async () => {
    // The profile read after the change: the same rider, without the flag.
    const rico = aUser({ role: 'driver', name: 'Rico', email: '', phone: '' });
    const { session, calls } = flagged(async (path) => (path === '/api/me' ? { user: rico } : {}));
    renderWithApp(<NewPasswordScreen />, { session });
    const type = (label: string, value: string) =>
      fireEvent.changeText(screen.getByLabelText(label), value);
    type('Password from the shop', 'abcd-efgh-jkmn');
    type('New password (8+ characters)', 'my own secret');
    // Differs from the first entry only in the case of its last letter, so the comparison has to
    // be case-sensitive to refuse it.
    type('New password again', 'my own secreT');
    fireEvent.press(screen.getByText('Save password'));
    expect(await screen.findByText('The two passwords are not the same')).toBeTruthy();
    expect(calls).toEqual([]);

    type('New password again', 'my own secret');
    fireEvent.press(screen.getByText('Save password'));
    expect(await screen.findByText('Password changed.')).toBeTruthy();
    expect(calls[0]).toEqual({
      path: '/api/me/password',
      body: { current: 'abcd-efgh-jkmn', password: 'my own secret' },
    });
    // The session started with the flagged user, so this holds only if the /api/me reply replaced
    // it.
    expect(session.user).toEqual(rico);
  });
});
