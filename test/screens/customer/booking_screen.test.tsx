/*
 * Renders the booking screen and its single steps and checks what a customer sees and can press.
 * The first tests run the whole screen, with scripted replies behind a test session, and go
 * through it by pressing and typing. The later ones skip that walk: they write the needed fields
 * straight into a BookingModel, or pass plain values to a step, and render just that part. Models
 * are created through useModel inside a small component, so a press that changes the model shows
 * up in the rendered output.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { colors } from '@/colors';

import { useModel } from '@/core/hooks';
import type { Json } from '@/api/json';
import { BookingFrame } from '@/screens/customer/booking_frame';
import { BookingModel } from '@/screens/customer/booking_model';
import { BookingScreen } from '@/screens/customer/booking_screen';
import { _reviewStep } from '@/screens/customer/review_step';
import { _slotStep } from '@/screens/customer/slot_step';
import { theme } from '@/theme';
import { parseAddress, parseQuote, parseSlotDay } from '@/api/parse';
import { parseConfig } from '@/api/session';
import type { Address } from '@/api/types';

import { renderWithApp, testSession } from '../../render';
import { scriptSend } from '../../fixtures/fake_session';

/**
 * Raw server data, run through parseConfig by the tests. At 6000 centavos per kilo, the minimum of
 * 3 kg costs 18000, shown as ₱180.
 */
const kilos = {
  id: 2,
  name: 'Per kilo',
  icon: 'iron',
  unit: 'kg',
  price: 6000,
  min_qty: 3,
  turnaround_hours: 48,
};
const home = {
  id: 10,
  label: 'Home',
  street: '1 Mango St',
  postcode: '6000',
  city: 'Lahug',
  served: true,
};

describe('booking screen', () => {
  it('steps a kilogram service from its minimum and moves on with the main button', async () => {
    const session = testSession();
    session.config = parseConfig({ services: [kilos] });
    const requests: string[] = [];
    // Every request gets the same address list, so the log is what shows that leaving step 1 asks
    // for the addresses and nothing else.
    scriptSend(session, async ({ method, path }) => {
      requests.push(`${method} ${path}`);
      return { addresses: [home] };
    });
    renderWithApp(<BookingScreen />, { session });

    expect(screen.getByText('Step 1 of 5')).toBeTruthy();
    expect(screen.getByText('Continue')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Add Per kilo'));
    expect(screen.getByText('3 kg')).toBeTruthy();
    expect(screen.getByText('₱180')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('More'));
    expect(screen.getByText('4 kg')).toBeTruthy();
    // The first press goes from 4 to 3. The second would fall below the minimum and so goes to 0,
    // which brings back the add button and hides the estimate.
    fireEvent.press(screen.getByLabelText('Less'));
    fireEvent.press(screen.getByLabelText('Less'));
    expect(screen.getByLabelText('Add Per kilo')).toBeTruthy();
    expect(screen.queryByText('Estimate')).toBeNull();

    fireEvent.press(screen.getByLabelText('Add Per kilo'));
    fireEvent.press(screen.getByText('Continue'));
    // The step changes only after the address request has been answered, so the new title has to
    // be waited for.
    await waitFor(() => expect(screen.getByText('Step 2 of 5')).toBeTruthy());
    expect(requests).toEqual(['GET /api/addresses']);
    expect(screen.getByText('Where do we pick up?')).toBeTruthy();
    // Enabled without a tap, because the only address is served and was preselected.
    expect(screen.getByText('Continue')).toBeEnabled();

    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('Step 1 of 5')).toBeTruthy();
    // Going back keeps the quantity, so the customer does not have to choose again.
    expect(screen.getByText('3 kg')).toBeTruthy();
  });
  it('adds an address through the real sheet at the address step and chooses it', async () => {
    const session = testSession();
    session.config = parseConfig({ services: [kilos] });
    const added = { ...home, id: 11, street: '2 Lime St' };
    const requests: string[] = [];
    // The order of the checks matters: the postcode lookup is recognised by its path first, then
    // any POST is taken as saving the address, and what remains is the address list. That list is
    // empty, so "Continue" starts disabled.
    session.send = async (method, path, body) => {
      requests.push(`${method} ${path}${body ? ' ' + JSON.stringify(body) : ''}`);
      if (path.startsWith('/api/postcode')) return { served: true, zone: { name: 'Lahug' } };
      if (method === 'POST') return { address: added };
      return { addresses: [] };
    };
    renderWithApp(<BookingScreen />, { session });
    fireEvent.press(screen.getByLabelText('Add Per kilo'));
    fireEvent.press(screen.getByText('Continue'));
    await screen.findByText('Where do we pick up?');
    expect(screen.getByText('Continue')).toBeDisabled();

    fireEvent.press(screen.getByText('Add an address'));
    expect(await screen.findByText('New address')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('House / unit no., street, building'), '2 Lime St');
    fireEvent.changeText(screen.getByLabelText('ZIP code'), '6000');
    fireEvent.changeText(screen.getByLabelText('Barangay, City'), 'Lahug');
    // The zone name comes from the scripted lookup reply. Waiting for it makes sure the lookup has
    // finished before the address is saved.
    expect(await screen.findByText('✓ We pick up in Lahug')).toBeTruthy();
    fireEvent.press(screen.getByText('Save address'));

    expect(await screen.findByText('Home · 2 Lime St')).toBeTruthy();
    // The new address can already be listed while the sheet is still on its way out, so its
    // disappearance is awaited separately.
    await waitFor(() => expect(screen.queryByText('New address')).toBeNull());
    // toContain is used because the log also holds the list request and the postcode lookup. The
    // instructions were left blank and are sent as null, not as an empty text.
    expect(requests).toContain(
      'POST /api/addresses {"label":"Home","street":"2 Lime St","postcode":"6000","city":"Lahug","instructions":null}',
    );
    expect(screen.getByText('Continue')).toBeEnabled();
  });
});

