/*
 * Renders the welcome screen and works it as a user would: typing by label, switching modes,
 * submitting, and opening the legal pages. Most tests start with showWelcome(), which renders with
 * a scripted session and returns the recorded calls; the services test sets its own config before
 * rendering. What is checked is the visible result, such as messages, button state and field
 * values, next to the requests made.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ApiException } from '@/api/client';
import type { Json } from '@/api/json';
import { WelcomeScreen } from '@/screens/welcome_screen';

import { aConfig, aService } from '../fixtures/builders';
import { renderWithApp, testSession } from '../render';
import { scriptSend } from '../fixtures/fake_session';

/**
 * Prices are in hundredths of a peso, so 18000 shows as ₱180 and 1550 as ₱15.50.
 */
const service = (name: string, price: number, unit: string, icon: string) =>
  aService({ name, price, unit, icon });

/**
 * Sending is scripted before the render, so a request made while mounting would be recorded too.
 */
function showWelcome(answer: (path: string, body?: Json) => Promise<Json> = async () => ({})) {
  const session = testSession();
  const calls: { path: string; body?: Json }[] = [];
  scriptSend(session, ({ path, body }) => {
    calls.push({ path, body });
    return answer(path, body);
  });
  renderWithApp(<WelcomeScreen />, { session });
  return { session, calls };
}

const type = (label: string, value: string) =>
  fireEvent.changeText(screen.getByLabelText(label), value);

describe('WelcomeScreen', () => {
  it('shows the first three services as chips', () => {
    const session = testSession();
    session.config = aConfig({
      services: [
        service('Wash-Dry-Fold', 18000, 'load', 'local_laundry_service'),
        service('Dry cleaning', 25000, 'pc', 'dry_cleaning'),
        service('Ironing', 1550, 'kg', 'iron'),
        service('Comforter', 30000, 'pc', 'bed'),
      ],
    });
    renderWithApp(<WelcomeScreen />, { session });
    expect(screen.getByText('Wash-Dry-Fold · ₱180/load')).toBeTruthy();
    expect(screen.getByText('Dry cleaning · ₱250/pc')).toBeTruthy();
    expect(screen.getByText('Ironing · ₱15.50/kg')).toBeTruthy();
    // Comforter is the fourth service, so the chips have to stop before it.
    expect(screen.queryByText(/Comforter/)).toBeNull();
  });

  it('shows every message under its field on submit, and only then', () => {
    const { calls } = showWelcome();
    type('Email', 'ana');
    expect(screen.queryByText('Enter your email')).toBeNull();
    // The words 'Create account' appear twice: index 0 is the mode switch and index 1 the submit
    // button. Pressing the first would submit nothing.
    fireEvent.press(screen.getAllByText('Create account')[1]);
    expect(screen.getByText('Enter your name')).toBeTruthy();
    expect(screen.getByText('Enter your phone number')).toBeTruthy();
    expect(screen.getByText('Enter your email')).toBeTruthy();
    expect(screen.getByText('At least 8 characters')).toBeTruthy();
    expect(calls).toEqual([]);
  });

  // Name and phone leave the tree in log-in mode, so their texts must be held outside the inputs
  // to be there on return.
  it('keeps the typed texts across modes and hides name and phone in log-in mode', () => {
    showWelcome();
    type('Full name', 'Ana Cruz');
    type('Email', 'ana@example.com');
    fireEvent.press(screen.getByText('Log in'));
    expect(screen.queryByLabelText('Full name')).toBeNull();
    expect(screen.queryByText(/By creating an account/)).toBeNull();
    fireEvent.press(screen.getAllByText('Create account')[0]);
    expect(screen.getByLabelText('Full name').props.value).toBe('Ana Cruz');
    expect(screen.getByLabelText('Email').props.value).toBe('ana@example.com');
  });

  it('logs in from the password field, busy until the reply, then shows the error', async () => {
    let fail!: (e: unknown) => void;
    const { calls } = showWelcome(() => new Promise((_, reject) => (fail = reject)));
    fireEvent.press(screen.getByText('Log in'));
    type('Email', ' ana@example.com');
    type('Password', 'wrong');
    // Submits through the keyboard's action on the password field, not the button. The request is
    // expected right after, without waiting, and its email is already trimmed.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');

    expect(calls).toEqual([
      { path: '/api/login', body: { email: 'ana@example.com', password: 'wrong' } },
    ]);
    const button = screen.getByRole('button', { name: 'Please wait…' });
    expect(button).toBeDisabled();

    // act() lets the rejection and the renders it causes finish before the error text is looked
    // up.
    await act(async () => fail(new ApiException('These credentials do not match.', 401)));
    expect(screen.getByText('These credentials do not match.')).toBeTruthy();
    // The mode switch's segment comes first, the submit button last.
    expect(screen.getAllByRole('button', { name: 'Log in' }).at(-1)).toBeEnabled();
  });

  it('reports a login reply without a token as a plain sentence and stays signed out', async () => {
    // The reply succeeds but lacks a token, so the problem has to be noticed on the client and not
    // through a failed request.
    const { session } = showWelcome(async () => ({ user: { name: 'Ana', role: 'customer' } }));
    fireEvent.press(screen.getByText('Log in'));
    type('Email', 'ana@example.com');
    type('Password', 'demo1234');
    await act(async () => fireEvent(screen.getByLabelText('Password'), 'submitEditing'));
    expect(
      screen.getByText('The server did not send a login token. Please try again.'),
    ).toBeTruthy();
    // The sentence must appear without the 'Error' prefix that a thrown Error gets when turned
    // into a string.
    expect(screen.queryByText(/^Error/)).toBeNull();
    // The user in the reply is not enough to sign in: without a token the session stays as it was,
    // and the button can be pressed again.
    expect(session.token).toBeUndefined();
    expect(screen.getAllByRole('button', { name: 'Log in' }).at(-1)).toBeEnabled();
  });

  it('opens the terms and the privacy policy from the API host', async () => {
    // Mocked so that no browser is opened; resolving to true imitates a link that opened.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    showWelcome();
    await act(async () => fireEvent.press(screen.getByText('Terms of Service')));
    await act(async () => fireEvent.press(screen.getByText('Privacy Policy')));
    // Compares whole argument lists in order, so an extra call or an extra argument would fail as
    // well.
    expect(open.mock.calls).toEqual([['http://127.0.0.1:9/terms'], ['http://127.0.0.1:9/privacy']]);
  });
});
