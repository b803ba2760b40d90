/*
 * Opens the booking wizard in the full app, changes the language halfway and checks that the app
 * starts again from the customer home. A scripted session answers the requests and logs them in
 * order. The log then shows that the configuration was fetched before the latest load of the
 * orders.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Json } from '@/api/json';
import { parseConfig, parseUser } from '@/api/session';
import { setCurrentLang } from '@/l10n';
import { QuennetApp } from '@/main';
import { SessionContext } from '@/app/session_context';

import { testSession } from './render';
import { scriptSend } from './fixtures/fake_session';

// QuennetApp's own SafeAreaProvider would wait for native insets; the library's mock does not.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const config: Json = {
  services: [
    { id: 1, icon: 'local_laundry_service', name: 'Wash', price: 6000, unit: 'kg', min_qty: 3 },
  ],
  payment_methods: ['cod'],
};

afterEach(() => setCurrentLang('en'));

describe('a language change while the booking wizard is open', () => {
  it('drops the wizard and rebuilds the app on the customer home, in the new language', async () => {
    const session = testSession();
    // Token and user are set directly, so the app opens on the customer home without a login.
    session.token = 't';
    session.user = parseUser({ name: 'Ana Santos', role: 'customer' });
    session.config = parseConfig(config);
    const requests: string[] = [];
    scriptSend(session, async ({ method, path }) => {
      // Logged in call order, because the final check compares positions in this list.
      requests.push(`${method} ${path}`);
      if (path === '/api/orders') return { orders: [] };
      if (path === '/api/config') return config;
      return {};
    });
    render(
      <SessionContext.Provider value={session}>
        <QuennetApp />
      </SessionContext.Provider>,
    );
    fireEvent.press(await screen.findByText('New pickup'));
    expect(await screen.findByText('What should we clean?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Add Wash'));
    // One press goes straight to 3 kg, the service's min_qty.
    expect(await screen.findByText('3 kg')).toBeTruthy();

    await act(() => session.setLang('ceb'));

    expect(await screen.findByText('Kumusta, Ana 👋')).toBeTruthy();
    // Searched in Cebuano, since a wizard that survived the change would now show its step line in
    // that language.
    expect(screen.queryByText('Lakang 1 sa 5')).toBeNull();
    expect(screen.queryByText('3 kg')).toBeNull();
    // The new shell loads its lists afresh, after the configuration in the new language.
    expect(requests.indexOf('GET /api/config')).toBeLessThan(
      requests.lastIndexOf('GET /api/orders'),
    );
  });
});
