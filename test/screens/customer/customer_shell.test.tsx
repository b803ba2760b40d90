/*
 * Renders the customer's tabs, alone or inside their shell, and checks what they draw, when they
 * draw it and which requests they make. customer() supplies a signed-in session with scripted
 * replies and a log of the requests, and most cases count entries in that log to tell a redraw
 * from a reload. Navigation is replaced by a recorder that returns at once, so code waiting for an
 * opened screen to close carries on immediately. Several cases take over requestAnimationFrame,
 * because the shell puts off its hidden tabs until Home has been painted; each must restore it
 * afterwards, or later tests would run without frames.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiException } from '@/api/client';
import type { Json } from '@/api/json';
import { CustomerShell, HomeTab, OrderCard, OrdersTab } from '@/screens/customer/customer_shell';
import type { OrderSummary, Visit } from '@/api/types';
import { parseConfig, parseUser } from '@/api/session';

import { renderWithApp, testSession } from '../../render';
import { anOrderSummary, aVisit } from '../../fixtures/builders';
import { scriptSend } from '../../fixtures/fake_session';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names start with "mock". The array is read when a screen is opened, not when the factory runs,
 * so it is initialised by then.
 */
const mockOpened: { name: string; params?: unknown }[] = [];
jest.mock('@/app/navigation', () => {
  const actual = jest.requireActual<typeof import('@/app/navigation')>('@/app/navigation');
  // All of the real navigation module stays in place except useOpen.
  return {
    ...actual,
    useOpen: () => async (name: string, params?: unknown) => {
      mockOpened.push(params === undefined ? { name } : { name, params });
      // Resolving at once stands for a screen that was opened and closed again, which is what
      // triggers the reloads counted below.
      return undefined;
    },
  };
});

const visit = aVisit({ date: '2031-05-06', slot: '08:00-10:00' });
/**
 * A null step gives an order without progress. The total is in hundredths: 63000 is drawn as ₱630.
 */
const summary = (code: string, status: string, step: number | null = 1) =>
  anOrderSummary({
    code,
    status,
    status_label: `label of ${code}`,
    step,
    steps: ['a', 'b', 'c', 'd', 'e'].map((label) => ({ label })),
    pickup: visit,
    delivery: visit,
    total: 63000,
  });

function customer(orders: OrderSummary[], config: Json = {}) {
  const session = testSession();
  session.token = 't';
  session.user = parseUser({ name: 'Ana Reyes', email: 'ana@example.com', phone: '0917' });
  session.config = parseConfig(config);
  // Despite its name this logs every request the script answers, as method and path, so "GET
  // /api/orders" can be matched as a whole string.
  const gets: string[] = [];
  scriptSend(session, async ({ method, path }) => {
    gets.push(`${method} ${path}`);
    if (path === '/api/orders') return { orders };
    if (path === '/api/addresses') return { addresses: [] };
    // Any other path gets an empty object, so a screen that asks for more than orders and
    // addresses still receives a reply.
    return {};
  });
  return { session, gets };
}

// Paper's bar ignores touches until it has been laid out, which the test renderer never does.
function layOutBar() {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
}

/**
 * In the shell Home and Orders each load the list themselves, so this count goes up by two per
 * round; a tab rendered alone adds one.
 */
const orderLoads = (gets: string[]) => gets.filter((g) => g === 'GET /api/orders').length;

/** Holds frame callbacks until `paint` runs them, and the timeouts they set, as a paint would. */
function holdFrames() {
  const frames: FrameRequestCallback[] = [];
  const spy = jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((f) => frames.push(f));
  return {
    paint: () =>
      act(async () => {
        // splice empties the queue before the callbacks run, so a frame requested by one of them
        // waits for the next paint.
        frames.splice(0).forEach((f) => f(0));
        // Timeouts of zero delay set by the callbacks were queued before this one, so they have
        // fired by the time it resolves, still inside act.
        await new Promise((r) => setTimeout(r, 0));
      }),
    restore: () => spy.mockRestore(),
  };
}

beforeEach(() => {
  // Emptied in place, since the mocked useOpen keeps pushing to this same array.
  mockOpened.length = 0;
});

