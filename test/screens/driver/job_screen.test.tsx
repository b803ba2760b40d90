/*
 * Renders the job screen against a scripted session and plays the rider's part by pressing buttons
 * and answering dialogs. A press leads to a question where one is needed, then to a POST, and a
 * successful POST makes the screen fetch the order again. `renderJob` records these calls, so
 * tests can check the body sent as well as whether a reload took place. Since loading and dialogs
 * are asynchronous, most steps first wait for a text to appear. Language and spies are reset after
 * each test.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ApiException } from '@/api/client';
import { memoryPrefs } from '@/api/prefs';
import { Session } from '@/api/session';
import type { Json } from '@/api/json';
import type { DriverOrder, Visit } from '@/api/types';
import { setCurrentLang } from '@/l10n';
import { JobScreen } from '@/screens/driver/job_screen';

import { renderWithApp } from '../../render';
import { aUser, aDriverOrder, anItem, aVisit } from '../../fixtures/builders';
import { scriptSend } from '../../fixtures/fake_session';

/**
 * Gives a ready delivery with 150000 due in cash, one next step, and one item of each kind: booked
 * only and already counted. The fields are typed, so a test that wants a broken order has to cast
 * it.
 */
function order(fields: Partial<DriverOrder> = {}): DriverOrder {
  return aDriverOrder({
    code: 'Q100',
    status: 'ready',
    status_label: 'Ready',
    pickup: aVisit({ date: '2025-03-08', slot: '09:00-11:00' }),
    delivery: aVisit({ date: '2025-03-09', slot: '14:00-16:00' }),
    contact_name: 'Ana Cruz',
    contact_phone: '0917 123 4567',
    address: {
      label: 'Home',
      street: '12 Mango St',
      city: 'Kalunasan',
      postcode: '6000',
      instructions: 'Blue gate',
    },
    items: [
      anItem({ name: 'Wash-Dry-Fold', final_qty: null, qty: 2, unit: 'load' }),
      anItem({ name: 'Comforter', final_qty: 3, qty: 1, unit: 'pc' }),
    ],
    bags: null,
    final_priced: false,
    total: 150000,
    payment_method: 'cod',
    paid: false,
    customer_notes: 'Fold the shirts',
    next: [{ status: 'out_for_delivery', label: 'Out for delivery' }],
    ...fields,
  });
}

type Call = { method: string; path: string; body?: Json };

/**
 * Renders the job screen against a scripted session: GETs answer with `orders` in turn
 * (the last one repeats), POSTs with `post`.
 */
function renderJob(
  orders: DriverOrder[],
  post: (body?: Json) => Promise<Json> = async () => ({}),
  type = 'delivery',
) {
  const session = new Session({ apiBase: 'http://127.0.0.1:9', prefs: memoryPrefs() });
  session.user = aUser({ name: 'Rider Ray', role: 'driver' });
  const calls: Call[] = [];
  let loads = 0;
  scriptSend(session, async ({ method, path, body }) => {
    calls.push(body === undefined ? { method, path } : { method, path, body });
    // With two orders the loads take index 0, 1, 1 and so on. A test that passes a second order
    // thereby sets what the screen shows after a reload or "Try again".
    if (method === 'GET') return { order: orders[Math.min(loads++, orders.length - 1)] };
    return post(body);
  });
  renderWithApp(<JobScreen code="Q100" type={type} />, { session });
  // `posts` is a function, so it filters the calls made up to the moment it is asked, and it can
  // be polled within `waitFor`.
  return { calls, posts: () => calls.filter((c) => c.method === 'POST').map((c) => c.body) };
}

/** Every step carries the time of its tap. */
const tap = { tapped_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/) };

afterEach(() => {
  setCurrentLang('en');
  jest.restoreAllMocks();
});

