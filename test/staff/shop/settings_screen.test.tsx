/*
 * Checks the Settings screen as rendered, from the server's replies to the texts and buttons.
 * shown() signs a session in, scripts the replies, opens the screen on the tab named in the
 * router's address and returns the recorded calls. One test recovers from a failed first read, the
 * other changes the notice for unclaimed laundry and looks at the body sent.
 */
import { describe, expect, it } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/api/client';
import { addTranslations } from '@/l10n';
import { PanelContext } from '@/staff/panel_context';
import { Router } from '@/staff/router';
import { SettingsScreen } from '@/staff/shop/settings_screen';
import { staffRows } from '@/staff/texts';

import { scriptSend } from '../../fixtures/fake_session';
import { renderWithApp, testSession } from '../../render';

addTranslations(staffRows);

const USUAL = 'Laundry not claimed within 30 days may be given away to charity.';
const SETTINGS = {
  services: [],
  icons: [],
  units: [],
  promos: [],
  zones: [],
  shop: { support_phone: '0917', payment_methods: ['cod'] },
  hours: [],
  windows: [],
  holidays: [],
  shops: [{ id: 1, name: 'Quennet Lahug', address: 'Gorordo Ave', landmark: 'By the church' }],
  opening_hours_text: { en: '', ceb: '' },
};

/** The Settings screen on `tab`; the first read of the settings fails when `failFirst`. */
function shown(tab: string, failFirst = false) {
  const session = testSession();
  session.token = 't';
  // Counted so that the first read alone can fail: with failFirst, read 1 throws and read 2, after
  // “Try again”, gets the settings.
  let reads = 0;
  const calls = scriptSend(session, {
    'GET /api/admin/settings': () => {
      reads++;
      if (failFirst && reads === 1) throw new ApiException('No connection.', 0);
      return SETTINGS;
    },
    'GET /api/admin/counter/notice': { en: null, ceb: null, default_en: USUAL, default_ceb: 'X' },
    'PATCH /api/admin/counter/notice': (call) => ({ ...call.body, default_en: USUAL }),
  });
  // Just the router is real, as it carries the tab; the empty api and day are enough for what
  // these tests open.
  const panel = { router: new Router(`/admin/settings?tab=${tab}`), api: {}, day: {} } as never;
  renderWithApp(
    <PanelContext.Provider value={panel}>
      <SettingsScreen />
    </PanelContext.Provider>,
    { session },
  );
  return calls;
}

describe('SettingsScreen', () => {
  it('a failed first read shows the app’s error with “Try again”, which reads again', async () => {
    const calls = shown('shop', true);
    expect(await screen.findByText('No connection.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Quennet Lahug')).toBeTruthy();
    expect(calls.filter((c) => c.path === '/api/admin/settings')).toHaveLength(2);
  });

  it('the shops’ tab shows the notice for unclaimed laundry, and saves a new one', async () => {
    const calls = shown('shop');
    expect(await screen.findByText('Notice for unclaimed laundry')).toBeTruthy();
    // The reply has null for English, so the screen shows default_en and labels it as the usual
    // notice.
    expect(await screen.findByText(USUAL)).toBeTruthy();
    expect(screen.getByText('The usual notice')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Change the notice for unclaimed laundry'));
    fireEvent.changeText(
      await screen.findByLabelText('Notice in English'),
      'Kept 14 days at the shop, then given to charity.',
    );
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Notice saved.')).toBeTruthy();
    // The Bisaya field was not touched and still holds the usual text, 'X', so it is sent as null
    // and not as a text of the shop's own.
    expect(calls.find((c) => c.method === 'PATCH')?.body).toEqual({
      en: 'Kept 14 days at the shop, then given to charity.',
      ceb: null,
    });
  });
});