describe('CustomerShell', () => {
  it('loads Home and Orders at once and reloads both on every Home or Orders tap', async () => {
    const { session, gets } = customer([summary('Q-1', 'pending')]);
    renderWithApp(<CustomerShell />, { session });
    await screen.findByText('Hi Ana 👋');
    await waitFor(() => expect(orderLoads(gets)).toBe(2));
    layOutBar();

    fireEvent.press(screen.getByLabelText('Profile'));
    // Lets pending promises settle first, so that a reload started by the Profile tap would show
    // in the count.
    await act(async () => {});
    expect(orderLoads(gets)).toBe(2);
    expect(screen.queryByText('New pickup')).toBeNull();

    fireEvent.press(screen.getByLabelText('Orders'));
    await waitFor(() => expect(orderLoads(gets)).toBe(4));
    // Orders is already selected here: tapping the current tab reloads both lists as well, taking
    // the count from 4 to 6.
    fireEvent.press(screen.getByLabelText('Orders'));
    await waitFor(() => expect(orderLoads(gets)).toBe(6));
    expect(screen.getByText('New pickup')).toBeTruthy();
  });

  it("loads the hidden Orders tab at once but draws its list, and Home's prices, only after Home was painted", async () => {
    // Frames are run by hand: the Orders list must wait for the one after Home's first draw.
    const frames = holdFrames();
    try {
      const { session, gets } = customer([summary('Q-1', 'pending'), summary('Q-9', 'delivered')]);
      renderWithApp(<CustomerShell />, { session });
      await screen.findByText('Hi Ana 👋');
      await waitFor(() => expect(orderLoads(gets)).toBe(2));
      // Flushes the loaded list into the tree, so the absences checked next are due to the held
      // frame and not to a reply still on its way.
      await act(async () => {});
      // Home shows its active order; the delivered one is only on the hidden Orders tab.
      expect(screen.getByText('label of Q-1')).toBeTruthy();
      // Queries skip hidden elements by default. With this option a null result means that the
      // tab's content was not built at all, not merely that it is out of sight.
      const hidden = { includeHiddenElements: true };
      expect(screen.queryByText('label of Q-9', hidden)).toBeNull();
      // Below Home's orders: the price list comes with the next paint too.
      expect(screen.queryByText('Prices')).toBeNull();

      await frames.paint();
      expect(await screen.findByText('label of Q-9', hidden)).toBeTruthy();
      expect(screen.getByText('Prices')).toBeTruthy();
      // The paint draws the list already fetched at the start; it must not cost another request.
      expect(orderLoads(gets)).toBe(2);
    } finally {
      frames.restore();
    }
  });

  it('builds the hidden Profile, and asks for its addresses, only after Home was painted', async () => {
    const frames = holdFrames();
    try {
      const { session, gets } = customer([summary('Q-1', 'pending')]);
      renderWithApp(<CustomerShell />, { session });
      await screen.findByText('Hi Ana 👋');
      await act(async () => {});
      const hidden = { includeHiddenElements: true };
      expect(screen.queryByText('ana@example.com\n0917', hidden)).toBeNull();
      expect(gets).not.toContain('GET /api/addresses');

      await frames.paint();
      expect(await screen.findByText('ana@example.com\n0917', hidden)).toBeTruthy();
      // The request belongs to the building of the tab, so it goes out once, after the paint.
      await waitFor(() => expect(gets.filter((g) => g === 'GET /api/addresses')).toHaveLength(1));
    } finally {
      frames.restore();
    }
  });

  it.each([
    ['Profile', [], 'ana@example.com\n0917'],
    ['Orders', [summary('Q-9', 'delivered')], 'label of Q-9'],
  ])('draws the %s tab when it is selected before Home was painted', async (tab, orders, shown) => {
    // Gives back a handle but never calls the callback, so the tap on the tab is the only thing
    // left that can get it drawn.
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      const { session } = customer(orders);
      renderWithApp(<CustomerShell />, { session });
      await screen.findByText('Hi Ana 👋');
      layOutBar();
      fireEvent.press(screen.getByLabelText(tab));
      expect(await screen.findByText(shown)).toBeTruthy();
    } finally {
      // In finally, so a failed expectation cannot leave the following tests without frames.
      frame.mockRestore();
    }
  });

  it.each([
    ['is still loading', 'loading'],
    ['could not load its list', 'failed'],
  ])(
    'keeps the Profile tab built, its addresses and a running action, while Home %s',
    async (_name, home) => {
      // No frame ever runs: Home is never painted.
      const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
      try {
        const { session, gets } = customer([]);
        let answerPassword!: () => void;
        // The scripted send is kept for all paths but the two handled below. It does its own
        // logging, which is why the orders branch has to log for itself.
        const send = session.send;
        session.send = async (method, path, body, options) => {
          if (path === '/api/orders') {
            gets.push(`${method} ${path}`);
            if (home === 'failed') throw new ApiException('No connection.', 0);
            // A promise that never settles keeps Home in its loading state for the whole test.
            return new Promise<Json>(() => {});
          }
          if (path === '/api/me/password') {
            // The reply is held until the test calls answerPassword, which leaves time to switch
            // tabs while the change is under way.
            return new Promise<Json>((resolve) => (answerPassword = () => resolve({})));
          }
          return send(method, path, body, options);
        };
        renderWithApp(<CustomerShell />, { session });
        if (home === 'failed') await screen.findByText('No connection.');
        layOutBar();
        fireEvent.press(screen.getByLabelText('Profile'));
        await screen.findByText('ana@example.com\n0917');
        await waitFor(() => expect(gets).toContain('GET /api/addresses'));

        fireEvent.press(screen.getByText('Change password'));
        fireEvent.changeText(await screen.findByLabelText('Current password'), 'demo1234');
        fireEvent.changeText(screen.getByLabelText('New password (8+ characters)'), 'newpass99');
        fireEvent.press(screen.getByText('Save'));
        // answerPassword is assigned only when the request reaches the session, so calling it
        // earlier would fail.
        await waitFor(() => expect(answerPassword).toBeDefined());

        // Away to Orders while the change is on its way, then back.
        fireEvent.press(screen.getByLabelText('Orders'));
        await act(async () => {});
        // The reply arrives while Orders is selected, and its message must appear all the same.
        await act(async () => answerPassword());
        expect(await screen.findByText('Password changed.')).toBeTruthy();
        fireEvent.press(screen.getByLabelText('Profile'));
        await screen.findByText('ana@example.com\n0917');
        await act(async () => {});
        // Still one address request after leaving and coming back: the tab was kept, since
        // building it anew would have asked again.
        expect(gets.filter((g) => g === 'GET /api/addresses')).toHaveLength(1);
      } finally {
        frame.mockRestore();
      }
    },
  );

  it('runs the booking from the floating button and reloads after the wizard', async () => {
    const { session, gets } = customer([]);
    renderWithApp(<CustomerShell />, { session });
    await screen.findByText('Hi Ana 👋');
    fireEvent.press(screen.getByText('New pickup'));
    // Two loads on start and two after the wizard, which the mocked useOpen closes at once, make
    // 4.
    await waitFor(() => expect(orderLoads(gets)).toBe(4));
    expect(mockOpened).toEqual([{ name: 'Booking' }]);
  });
});

