/*
 * Renders the order screen over a scripted session and checks both what the customer sees and
 * which requests are sent. `detail` builds an order, `show` serves that one order for each load,
 * and `orderSession` takes several when a reload must bring something different. The screen loads
 * asynchronously, so a case first waits with a `find` query for text from the order and only then
 * looks for what should be absent. Requests are kept as plain strings in `calls`, in the order
 * they were sent.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { ApiException } from '@/api/client';
import { colors } from '@/colors';
import type { Json } from '@/api/json';
import type { Order } from '@/api/types';
import { OrderScreen } from '@/screens/customer/order_screen';

import { renderWithApp, testSession } from '../../render';
import { aVisit, anItem, anOrder } from '../../fixtures/builders';
import { scriptSend } from '../../fixtures/fake_session';

const visit = (driver: string | null) =>
  aVisit({ date: '2031-05-06', slot: '08:00-10:00', driver });

/**
 * `over` is spread last, so a case can replace any field. `address` keeps the builder's street and
 * adds instructions, which the screen shows on a second line.
 */
const detail = (over: Partial<Order> = {}) =>
  anOrder({
    code: 'Q-1001',
    status: 'pending',
    status_label: 'Waiting for confirmation',
    status_text: 'We will confirm your pickup soon.',
    step: 0,
    steps: ['Booked', 'Picked up', 'Washing', 'On the way', 'Delivered'].map((label) => ({
      label,
    })),
    pickup: visit('Ben'),
    delivery: visit(null),
    address: { ...anOrder().address, instructions: 'Blue gate' },
    items: [
      anItem({ name: 'Wash-Dry-Fold', qty: 2, final_qty: 3, unit: 'load', line_total: 54000 }),
    ],
    total: 54000,
    ...over,
  });

/** A session whose GET of the order answers `orders` in turn and whose POSTs answer `post`. */
function orderSession(orders: Order[], post: () => Json = () => ({})) {
  const session = testSession();
  const calls: string[] = [];
  scriptSend(session, async ({ method, path, body }) => {
    // A GET without a body stays as method and path, while an empty object is truthy and appears
    // as " {}", so the two can be told apart.
    calls.push(`${method} ${path}${body ? ' ' + JSON.stringify(body) : ''}`);
    // Takes orders off the front until one is left, which then answers each later GET: with [A,
    // B], the first load gets A and the later ones get B. This empties the caller's array as it
    // goes.
    if (method === 'GET') return { order: orders.length > 1 ? orders.shift()! : orders[0] };
    return post();
  });
  return { session, calls };
}

function show(
  order: Order,
  { justBooked = false, post }: { justBooked?: boolean; post?: () => Json } = {},
) {
  const s = orderSession([order], post);
  renderWithApp(<OrderScreen code="Q-1001" justBooked={justBooked} />, { session: s.session });
  return s;
}

const banner = 'Booked! We will confirm your pickup shortly.';

