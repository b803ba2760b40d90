/*
 * Drives the rider's day screen through a session whose job-list requests stay open until a test
 * answers them, which lets each test fix the order and outcome of the replies. Rendering sends the
 * first request at once, so `pending[0]` is the initial load, and later presses append further
 * entries to the same array. Tests settle an entry inside `act`, then read the screen and the list
 * of requested paths. The last group first fills the session's outbox and flushes it against
 * failing sends, and only then renders the screen. The current language is shared state, so it is
 * put back to English after each test.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ApiException } from '@/api/client';
import { outboxOf } from '@/api/outbox';
import { memoryPrefs } from '@/api/prefs';
import { Session } from '@/api/session';
import { fullDate, ymd } from '@/format/format';
import type { Json } from '@/api/json';
import type { Job } from '@/api/types';
import { setCurrentLang } from '@/l10n';
import { DriverHome } from '@/screens/driver/driver_home';

import { renderWithApp } from '../../render';
import { aJob, aUser } from '../../fixtures/builders';
import { scriptSend } from '../../fixtures/fake_session';

/**
 * Builds an unpaid cash delivery of 150000, shown as ₱1,500, whose texts carry the code so that
 * each stop can be found by its own street or contact. `fields` is spread last and replaces whole
 * members: passing `next: []` leaves no next step, and an `address` would have to be complete.
 */
function job(code: string, fields: Partial<Job> = {}): Job {
  return aJob({
    code,
    type: 'delivery',
    next: [{ status: 'delivered', label: 'Delivered' }],
    slot: '09:00-11:00',
    address: {
      label: 'Home',
      street: `${code} Mango St`,
      city: 'Kalunasan',
      postcode: '6000',
      instructions: null,
    },
    contact_name: `Contact ${code}`,
    status: 'out_for_delivery',
    status_label: 'Out for delivery',
    paid: false,
    payment_method: 'cod',
    total: 150000,
    ...fields,
  });
}

/**
 * One request that is still open. Calling `resolve` or `reject` plays the server's answer, and a
 * test may do so in any order.
 */
type Pending = { path: string; resolve: (reply: Json) => void; reject: (e: unknown) => void };

/** A rider session whose job lists wait until the test answers them. */
function riderSession() {
  const session = new Session({ apiBase: 'http://127.0.0.1:9', prefs: memoryPrefs() });
  session.user = aUser({ name: 'Rider Ray', role: 'driver' });
  const pending: Pending[] = [];
  scriptSend(
    session,
    ({ path }) => new Promise<Json>((resolve, reject) => pending.push({ path, resolve, reject })),
  );
  return { session, pending };
}

/**
 * Read as functions, so the date is worked out when an expectation is checked, from the same clock
 * the screen uses, instead of being fixed when the module loads.
 */
const today = () => ymd(new Date());
const tomorrow = () => ymd(new Date(Date.now() + 24 * 60 * 60 * 1000));

/** The opacity of the nearest ancestor of `text` that sets one. */
function opacityAround(text: string): number | undefined {
  type Node = { props: { style?: unknown }; parent: Node | null };
  // The walk begins at the text element itself and climbs through its parents, so an opacity set
  // on the whole card is found from a text inside it.
  let node: Node | null = screen.getByText(text);
  while (node) {
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
    // Comparing with undefined lets an opacity of 0 count as set. The result is undefined only
    // when nothing up to the root sets one.
    if (style?.opacity !== undefined) return Number(style.opacity);
    node = node.parent;
  }
  return undefined;
}

afterEach(() => {
  // The language lives outside the component tree, so a test that picks 'ceb' would otherwise
  // leave the next one looking for English texts on a Cebuano screen.
  setCurrentLang('en');
  jest.restoreAllMocks();
});