describe('HomeTab', () => {
  const shops = [
    { name: 'Brisolo Main', address: '12 Osmeña Blvd', landmark: 'Right across the Fuente Circle' },
  ];

  // The last two columns are the expected heading, null for none, and the number of cards.
  // Delivered and cancelled orders do not count as active; ready and pending ones do.
  it.each([
    ['no active order', [summary('Q-1', 'delivered'), summary('Q-2', 'cancelled')], null, 0],
    ['one active order', [summary('Q-1', 'ready'), summary('Q-2', 'delivered')], 'Your order', 1],
    ['two active orders', [summary('Q-1', 'ready'), summary('Q-2', 'pending')], 'Your orders', 2],
  ])('with %s', async (_name, orders, heading, cards) => {
    const { session } = customer(orders, { shops, opening_hours: '7:00–19:00' });
    renderWithApp(<HomeTab onBook={() => {}} />, { session });
    await screen.findByText('Hi Ana 👋');
    // A string query matches the whole text, so "Your order" does not also find "Your orders" and
    // the two headings can be told apart.
    expect(!!screen.queryByText('Your order')).toBe(heading === 'Your order');
    expect(!!screen.queryByText('Your orders')).toBe(heading === 'Your orders');
    expect(screen.queryAllByText(/^label of/)).toHaveLength(cards);
    // Q-2 is active only in the last row, so its card may appear only there.
    expect(!!screen.queryByText('label of Q-2')).toBe(cards === 2);
  });

  it('shows a card it cannot draw as the error with "Try again", the rest as usual', async () => {
    // React reports errors thrown while drawing to console.error; silenced here because the
    // failure is intended.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    // A reply whose pickup lacks its date (sent as the server would, not as the app reads it).
    const broken = { ...summary('Q-2', 'pending'), pickup: { slot: '08:00-10:00' } as Visit };
    const { session, gets } = customer([summary('Q-1', 'ready'), broken]);
    renderWithApp(<HomeTab onBook={() => {}} />, { session });
    expect(await screen.findByText('label of Q-1')).toBeTruthy();
    expect(screen.getByText('Hi Ana 👋')).toBeTruthy();
    expect(screen.getByText('Prices')).toBeTruthy();
    expect(screen.getByText('Could not load. RangeError: Not a date: ""')).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    // Home is rendered without the shell, so one load on start and one for "Try again" make 2.
    await waitFor(() => expect(orderLoads(gets)).toBe(2));
    // The reloaded list is drawn (and fails again) before the console is given back.
    await act(async () => {});
    quiet.mockRestore();
  });

  it('shows only its own load error with "Try again" until the list is there', async () => {
    const { session, gets } = customer([summary('Q-1', 'ready')]);
    // Keeps the working send, so that the connection can come back before "Try again" is pressed.
    const answer = session.send;
    const offline = 'No connection to the server. Check your internet and try again.';
    session.send = async (method, path) => {
      gets.push(`${method} ${path}`);
      throw new ApiException(offline, 0);
    };
    renderWithApp(<HomeTab onBook={() => {}} />, { session });
    expect(await screen.findByText(offline)).toBeTruthy();
    expect(screen.queryByText('Hi Ana 👋')).toBeNull();
    expect(screen.queryByText('Prices')).toBeNull();
    session.send = answer;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Hi Ana 👋')).toBeTruthy();
    expect(screen.getByText('label of Q-1')).toBeTruthy();
  });

  it('shows prices over an empty card and no shops without a configuration', async () => {
    const { session } = customer([]);
    // customer() parses even an empty configuration, so it has to be removed by hand to test a
    // session that has none.
    session.config = undefined;
    renderWithApp(<HomeTab onBook={() => {}} />, { session });
    expect(await screen.findByText('Prices')).toBeTruthy();
    expect(screen.getByText(/^One load = up to 10 kg/)).toBeTruthy();
    expect(screen.queryByText(/^Our shops/)).toBeNull();
  });

  it('lists prices and opens the map search of a shop', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const services = [
      { icon: 'iron', name: 'Pressing', description: 'Shirts', price: 4500, unit: 'pc' },
    ];
    const { session } = customer([], { services, shops });
    renderWithApp(<HomeTab onBook={() => {}} />, { session });
    expect(await screen.findByText('Our shops · ')).toBeTruthy();
    // The price is in hundredths too: 4500 becomes ₱45, with the unit on a second line.
    expect(screen.getByText('₱45\n/pc')).toBeTruthy();
    fireEvent.press(screen.getByText('Brisolo Main'));
    // The search text is the landmark without its leading "Right across", followed by the place
    // name, then URL-encoded. The shop's name and street address are not part of it.
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith(
        'https://www.google.com/maps/search/?api=1&query=the%20Fuente%20Circle%2C%20Vuzu%20Rede',
      ),
    );
    open.mockRestore();
  });

  it('says nothing of a map link that fails after the tab was left', async () => {
    let fail!: (e: Error) => void;
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    let hide!: () => void;
    function Toggled() {
      const [shown, setShown] = useState(true);
      // Assigned on each render, which lets the test unmount HomeTab from outside the component.
      hide = () => setShown(false);
      return shown ? <HomeTab onBook={() => {}} /> : <Text>gone</Text>;
    }
    const { session } = customer([], { shops });
    renderWithApp(<Toggled />, { session });
    fireEvent.press(await screen.findByText('Brisolo Main'));
    await waitFor(() => expect(open).toHaveBeenCalled());
    // The order matters: the tab has to be gone before the link fails, or this would be the
    // ordinary failure covered by the next test.
    act(() => hide());
    await act(async () => fail(new Error('no app for the link')));
    expect(screen.getByText('gone')).toBeTruthy();
    expect(screen.queryByText(/^Could not open/)).toBeNull();
    open.mockRestore();
  });

  it('reports a map link that cannot be opened', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    const { session } = customer([], { shops });
    renderWithApp(<HomeTab onBook={() => {}} />, { session });
    fireEvent.press(await screen.findByText('Brisolo Main'));
    expect(await screen.findByText(/^Could not open https:/)).toBeTruthy();
    open.mockRestore();
  });

  it('redraws from the loaded list when the session changes', async () => {
    const { session, gets } = customer([]);
    renderWithApp(<HomeTab onBook={() => {}} />, { session });
    await screen.findByText('Hi Ana 👋');
    await act(async () => {
      await session.updateProfile({ name: 'Bea Cruz', phone: '', email: '' });
    });
    // Replaces the script of customer(), which answered this path with an empty object; from here
    // on the reply carries a user.
    scriptSend(session, async ({ method, path }) => {
      gets.push(`${method} ${path}`);
      return { user: { name: 'Bea Cruz' } };
    });
    await act(async () => {
      await session.updateProfile({ name: '', phone: '', email: '' });
    });
    expect(screen.getByText('Hi Bea 👋')).toBeTruthy();
    // Only the load on start is logged: the new greeting comes from a redraw, not from fetching
    // the orders again.
    expect(orderLoads(gets)).toBe(1);
  });
});