describe('OrderScreen', () => {
  it.each([
    ['just booked and pending', true, 'pending', true],
    ['opened from a card', false, 'pending', false],
    ['just booked but confirmed', true, 'confirmed', false],
  ])('banner when %s', async (_name, justBooked, status, shown) => {
    // Only `status` changes; the label stays the same, so one text serves as the sign of a
    // finished load in each row of the table.
    show(detail({ status }), { justBooked });
    await screen.findByText('Waiting for confirmation');
    expect(!!screen.queryByText(banner)).toBe(shown);
  });

  it('shows the code as title, details, prices, and the rider', async () => {
    show(detail({ customer_notes: 'Ring twice' }));
    await screen.findByText('Waiting for confirmation');
    expect(screen.getByText('Q-1001')).toBeTruthy();
    expect(screen.getByText('Wash-Dry-Fold · 3 loads (est. 2)')).toBeTruthy();
    expect(screen.getByText('Free')).toBeTruthy();
    expect(screen.getByText('Estimated total')).toBeTruthy();
    // Only the pickup has a driver. `getByText` throws on a second match, so this also proves that
    // the delivery shows no such line.
    expect(screen.getByText(/Driver: Ben$/)).toBeTruthy();
    expect(screen.getByText('1 Mango St, Lahug 6000\nBlue gate')).toBeTruthy();
    expect(screen.getByText('Ring twice')).toBeTruthy();
    expect(screen.queryByText('History')).toBeNull();
    expect(screen.queryByText('Your rating')).toBeNull();
  });

  it('takes the page colour for its app bar, like every other bar', async () => {
    show(detail());
    await screen.findByText('Waiting for confirmation');
    // A style may be a nested array; flattening merges it into one object from which the colour
    // can be read.
    const bar = StyleSheet.flatten(screen.getByTestId('appbar-header-root-layer').props.style);
    expect(bar.backgroundColor).toBe(colors.page);
  });

  it('shows an order it cannot draw as the error with "Try again", under its app bar', async () => {
    // Keeps the error output expected from a failed drawing out of the test log.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    // A 200 reply that was not JSON reads as an empty object.
    const { calls } = show({} as Order);
    expect(await screen.findByText(/^Could not load\. RangeError/)).toBeTruthy();
    expect(screen.getByText('Q-1001')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    // One GET from the first load and one from "Try again". The reply is unchanged, so only the
    // number of requests shows that the button worked.
    await waitFor(() => expect(calls.filter((c) => c.startsWith('GET'))).toHaveLength(2));
    quiet.mockRestore();
  });

  it('lists the history newest first and the rating', async () => {
    show(
      detail({
        events: [
          { status: 'pending', label: 'Order placed', note: null, at: '2031-05-05T01:00:00Z' },
          {
            status: 'confirmed',
            label: 'Confirmed',
            note: 'Rider Ben',
            at: '2031-05-05T02:00:00Z',
          },
        ],
        rating: 3,
        review: '',
      }),
    );
    await screen.findByText('History');
    // Matches come back in the order they stand in the tree, so the texts show the order on
    // screen. The events above are given oldest first, so the list must have been reversed.
    const titles = screen
      .getAllByText(/^(Order placed|Confirmed — Rider Ben)$/)
      .map((t) => t.props.children);
    expect(titles).toEqual(['Confirmed — Rider Ben', 'Order placed']);
    expect(screen.getByText('★★★')).toBeTruthy();
  });

  it('draws a step row per step with lines under all but the last', async () => {
    show(detail({ step: 0 }));
    await screen.findByText('Washing');
    // Five steps give four lines, since the last has nothing below it to join.
    expect(screen.getAllByTestId('step-line')).toHaveLength(4);
  });

  it('offers rating before cancelling and dials support without blanks', async () => {
    // Replaced so that the press opens nothing and the address can be checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show(detail({ can_rate: true, can_cancel: true, support_phone: '0917 555 0101' }));
    const rate = await screen.findByText('Rate this order');
    const cancel = screen.getByText('Cancel pickup');
    const buttons = screen.getAllByText(/^(Rate this order|Cancel pickup)$/);
    // `buttons` follows the tree order, so this equality fails if cancelling is drawn above
    // rating.
    expect(buttons).toEqual([rate, cancel]);
    fireEvent.press(screen.getByText('Questions? Call 0917 555 0101'));
    await waitFor(() => expect(open).toHaveBeenCalledWith('tel:09175550101'));
    open.mockRestore();
  });

  it('cancels after confirming and loads the order again; "Back" sends nothing', async () => {
    // The first order answers the initial load and the second answers the reload after cancelling.
    const s = orderSession([
      detail({ can_cancel: true }),
      detail({ status: 'cancelled', status_label: 'Cancelled' }),
    ]);
    renderWithApp(<OrderScreen code="Q-1001" />, { session: s.session });
    fireEvent.press(await screen.findByText('Cancel pickup'));
    fireEvent.press(await screen.findByText('Back'));
    // The dialog has to be gone before the second press, so that the next "Cancel order" belongs
    // to a newly opened question.
    await waitFor(() => expect(screen.queryByText('Back')).toBeNull());
    expect(s.calls).toEqual(['GET /api/orders/Q-1001']);

    fireEvent.press(screen.getByText('Cancel pickup'));
    fireEvent.press(await screen.findByText('Cancel order'));
    // This label exists only in the second order, so seeing it proves that the screen loaded again
    // and did not merely change its own copy.
    expect(await screen.findByText('Cancelled')).toBeTruthy();
    expect(s.calls).toEqual([
      'GET /api/orders/Q-1001',
      'POST /api/orders/Q-1001/cancel {}',
      'GET /api/orders/Q-1001',
    ]);
  });

  it('rates with the chosen stars and a trimmed comment, then thanks', async () => {
    const s = show(detail({ status: 'delivered', can_rate: true }));
    fireEvent.press(await screen.findByText('Rate this order'));
    fireEvent.press(await screen.findByLabelText('2 stars'));
    fireEvent.changeText(screen.getByLabelText('Comment (optional)'), '  Late  ');
    fireEvent.press(screen.getByText('Send'));
    expect(await screen.findByText('Thank you for the rating!')).toBeTruthy();
    // Looks for one entry because the list also holds GETs. The string fixes the whole body, with
    // "  Late  " trimmed to "Late".
    expect(s.calls).toContain('POST /api/orders/Q-1001/rate {"rating":2,"review":"Late"}');
  });

  it('starts at five stars and sends nothing after "Later"', async () => {
    const s = show(detail({ status: 'delivered', can_rate: true }));
    fireEvent.press(await screen.findByText('Rate this order'));
    expect(await screen.findByLabelText('5 stars')).toBeTruthy();
    fireEvent.press(screen.getByText('Later'));
    // Waits for the dialog to close, so that a request sent on closing would have been recorded by
    // then.
    await waitFor(() => expect(screen.queryByText('Send')).toBeNull());
    expect(s.calls).toEqual(['GET /api/orders/Q-1001']);
  });

  it('shows a refused cancel as a message and keeps the order', async () => {
    show(detail({ can_cancel: true }), {
      // The throw happens inside the async answer, so the screen meets it as a failed request.
      post: () => {
        throw new ApiException('Too late to cancel.', 409);
      },
    });
    fireEvent.press(await screen.findByText('Cancel pickup'));
    fireEvent.press(await screen.findByText('Cancel order'));
    expect(await screen.findByText('Too late to cancel.')).toBeTruthy();
    expect(screen.getByText('Waiting for confirmation')).toBeTruthy();
  });
});

describe('after the order', () => {
  it.each([
    ['delivered', ['Receipt', 'Book again']],
    ['cancelled', ['Book again']],
    ['out_for_delivery', []],
  ])('a %s order offers %j', async (status, actions) => {
    // Using the status as its own label gives each row a text to wait for.
    show(detail({ status, status_label: status }));
    expect(await screen.findByText(status)).toBeTruthy();
    for (const name of ['Receipt', 'Book again']) {
      // `expect.anything()` matches whatever is not null, so one comparison covers both the
      // buttons that must be there and those that must not.
      expect(screen.queryByRole('button', { name })).toEqual(
        actions.includes(name) ? expect.anything() : null,
      );
    }
  });
});

describe('change time', () => {
  // The second row shows that a movable delivery is enough, even when the pickup is fixed.
  it.each([
    ['pickup and delivery movable', { can_change_pickup: true, can_change_delivery: true }, true],
    ['only the delivery', { can_change_pickup: false, can_change_delivery: true }, true],
    ['neither', { can_change_pickup: false, can_change_delivery: false }, false],
  ])('%s: "Change time" %s', async (_name, flags, offered) => {
    show(detail({ status: 'confirmed', status_label: 'confirmed', ...flags }));
    expect(await screen.findByText('confirmed')).toBeTruthy();
    expect(!!screen.queryByRole('button', { name: 'Change time' })).toBe(offered);
  });
});