describe('review step', () => {
  it('offers the payment methods as one named group of radios, exactly one checked', () => {
    const session = testSession();
    session.config = parseConfig({ services: [kilos], payment_methods: ['cod', 'gcash'] });
    // Assigned during rendering so that the test can read the model afterwards; the exclamation
    // mark is valid because nothing reads it before the render.
    let model!: BookingModel;
    function Review() {
      model = useModel(() => {
        const m = new BookingModel(session, {
          error: jest.fn(),
          close: jest.fn(),
          addAddress: jest.fn<() => Promise<Address | undefined>>(),
        });
        // Fills in what the earlier steps would have collected, so the review step can be drawn
        // without any request.
        Object.assign(m, {
          _address: parseAddress(home),
          _pickupDate: '2026-12-21',
          _pickupSlot: '08:00-10:00',
          _deliveryDate: '2026-12-23',
          _deliverySlot: '08:00-10:00',
        });
        return m;
      });
      return _reviewStep(model);
    }
    renderWithApp(<Review />, { session });

    const group = screen.getByLabelText('Payment on delivery');
    expect(group.props.accessibilityRole).toBe('radiogroup');
    // One radio per method: no radio nested inside another.
    expect(within(group).getAllByRole('radio')).toHaveLength(2);
    // Two in the group and two on the whole screen together mean that no radio lies outside the
    // group. 'cod' is checked at first because it is the first configured method.
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(screen.getByRole('radio', { name: 'Cash on delivery', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByText('GCash'));
    expect(model._payment).toBe('gcash');
    expect(screen.getByRole('radio', { name: 'GCash', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Cash on delivery', checked: false })).toBeTruthy();
  });
});

describe('review step, day names', () => {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Uses the local parts of the date, since toISOString would give the UTC day, which can be a
  // different one. setDate carries over month ends, and getMonth counts from 0, hence the + 1.
  const phoneDate = (days: number) => {
    const d = new Date();
    d.setDate(d.getDate() + days);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  };

  it('names the chosen days as the time steps did, not by the phone’s own date', () => {
    // The phone is a day behind the shop: the server's "Today" is the phone's tomorrow.
    const pickup = phoneDate(1);
    // Its label below, "Fri 9 Sep", has nothing to do with this computed date, so the text can
    // appear only if the label is taken from the loaded days.
    const delivery = phoneDate(3);
    const session = testSession();
    session.config = parseConfig({ services: [kilos] });
    function Review() {
      const model = useModel(() => {
        const m = new BookingModel(session, {
          error: jest.fn(),
          close: jest.fn(),
          addAddress: jest.fn<() => Promise<Address | undefined>>(),
        });
        const slots = [{ slot: '08:00-10:00', available: true, left: 3 }];
        Object.assign(m, {
          _address: parseAddress(home),
          _pickupDays: [
            parseSlotDay({ date: pickup, label: 'Today', slots }),
            parseSlotDay({ date: phoneDate(2), label: 'Tomorrow', slots }),
          ],
          _pickupDate: pickup,
          _pickupSlot: '08:00-10:00',
          _deliveryDays: [parseSlotDay({ date: delivery, label: 'Fri 9 Sep', slots })],
          _deliveryDate: delivery,
          _deliverySlot: '08:00-10:00',
        });
        return m;
      });
      // Both steps are drawn from the same model in one tree, so their wording for the same day
      // can be compared directly.
      return (
        <>
          {_slotStep({
            days: model._pickupDays ?? [],
            date: model._pickupDate,
            slot: model._pickupSlot,
            onPick: () => {},
          })}
          {_reviewStep(model)}
        </>
      );
    }
    renderWithApp(<Review />, { session });
    // The pickup step's card and the summary under it say the same.
    expect(screen.getByText('Today')).toBeTruthy();
    // Slots are stored with a hyphen and shown with an en dash, so the expected text differs from
    // the value in the model.
    expect(screen.getByText('Pickup Today, 08:00–10:00')).toBeTruthy();
    expect(screen.getByText('Delivery Fri 9 Sep, 08:00–10:00')).toBeTruthy();
  });
});

describe('review step with its bottom area', () => {
  // Draws the review step inside its frame, because the main button belongs to the frame. The
  // quote goes through parseQuote, so a test may leave out members such as below_minimum.
  function review(quote: Json) {
    const session = testSession();
    session.config = parseConfig({ services: [kilos] });
    function Review() {
      const model = useModel(() => {
        const m = new BookingModel(session, {
          error: jest.fn(),
          close: jest.fn(),
          addAddress: jest.fn<() => Promise<Address | undefined>>(),
        });
        // Three kilos of service 2, matching the quote line below: 3 × 6000 = 18000.
        m._quantities.set(2, 3);
        Object.assign(m, {
          _step: 4,
          _address: parseAddress(home),
          _pickupDate: '2026-12-21',
          _pickupSlot: '08:00-10:00',
          _deliveryDate: '2026-12-23',
          _deliverySlot: '08:00-10:00',
          _quote: parseQuote(quote),
        });
        return m;
      });
      return (
        <BookingFrame model={model} onBack={() => {}}>
          {_reviewStep(model)}
        </BookingFrame>
      );
    }
    renderWithApp(<Review />, { session });
  }
  const line = { name: 'Per kilo', qty: 3, unit: 'kg', line_total: 18000 };

  // With a fee of 4900 the total is 22900, so the button reads ₱229. The check for "Free" works
  // both ways: it must be there at 0 and absent otherwise.
  it.each([
    ['free delivery', 0, 'Free'],
    ['a delivery fee', 4900, '₱49'],
  ])('shows %s', (_name, fee, shown) => {
    review({ lines: [line], delivery_fee: fee, discount: 0, total: 18000 + fee });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(!!screen.queryByText('Free')).toBe(fee === 0);
    expect(screen.getByText(`Book pickup · ₱${(18000 + fee) / 100}`)).toBeEnabled();
  });

  it('below the minimum shows the red line and keeps "Book pickup" disabled', () => {
    review({
      lines: [line],
      delivery_fee: 0,
      discount: 0,
      total: 18000,
      below_minimum: true,
      min_order: 25000,
    });
    const minimum = screen.getByText('The minimum order here is ₱250. Add a little more.');
    // The style may be a nested list, so it is flattened before its colour is read.
    expect(StyleSheet.flatten(minimum.props.style).color).toBe(colors.danger);
    expect(screen.getByText('Book pickup · ₱180')).toBeDisabled();
  });
});

describe('slot step', () => {
  // The first day has one free slot of two and the second has none, which gives the card texts "1
  // free" and "Full".
  const days: Json[] = [
    {
      date: '2026-12-21',
      label: 'Mon 21 Dec',
      slots: [
        { slot: '08:00-10:00', available: true, left: 2 },
        { slot: '10:00-12:00', available: false, left: 0 },
      ],
    },
    {
      date: '2026-12-22',
      label: 'Tue 22 Dec',
      slots: [{ slot: '08:00-10:00', available: false, left: 0 }],
    },
  ];

  // Draws the step without a model; the returned mock shows which day and slot a press reports.
  // With no date given, the slots of the first day are shown.
  function show(date?: string, slot?: string) {
    const onPick = jest.fn<(date: string, slot: string) => void>();
    render(
      <PaperProvider theme={theme}>
        {_slotStep({ days: days.map(parseSlotDay), date, slot, onPick })}
      </PaperProvider>,
    );
    return onPick;
  }

  it('counts free slots per day and lets only free chips be picked', () => {
    const onPick = show();
    expect(screen.getByText('1 free')).toBeTruthy();
    expect(screen.getByText('Full')).toBeTruthy();
    expect(screen.getByText('08:00–10:00')).toBeTruthy();
    expect(screen.getByA11yHint('2 places left')).toBeTruthy();

    // The full slot is pressed first, while the mock has no calls yet, so a wrong pick cannot hide
    // behind the right one. The free slot then reports its stored text with the hyphen.
    fireEvent.press(screen.getByText('10:00–12:00'));
    expect(onPick).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('08:00–10:00'));
    expect(onPick).toHaveBeenLastCalledWith('2026-12-21', '08:00-10:00');
  });

  it('gives every slot chip a press area of at least 44 px', () => {
    show();
    // The pattern matches the times with their en dash and so skips the day cards, whose names
    // look like "Mon 21 Dec, 1 free". A full slot's chip counts as well, which makes two.
    const chips = screen.getAllByRole('button', { name: /^\d\d:\d\d–\d\d:\d\d$/ });
    expect(chips).toHaveLength(2);
    for (const chip of chips) {
      expect(StyleSheet.flatten(chip.props.style).minHeight).toBeGreaterThanOrEqual(44);
    }
  });

  // Picking a day reports an empty slot, so a time from another day is not carried over. With
  // nothing chosen the first day is merely displayed, so tapping it still has to pick it; once
  // chosen, tapping it again must not clear the time.
  it.each<[string, string | undefined, string, [string, string] | undefined]>([
    ['another day picks it without a slot', '2026-12-21', 'Tue 22 Dec, Full', ['2026-12-22', '']],
    ['the chosen day does nothing', '2026-12-21', 'Mon 21 Dec, 1 free', undefined],
    [
      'the first day with nothing chosen picks it',
      undefined,
      'Mon 21 Dec, 1 free',
      ['2026-12-21', ''],
    ],
  ])('tapping %s', (_name, date, card, picked) => {
    // A slot is passed only together with a date; without a date both are undefined, as on a first
    // visit.
    const onPick = show(date, date && '08:00-10:00');
    fireEvent.press(screen.getByLabelText(card));
    if (picked) expect(onPick).toHaveBeenCalledWith(...picked);
    else expect(onPick).not.toHaveBeenCalled();
  });
});