describe('JobScreen', () => {
  it('without signal keeps a pickup as "Waiting to send" in place of the buttons', async () => {
    const session = new Session({ apiBase: 'http://127.0.0.1:9', prefs: memoryPrefs() });
    // This test builds its own session because keeping a step needs a signed-in user with an id.
    Object.assign(session, { token: 't', user: { id: 4, name: 'Rider Ray', role: 'driver' } });
    // Loading works while every other request fails with status 0, as if the signal had dropped
    // after the order was opened.
    session.send = async (method) => {
      if (method === 'GET') {
        return {
          order: order({
            status: 'confirmed',
            next: [{ status: 'picked_up', label: 'Picked up' }],
          }),
        };
      }
      throw new ApiException('No connection to the server. Check your internet and try again.', 0);
    };
    renderWithApp(<JobScreen code="Q100" type="pickup" />, { session });
    // The first press opens the bag question. The bare 'Picked up' is the button that confirms it,
    // with the count left as it started.
    fireEvent.press(await screen.findByText('Mark as picked up'));
    fireEvent.press(await screen.findByText('Picked up'));
    expect(await screen.findByText('Waiting to send')).toBeTruthy();
    expect(
      screen.getByText(
        'No connection. Saved on this phone; it is sent when the connection is back.',
      ),
    ).toBeTruthy();
    // The step button is gone while the step waits, so the rider cannot record the same pickup
    // twice.
    expect(screen.queryByText('Mark as picked up')).toBeNull();
  });

  it('shows an order without its stop date as the error with "Try again", then the fixed one', async () => {
    // React logs errors thrown while rendering, so the expected one is kept out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The first order has a delivery slot but no date, so formatting it throws a RangeError, which
    // has to end up as the load error instead of taking the screen down. The second order is
    // complete and answers the retry.
    const { calls } = renderJob([order({ delivery: { slot: '14:00-16:00' } as Visit }), order()]);
    expect(await screen.findByText(/^Could not load\. RangeError/)).toBeTruthy();
    // The title is made from the code and type given to the screen, so it stands even when the
    // order cannot be shown.
    expect(screen.getByText('Delivery Q100')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Ana Cruz')).toBeTruthy();
    expect(calls.filter((c) => c.method === 'GET')).toHaveLength(2);
  });

  it('shows the stop, the order and one button per next status', async () => {
    renderJob([
      order({
        next: [
          { status: 'out_for_delivery', label: 'Out for delivery' },
          { status: 'cancelled', label: 'Cancelled' },
        ],
      }),
    ]);
    // Checked without waiting: the title is there before the order has loaded, while the contact's
    // name has to be awaited.
    expect(screen.getByText('Delivery Q100')).toBeTruthy();
    expect(await screen.findByText('Ana Cruz')).toBeTruthy();
    expect(screen.getByText('12 Mango St, Kalunasan 6000')).toBeTruthy();
    expect(screen.getByText('Blue gate')).toBeTruthy();
    expect(screen.getByText('2 loads')).toBeTruthy();
    expect(screen.getByText('3 pcs')).toBeTruthy();
    expect(screen.getByText('Estimate')).toBeTruthy();
    expect(screen.getByText('Note: Fold the shirts')).toBeTruthy();
    // In the server's order.
    expect(screen.getAllByText(/^Mark as /).map((t) => t.props.children)).toEqual([
      'Mark as out for delivery',
      'Mark as cancelled',
    ]);
  });

  it.each([
    ['en', 'Mark as out for delivery'],
    ['ceb', 'Markahi: Out for delivery'],
  ])('labels the status button in %s', async (lang, label) => {
    // Must come before rendering. The server's label appears unchanged after the Cebuano prefix,
    // whereas English lowers its first letter.
    setCurrentLang(lang);
    renderJob([order()]);
    expect(await screen.findByText(label)).toBeTruthy();
  });

  it('has nothing to offer when the server offers no next status', async () => {
    renderJob([
      order({
        next: [],
        customer_notes: null,
        address: { label: 'Home', street: 'x', city: 'y', postcode: '1', instructions: null },
      }),
    ]);
    expect(await screen.findByText('Nothing to do on this order right now.')).toBeTruthy();
    expect(screen.queryByText(/^Mark as /)).toBeNull();
    // With null notes the whole line is left out, not shown as an empty "Note: ".
    expect(screen.queryByText(/^Note: /)).toBeNull();
  });

  it('counts bags from 1 and sends them with the pickup, then reloads', async () => {
    // The second order, with its bags counted and no next step, answers the reload. Its text about
    // nothing to do can only appear if the screen fetched again after the POST.
    const { calls, posts } = renderJob(
      [
        order({ next: [{ status: 'picked_up', label: 'Picked up' }] }),
        order({ bags: 3, next: [] }),
      ],
      undefined,
      'pickup',
    );
    fireEvent.press(await screen.findByText('Mark as picked up'));
    expect(await screen.findByText('How many bags?')).toBeTruthy();
    // The count starts at 1, its lowest value, so "Less" is disabled. Two presses on "More" bring
    // it to 3, the number expected in the body.
    expect(screen.getByLabelText('Less')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(screen.getByLabelText('More'));
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByLabelText('Less')).toBeEnabled();
    fireEvent.press(screen.getByText('Picked up'));
    expect(await screen.findByText('Q100: done')).toBeTruthy();
    expect(posts()).toEqual([{ status: 'picked_up', bags: 3, ...tap }]);
    // Call 0 is the first load, so call 1 is the POST. Its type is the one given to the screen.
    expect(calls[1].path).toBe('/api/driver/orders/Q100/status?type=pickup');
    expect(await screen.findByText('Nothing to do on this order right now.')).toBeTruthy();
    expect(calls.filter((c) => c.method === 'GET')).toHaveLength(2);
  });

  it('sends nothing when the bag question is cancelled and keeps the button usable', async () => {
    const { posts } = renderJob([order({ next: [{ status: 'picked_up', label: 'Picked up' }] })]);
    fireEvent.press(await screen.findByText('Mark as picked up'));
    fireEvent.press(await screen.findByText('Cancel'));
    // The dialog must be gone before the check for requests. Otherwise the empty list could merely
    // mean that the cancel had not been handled yet.
    await waitFor(() => expect(screen.queryByText('How many bags?')).toBeNull());
    expect(posts()).toEqual([]);
    expect(screen.getByRole('button', { name: /Mark as picked up/ })).toBeEnabled();
  });

  it.each([
    ['Not paid', { status: 'delivered', paid: false }],
    ['Paid', { status: 'delivered', paid: true }],
  ])('asks about payment before a cash delivery: %s', async (answer, body) => {
    // The order is unpaid and on 'cod', so delivering it asks for the money first: 150000
    // hundredths read ₱1,500. Both answers send the step and differ only in `paid`.
    const { posts } = renderJob([order({ next: [{ status: 'delivered', label: 'Delivered' }] })]);
    fireEvent.press(await screen.findByText('Mark as delivered'));
    expect(await screen.findByText('Collect ₱1,500 by Cash on delivery.')).toBeTruthy();
    fireEvent.press(screen.getByText(answer));
    await waitFor(() => expect(posts()).toEqual([{ ...body, ...tap }]));
  });

  it('keeps the order and re-enables the buttons when the change fails', async () => {
    let fail: (e: unknown) => void = () => {};
    const { calls } = renderJob(
      [order()],
      () => new Promise<Json>((_resolve, reject) => (fail = reject)),
    );
    fireEvent.press(await screen.findByText('Mark as out for delivery'));
    const button = () => screen.getByRole('button', { name: /Mark as out for delivery/ });
    // A disabled button shows that the request is running, which is when `fail` holds the real
    // reject function instead of the placeholder.
    await waitFor(() => expect(button()).toBeDisabled());
    await act(async () => fail(new ApiException('This order has moved on.', 409)));
    expect(await screen.findByText('This order has moved on.')).toBeTruthy();
    // After the refusal the order stays on screen and the button works again. The single GET below
    // shows that a failed step does not reload.
    expect(button()).toBeEnabled();
    expect(screen.getByText('Ana Cruz')).toBeTruthy();
    expect(calls.filter((c) => c.method === 'GET')).toHaveLength(1);
  });

  it('hands the address to the map and the number to the dialler', async () => {
    // The spy answers in place of the platform, so no map or dialler is opened and the links can
    // be read from its calls.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderJob([order()]);
    fireEvent.press(await screen.findByText('Navigate'));
    fireEvent.press(screen.getByText('Call'));
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(2));
    // The map comes first because it was pressed first. Its address is percent-encoded, with %20
    // for a space and %2C for the comma, while the phone number just loses its spaces.
    expect(openURL.mock.calls).toEqual([
      ['https://www.google.com/maps/search/?api=1&query=12%20Mango%20St%2C%20Kalunasan%206000'],
      ['tel:09171234567'],
    ]);
  });
});
