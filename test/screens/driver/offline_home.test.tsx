import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { outboxOf } from '@/api/outbox';
import { hhmm } from '@/format/format';
import { setCurrentLang } from '@/l10n';
import { OfflineHome } from '@/screens/driver/offline_home';
import type { ReturnSignals } from '@/screens/driver/offline_home_model';

import { renderWithApp, testSession } from '../../render';
import { aUser } from '../../fixtures/builders';

const TAPPED = '2026-03-09T06:05:00.000Z';

/** An offline start's session, with the steps a rider made before: a pickup and a delivery. */
async function offlineRider() {
  const session = testSession();
  Object.assign(session, { token: 't', user: aUser({ id: 7, role: 'driver' }) });
  const outbox = outboxOf(session);
  await outbox.add({
    key: 'k1',
    code: 'QL-1',
    stop: 'pickup',
    body: { status: 'picked_up', bags: 3, tapped_at: TAPPED },
  });
  await outbox.add({
    key: 'k2',
    code: 'QL-2',
    stop: 'delivery',
    body: { status: 'delivered', paid: true },
  });
  // The next start found no connection: the token stays, no user is known.
  session.user = undefined;
  session.offlineStart = true;
  return { session, outbox };
}

const online: (() => void)[] = [];
const signals: ReturnSignals = {
  foreground: () => () => undefined,
  online: (l) => {
    online.push(l);
    return () => online.splice(online.indexOf(l), 1);
  },
  mayBeOnline: () => false,
  timers: globalThis,
};

// The outbox keeps its steps in the device store, which lives as long as the test file.
beforeEach(() => AsyncStorage.clear());
afterEach(() => setCurrentLang('en'));

describe('OfflineHome', () => {
  it('shows the steps waiting on the phone, each as its stop card says it, with the connection line', async () => {
    const { session } = await offlineRider();
    renderWithApp(<OfflineHome signals={signals} />, { session });
    expect(screen.getByText('My runs')).toBeTruthy();
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    expect(
      screen.getByText(
        'No connection. What you marked waits on this phone and is sent when the connection is back.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('QL-1 · Pickup')).toBeTruthy();
    // Each step once: the one that was picked up with its bags and the time of the tap.
    expect(screen.getByText(`Picked up, 3 bags · ${hhmm(new Date(TAPPED))}`)).toBeTruthy();
    expect(screen.getByText('QL-2 · Delivery')).toBeTruthy();
    expect(screen.getByText('Delivered, paid')).toBeTruthy();
    expect(screen.getAllByText('Waiting to send')).toHaveLength(2);
  });

  it('speaks Cebuano in Cebuano', async () => {
    setCurrentLang('ceb');
    const { session } = await offlineRider();
    renderWithApp(<OfflineHome signals={signals} />, { session });
    expect(screen.getByText('Akong mga biyahe')).toBeTruthy();
    expect(
      screen.getByText(
        'Walay koneksyon. Ang imong gimarkahan naghulat sa phone; mapadala ra kini inig balik sa koneksyon.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Nakuha na, 3 ka bag · ' + hhmm(new Date(TAPPED)))).toBeTruthy();
    expect(screen.getAllByText('Naghulat nga maipadala')).toHaveLength(2);
  });

  it('follows the waiting steps: one sent meanwhile leaves the list', async () => {
    const { session, outbox } = await offlineRider();
    renderWithApp(<OfflineHome signals={signals} />, { session });
    // Signed in again for a moment, the outbox sends what it can: here, everything.
    session.user = aUser({ id: 7, role: 'driver' });
    session.send = async () => ({});
    await act(() => outbox.flush());
    expect(screen.queryByText('QL-1 · Pickup')).toBeNull();
    expect(screen.queryByText('Waiting to send')).toBeNull();
  });
});