describe('DriverHome', () => {
  it('shows the day, the summary and one card per stop; finished stops are dimmed', async () => {
    const { session, pending } = riderSession();
    renderWithApp(<DriverHome />, { session });
    expect(screen.getByText('My runs')).toBeTruthy();
    expect(screen.getByText('Rider Ray')).toBeTruthy();
    expect(pending.map((p) => p.path)).toEqual([`/api/driver/jobs?date=${today()}`]);
    // `act` lets the resolved promise and the state updates that follow it finish, so the
    // expectations below can read the list without waiting.
    await act(async () =>
      pending[0].resolve({
        jobs: [
          job('A1', { type: 'pickup' }),
          job('B2', { next: [], status: 'delivered', status_label: 'Delivered', total: 99 }),
          job('C3', { paid: true, total: 77700 }),
        ],
      }),
    );
    // Three jobs came in, and B2 is already delivered with an empty `next`, so 3 - 1 = 2 remain to
    // do.
    expect(screen.getByText('3 stops · 2 to do')).toBeTruthy();
    expect(screen.getByText('09:00–11:00 · Pickup')).toBeTruthy();
    expect(screen.getByText('A1 Mango St, Kalunasan')).toBeTruthy();
    // B2's card is dimmed to 0.6. For A1 no ancestor sets an opacity at all, so the helper gives
    // undefined, not 1.
    expect(opacityAround('Contact B2')).toBe(0.6);
    expect(opacityAround('Contact A1')).toBeUndefined();
    // Only the unpaid delivery shows what to collect; the pickup and the paid one do not.
    expect(screen.getByText('₱0.99')).toBeTruthy();
    expect(screen.queryByText('₱1,500')).toBeNull();
    expect(screen.queryByText('₱777')).toBeNull();
  });

  it('says so when the day has no jobs', async () => {
    const { session, pending } = riderSession();
    renderWithApp(<DriverHome />, { session });
    await act(async () => pending[0].resolve({ jobs: [] }));
    expect(screen.getByText('No jobs assigned for this day.')).toBeTruthy();
  });

  it('shows a failed day load with "Try again", keeps the day bar usable, then loads', async () => {
    const { session, pending } = riderSession();
    renderWithApp(<DriverHome />, { session });
    const offline = 'No connection to the server. Check your internet and try again.';
    await act(async () => pending[0].reject(new ApiException(offline, 0)));
    expect(screen.getByText(offline)).toBeTruthy();
    // The failure takes the place of the list only. A rider can still move to another day without
    // first getting a successful load.
    expect(screen.getByLabelText('Next day')).toBeEnabled();
    fireEvent.press(screen.getByText('Try again'));
    // "Try again" has sent a second request for the same date, so the answer goes to index 1.
    // Entry 0 is already rejected, and settling it again would have no effect.
    await act(async () => pending[1].resolve({ jobs: [job('A1')] }));
    expect(screen.getByText('A1 Mango St, Kalunasan')).toBeTruthy();
    expect(pending.map((p) => p.path)).toEqual([
      `/api/driver/jobs?date=${today()}`,
      `/api/driver/jobs?date=${today()}`,
    ]);
  });

  it('never shows a late answer for a day already left', async () => {
    const { session, pending } = riderSession();
    renderWithApp(<DriverHome />, { session });
    // The label goes on with the date after the dot, so the patterns fix only its beginning.
    expect(screen.getByText(/^Today · /)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Next day'));
    expect(screen.getByText(/^Tomorrow · /)).toBeTruthy();
    expect(pending.map((p) => p.path)).toEqual([
      `/api/driver/jobs?date=${today()}`,
      `/api/driver/jobs?date=${tomorrow()}`,
    ]);
    // The answers arrive in reverse: the day now shown first, the abandoned day last. If the
    // screen simply took the latest answer, it would end with OLD's two stops under the label for
    // tomorrow.
    await act(async () => pending[1].resolve({ jobs: [job('NEW')] }));
    await act(async () => pending[0].resolve({ jobs: [job('OLD'), job('OLD2')] }));
    expect(screen.getByText('NEW Mango St, Kalunasan')).toBeTruthy();
    expect(screen.getByText('1 stops · 1 to do')).toBeTruthy();
    expect(screen.queryByText('OLD Mango St, Kalunasan')).toBeNull();
  });

  it('loads the same day afresh on refresh', async () => {
    const { session, pending } = riderSession();
    renderWithApp(<DriverHome />, { session });
    await act(async () => pending[0].resolve({ jobs: [job('A1')] }));
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(pending.map((p) => p.path)).toEqual([
      `/api/driver/jobs?date=${today()}`,
      `/api/driver/jobs?date=${today()}`,
    ]);
    // An empty second answer tells the two loads apart: the A1 card must give way to the empty-day
    // text, so a list kept from the first load would fail here.
    await act(async () => pending[1].resolve({ jobs: [] }));
    expect(screen.getByText('No jobs assigned for this day.')).toBeTruthy();
  });

  it('opens the calendar on the day and changes nothing when it is cancelled', async () => {
    const { session, pending } = riderSession();
    renderWithApp(<DriverHome />, { session });
    fireEvent.press(screen.getByText(/^Today · /));
    expect(await screen.findByText('Choose a day')).toBeTruthy();
    // Calendar days are found by their full date as accessible name, since a bare day number could
    // match other texts. Today must already be the selected one.
    expect(screen.getByRole('button', { name: fullDate(new Date()), selected: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Choose a day')).toBeNull());
    expect(screen.getByText(/^Today · /)).toBeTruthy();
    // Only the request made on opening exists, so cancelling did not even reload the same day.
    expect(pending).toHaveLength(1);
  });

  it('loads the day picked in the calendar', async () => {
    const { session, pending } = riderSession();
    renderWithApp(<DriverHome />, { session });
    fireEvent.press(screen.getByText(/^Today · /));
    // A day of the shown month other than today: always inside the window of ± 60 days.
    const now = new Date();
    // On the 9th this picks the 1st, and on the 1st it picks the 2nd. Both exist in every month,
    // so the day differs from today and needs no paging in the calendar.
    const other = new Date(now.getFullYear(), now.getMonth(), now.getDate() === 1 ? 2 : 1);
    fireEvent.press(await screen.findByRole('button', { name: fullDate(other) }));
    // The press selects the day inside the dialog, and OK then confirms it. The path list below
    // shows a single extra request, for the chosen date.
    expect(screen.getByRole('button', { name: fullDate(other), selected: true })).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('Choose a day')).toBeNull());
    expect(pending.map((p) => p.path)).toEqual([
      `/api/driver/jobs?date=${today()}`,
      `/api/driver/jobs?date=${ymd(other)}`,
    ]);
  });

  it.each([
    ['Bisaya', 'ceb'],
    ['English', 'en'],
  ])('menu item %s switches the language', async (item, code) => {
    const { session } = riderSession();
    // The replaced method resolves without doing anything, so the test covers which code the menu
    // item passes on, not the switch itself.
    const setLang = jest.spyOn(session, 'setLang').mockResolvedValue(undefined);
    renderWithApp(<DriverHome />, { session });
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(await screen.findByText(item));
    expect(setLang).toHaveBeenCalledWith(code);
  });

  it.each([
    ['en', 'English', 'Bisaya'],
    ['ceb', 'Bisaya', 'English'],
  ])('menu in %s ticks only the current language', async (code, ticked, other) => {
    // Set before rendering so that the menu is drawn in that language. The two item names are the
    // same in both, which is why one table of names serves both rows.
    setCurrentLang(code);
    const { session } = riderSession();
    renderWithApp(<DriverHome />, { session });
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(await screen.findByRole('menuitem', { name: ticked, selected: true })).toBeTruthy();
    expect(screen.getByRole('menuitem', { name: other, selected: false })).toBeTruthy();
  });

  it('logs out from the menu', async () => {
    const { session } = riderSession();
    const logout = jest.spyOn(session, 'logout').mockResolvedValue(undefined);
    renderWithApp(<DriverHome />, { session });
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(await screen.findByText('Log out'));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('steps kept without signal', () => {
  it('marks the stop "Waiting to send" and tells plainly of a step the server refused', async () => {
    const { session, pending } = riderSession();
    // The session needs a signed-in user before steps are added, because a kept step records the
    // user's id as its owner.
    Object.assign(session, { token: 't', user: { id: 3, name: 'Rider Ray', role: 'driver' } });
    const outbox = outboxOf(session);
    const step = (code: string, key: string) => ({
      key,
      code,
      stop: 'pickup' as const,
      body: { status: 'picked_up', bags: 1 },
    });
    await outbox.add(step('QL-2', 'k2'));
    await outbox.add(step('QL-1', 'k1'));
    // QL-2 was cancelled by the shop meanwhile; QL-1 still finds no signal.
    const send = session.send;
    session.send = async (_m, path) => {
      // A 409 is an answer from the server, so the step is given up and reported to the rider.
      // Status 0 means no answer came, so QL-1 stays in the outbox and its card says it is
      // waiting.
      if (path.includes('QL-2')) throw new ApiException('The order was cancelled.', 409);
      throw new ApiException('No connection.', 0);
    };
    await outbox.flush();
    session.send = send;

    renderWithApp(<DriverHome />, { session });
    await act(async () =>
      pending[0].resolve({
        jobs: [
          job('QL-1', { type: 'pickup', next: [{ status: 'picked_up', label: 'Picked up' }] }),
        ],
      }),
    );
    expect(screen.getByText('Waiting to send')).toBeTruthy();
    expect(screen.getByText('QL-2: not sent. The order was cancelled.')).toBeTruthy();
    // Confirming the notice removes it. The refused step is not offered for sending again here.
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText(/QL-2: not sent/)).toBeNull());
  });
});
