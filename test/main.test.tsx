import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { Json } from '@/api/json';
import { parseUser } from '@/api/session';
import { setCurrentLang } from '@/l10n';
import { Gate, LanguageSwitch, QuennetApp } from '@/main';
import { SessionContext } from '@/app/session_context';

import { renderWithApp, testSession } from './render';
import { scriptSend } from './fixtures/fake_session';

// The gate's destinations are other screens; stand-ins that name themselves are enough here.
// Each counts its mounts, so a rebuild of the app shows as a second mount.
const mockMounts: Record<string, number> = {};
/**
 * Jest lifts the mock calls above the imports and lets their factories use outer variables only if
 * the name starts with "mock". The requires sit inside because the factories can run before this
 * module's own imports are ready. For the same reason mockMounts is touched only later, in the
 * effect.
 */
function mockScreen(name: string) {
  const { useEffect } = require('react');
  const { Text } = require('react-native-paper');
  return function Stand() {
    // The empty dependency list makes this run once per mount, so a plain re-render does not raise
    // the count.
    useEffect(() => {
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    return <Text>{name}</Text>;
  };
}
// QuennetApp's own SafeAreaProvider would wait for native insets; the library's mock does not.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/screens/welcome_screen', () => ({ WelcomeScreen: mockScreen('welcome screen') }));
jest.mock('@/screens/driver/driver_home', () => ({ DriverHome: mockScreen('driver home') }));
jest.mock('@/screens/driver/offline_home', () => ({ OfflineHome: mockScreen('rider offline') }));
jest.mock('@/screens/customer/customer_shell', () => ({
  CustomerShell: mockScreen('customer shell'),
}));

/**
 * Builds a session in a given state, with every request answered by an empty object. A test that
 * needs real replies calls scriptSend again on the result.
 */
function sessionWith(token: string | undefined, user: Json | undefined, ready = true) {
  const session = testSession();
  session.ready = ready;
  session.token = token;
  session.user = parseUser(user);
  scriptSend(session, async () => ({}));
  return session;
}

describe('Gate', () => {
  it('shows only a spinner until the session is ready', () => {
    renderWithApp(<Gate />, { session: sessionWith('t', { role: 'customer' }, false) });
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByText(/screen|home|shell/)).toBeNull();
  });

  // The token and the user are both needed to get past the welcome screen. Roles are compared as
  // they stand: "Admin " with its capital and trailing space is not taken for admin, and unknown
  // roles land in the customer shell.
  it.each<{ who: string; token?: string; user?: Json; expected: string }>([
    { who: 'no token', user: { role: 'customer' }, expected: 'welcome screen' },
    { who: 'a token but no user (offline start)', token: 't', expected: 'welcome screen' },
    { who: 'a driver', token: 't', user: { role: 'driver' }, expected: 'driver home' },
    { who: 'a customer', token: 't', user: { role: 'customer' }, expected: 'customer shell' },
    { who: 'a user without a role', token: 't', user: { name: 'Ana' }, expected: 'customer shell' },
    { who: 'a misspelt role', token: 't', user: { role: 'Admin ' }, expected: 'customer shell' },
    { who: 'an unknown role', token: 't', user: { role: 'driverr' }, expected: 'customer shell' },
  ])('with $who shows the $expected', ({ token, user, expected }) => {
    renderWithApp(<Gate />, { session: sessionWith(token, user) });
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it.each(['admin', 'superadmin'])('sends %s accounts to the web panel', (role) => {
    renderWithApp(<Gate />, { session: sessionWith('t', { role }) });
    expect(screen.getByText('Admin accounts use the web panel')).toBeTruthy();
    expect(screen.getByText('Open 127.0.0.1:9/admin in a browser.')).toBeTruthy();
    expect(screen.queryByText('customer shell')).toBeNull();
  });

  it('returns from the staff notice to the welcome screen on "Log out"', async () => {
    const session = sessionWith('t', { role: 'superadmin' });
    renderWithApp(<Gate />, { session });
    fireEvent.press(screen.getByText('Log out'));
    expect(await screen.findByText('welcome screen')).toBeTruthy();
    expect(session.token).toBeUndefined();
  });

  // The offline flag decides only while there is no user; once one is known, the role picks the
  // screen.
  it.each<{ who: string; token?: string; user?: Json; expected: string }>([
    { who: 'a token but no user', token: 't', expected: 'rider offline' },
    { who: 'a user too', token: 't', user: { role: 'driver' }, expected: 'driver home' },
  ])(
    'an offline start with steps waiting and $who shows the $expected',
    ({ token, user, expected }) => {
      const session = sessionWith(token, user);
      session.offlineStart = true;
      renderWithApp(<Gate />, { session });
      expect(screen.getByText(expected)).toBeTruthy();
    },
  );

  it('leaves the offline view for the rider home once the start is finished', async () => {
    const session = sessionWith('t', undefined);
    session.offlineStart = true;
    // Replaces the script from sessionWith, so that finishing the start can obtain a driver from
    // /api/me. With a user present the offline view gives way to the driver home.
    scriptSend(session, async ({ path }) =>
      path === '/api/me' ? { user: { role: 'driver' } } : {},
    );
    renderWithApp(<Gate />, { session });
    expect(await screen.findByText('rider offline')).toBeTruthy();
    await act(() => session.finishStart());
    expect(await screen.findByText('driver home')).toBeTruthy();
  });

  it('follows the session: signing in moves from the welcome screen to the role', async () => {
    const session = sessionWith(undefined, undefined);
    // The one reply serves any request, so login receives both the token and the role from it.
    scriptSend(session, async () => ({ token: 'new', user: { role: 'driver' } }));
    renderWithApp(<Gate />, { session });
    expect(screen.getByText('welcome screen')).toBeTruthy();
    await act(() => session.login('rider@example.com', 'demo1234'));
    expect(screen.getByText('driver home')).toBeTruthy();
  });
});

describe('LanguageSwitch', () => {
  it('switches to the other language and ignores the selected one', async () => {
    setCurrentLang('en');
    const session = sessionWith(undefined, undefined);
    // With setLang stubbed the language stays English throughout, and only the calls made by the
    // switch are observed.
    const setLang = jest.spyOn(session, 'setLang').mockResolvedValue();
    renderWithApp(<LanguageSwitch />, { session });
    fireEvent.press(screen.getByText('English'));
    // Has to come before the second press, which does call setLang.
    expect(setLang).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Bisaya'));
    expect(setLang).toHaveBeenCalledWith('ceb');
  });
});

describe('QuennetApp', () => {
  it('rebuilds the whole app on a language change, and only then', async () => {
    setCurrentLang('en');
    const session = sessionWith(undefined, undefined);
    render(
      <SessionContext.Provider value={session}>
        <QuennetApp />
      </SessionContext.Provider>,
    );
    expect(await screen.findByText('welcome screen')).toBeTruthy();
    const mounts = mockMounts['welcome screen'];

    // A notification that keeps the language (here: the configuration loaded again).
    await act(() => session.setLang('en'));
    // Setting the language already in use must not remount anything, or users would lose their
    // place for no reason.
    expect(mockMounts['welcome screen']).toBe(mounts);

    await act(() => session.setLang('ceb'));
    // Exactly one more mount: a higher count would mean the app was rebuilt more than once for a
    // single change.
    await waitFor(() => expect(mockMounts['welcome screen']).toBe(mounts + 1));
    setCurrentLang('en');
  });
});
