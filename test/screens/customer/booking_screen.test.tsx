import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { useModel } from '@/hooks';
import type { Json } from '@/json';
import { BookingModel } from '@/screens/customer/booking_model';
import { BookingScreen } from '@/screens/customer/booking_screen';
import { _reviewStep } from '@/screens/customer/review_step';
import { _slotStep } from '@/screens/customer/slot_step';
import { theme } from '@/theme';

import { renderWithApp, testSession } from '../../render';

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
    session.config = { services: [kilos] };
    const requests: string[] = [];
    session.send = async (method, path) => {
      requests.push(`${method} ${path}`);
      return { addresses: [home] };
    };
    renderWithApp(<BookingScreen />, { session });

    expect(screen.getByText('Step 1 of 5')).toBeTruthy();
    expect(screen.getByText('Continue')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Add Per kilo'));
    expect(screen.getByText('3 kg')).toBeTruthy();
    expect(screen.getByText('₱180')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('More'));
    expect(screen.getByText('4 kg')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Less'));
    fireEvent.press(screen.getByLabelText('Less'));
    expect(screen.getByLabelText('Add Per kilo')).toBeTruthy();
    expect(screen.queryByText('Estimate')).toBeNull();

    fireEvent.press(screen.getByLabelText('Add Per kilo'));
    fireEvent.press(screen.getByText('Continue'));
    await waitFor(() => expect(screen.getByText('Step 2 of 5')).toBeTruthy());
    expect(requests).toEqual(['GET /api/addresses']);
    expect(screen.getByText('Where do we pick up?')).toBeTruthy();
    expect(screen.getByText('Continue')).toBeEnabled();

    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('Step 1 of 5')).toBeTruthy();
    expect(screen.getByText('3 kg')).toBeTruthy();
  });
});

describe('review step', () => {
  it('offers the payment methods as one named group of radios, exactly one checked', () => {
    const session = testSession();
    session.config = { services: [kilos], payment_methods: ['cod', 'gcash'] };
    let model!: BookingModel;
    function Review() {
      model = useModel(() => {
        const m = new BookingModel(session, {
          error: jest.fn(),
          close: jest.fn(),
          addAddress: jest.fn<() => Promise<Json | undefined>>(),
        });
        Object.assign(m, {
          _address: home,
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
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(screen.getByRole('radio', { name: 'Cash on delivery', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByText('GCash'));
    expect(model._payment).toBe('gcash');
    expect(screen.getByRole('radio', { name: 'GCash', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Cash on delivery', checked: false })).toBeTruthy();
  });
});

describe('slot step', () => {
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

  function show(date?: string, slot?: string) {
    const onPick = jest.fn<(date: string, slot: string) => void>();
    render(<PaperProvider theme={theme}>{_slotStep({ days, date, slot, onPick })}</PaperProvider>);
    return onPick;
  }

  it('counts free slots per day and lets only free chips be picked', () => {
    const onPick = show();
    expect(screen.getByText('1 free')).toBeTruthy();
    expect(screen.getByText('Full')).toBeTruthy();
    expect(screen.getByText('08:00–10:00')).toBeTruthy();
    expect(screen.getByA11yHint('2 places left')).toBeTruthy();

    fireEvent.press(screen.getByText('10:00–12:00'));
    expect(onPick).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('08:00–10:00'));
    expect(onPick).toHaveBeenLastCalledWith('2026-12-21', '08:00-10:00');
  });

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
    const onPick = show(date, date && '08:00-10:00');
    fireEvent.press(screen.getByLabelText(card));
    if (picked) expect(onPick).toHaveBeenCalledWith(...picked);
    else expect(onPick).not.toHaveBeenCalled();
  });
});