describe('OrderCard', () => {
  // The bar needs both an active status and a step: pending with null has none, and neither has a
  // delivered order, even with step 4.
  it.each([
    ['an active order with a step', 'processing', 1, true],
    ['an active order without a step', 'pending', null, false],
    ['a delivered order', 'delivered', 4, false],
  ])('%s', (_name, status, step, bar) => {
    renderWithApp(<OrderCard order={summary('Q-5', status, step)} reload={async () => {}} />);
    expect(!!screen.queryByTestId('order-progress')).toBe(bar);
    expect(screen.getByText('₱630')).toBeTruthy();
  });

  it('opens the order and reloads its list once it is closed', async () => {
    const reload = jest.fn(async () => {});
    renderWithApp(<OrderCard order={summary('Q-5', 'ready')} reload={reload} />);
    fireEvent.press(screen.getByRole('button'));
    // The reload follows the press without further action, because the mocked useOpen reports the
    // order screen as closed at once.
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(mockOpened).toEqual([{ name: 'Order', params: { code: 'Q-5' } }]);
  });
});

describe('OrdersTab', () => {
  it('says how to book the first order when there is none', async () => {
    const { session } = customer([]);
    renderWithApp(<OrdersTab />, { session });
    expect(
      await screen.findByText('No orders yet. Tap “New pickup” to book your first one.'),
    ).toBeTruthy();
    // The tab's title stays above the empty message.
    expect(screen.getByText('Orders')).toBeTruthy();
  });

  // Unlike Home, which leaves out orders that are no longer active, this tab shows Q-2 as well.
  it('lists every order, delivered ones too', async () => {
    const { session } = customer([summary('Q-1', 'ready'), summary('Q-2', 'delivered')]);
    renderWithApp(<OrdersTab />, { session });
    expect(await screen.findByText('label of Q-2')).toBeTruthy();
    expect(screen.getByText('label of Q-1')).toBeTruthy();
    expect(screen.queryByText(/^No orders yet/)).toBeNull();
  });
});

describe('the Profile tab’s notification switch', () => {
  it('asks the server for the account’s choice each time the tab is shown', async () => {
    const { session, gets } = customer([summary('Q-1', 'pending')]);
    renderWithApp(<CustomerShell />, { session });
    await screen.findByText('Hi Ana 👋');
    layOutBar();
    const asks = () => gets.filter((g) => g === 'GET /api/me/notifications').length;

    fireEvent.press(screen.getByLabelText('Profile'));
    await waitFor(() => expect(asks()).toBe(1));
    expect(await screen.findByLabelText('Notifications')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Home'));
    // Lets the move to Home take effect first, so the next tap shows the Profile tab anew.
    await act(async () => {});
    // Changed on another phone meanwhile: shown again, the tab asks again.
    fireEvent.press(screen.getByLabelText('Profile'));
    // The tab itself stays built between visits and its addresses are not fetched again, so this
    // second request comes from the tab being shown, not from a rebuild.
    await waitFor(() => expect(asks()).toBe(2));
  });
});
