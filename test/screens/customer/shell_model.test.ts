/*
 * Tests the model behind the customer's tabs and its booking flow, with a fake navigator whose
 * open call resolves when a screen closes. Selecting tabs and returning from screens raise one
 * counter, from which the tab keys are built. The booking tests check when that counter rises
 * relative to each screen, and that nothing follows once the model is disposed.
 */
import { describe, expect, it, jest } from '@jest/globals';

import { CustomerShellModel, HOME, ORDERS, PROFILE } from '@/screens/customer/shell_model';

import { deferred } from '../../fixtures/fake_session';

type Opened = { name: string; params?: unknown };

/**
 * Each open call takes the next answer as the screen's result; when they run out it gets
 * undefined, as if closed without one.
 */
function shell(answers: unknown[] = []) {
  const opened: Opened[] = [];
  const open = jest.fn(async (name: string, params?: unknown) => {
    opened.push(params === undefined ? { name } : { name, params });
    return answers.shift();
  });
  const model = new CustomerShellModel({ open } as never);
  return { model, opened };
}

describe('tab selection', () => {
  // The last column is the rise of the counter: Home and Orders raise it even when already
  // selected, Profile never does.
  it.each([
    ['Home while Home is selected reloads', HOME, HOME, 1],
    ['Orders from Home reloads', HOME, ORDERS, 1],
    ['Orders while Orders is selected reloads', ORDERS, ORDERS, 1],
    ['Profile reloads nothing', HOME, PROFILE, 0],
    ['Profile while Profile is selected reloads nothing', PROFILE, PROFILE, 0],
  ])('%s', (_name, from, to, raised) => {
    const { model } = shell();
    // Set directly, since going through select could raise the counter before the step under test.
    model._tab = from;
    model.select(to);
    expect(model._tab).toBe(to);
    expect(model._refreshCount).toBe(raised);
  });

  it('builds the tab identities from the counter and hides the button on Profile', () => {
    const { model } = shell();
    model.select(ORDERS);
    model.select(HOME);
    // Both keys share the counter, so two selections give home2 and orders2 at once. Profile
    // leaves them as they are.
    expect([model.homeKey, model.ordersKey]).toEqual(['home2', 'orders2']);
    expect(model.showsBookButton).toBe(true);
    model.select(PROFILE);
    expect(model.showsBookButton).toBe(false);
    expect(model.homeKey).toBe('home2');
  });
});

describe('book', () => {
  it('leaving the wizard without booking reloads once and opens nothing else', async () => {
    const { model, opened } = shell([undefined]);
    await model.book();
    expect(opened).toEqual([{ name: 'Booking' }]);
    expect(model._refreshCount).toBe(1);
  });

  it('a booked code opens its order as just booked and reloads again when it closes', async () => {
    const { model, opened } = shell(['Q-1001', undefined]);
    await model.book();
    expect(opened).toEqual([
      { name: 'Booking' },
      { name: 'Order', params: { code: 'Q-1001', justBooked: true } },
    ]);
    // Once after the wizard, once after the order screen.
    expect(model._refreshCount).toBe(2);
  });

  it('raises between the wizard and the order screen', async () => {
    const order = deferred<unknown>();
    const model = new CustomerShellModel({
      open: async (name: string) => (name === 'Booking' ? 'Q-7' : order.promise),
    } as never);
    const done = model.book();
    // Lets the waiting promise steps run, so book has passed the wizard and now hangs on the order
    // screen.
    await new Promise((r) => setImmediate(r));
    expect(model._refreshCount).toBe(1);
    order.resolve(undefined);
    await done;
    expect(model._refreshCount).toBe(2);
  });

  // The number is the open call during which the model is disposed. It equals the expected count:
  // 0 stops before the first raise, 1 keeps the first and drops the second.
  it.each([
    ['while the wizard is open', 0, ['Booking']],
    ['while the order screen is open', 1, ['Booking', 'Order']],
  ])('stops when the shell goes away %s', async (_when, disposeAt, expected) => {
    const names: string[] = [];
    let model!: CustomerShellModel;
    model = new CustomerShellModel({
      open: async (name: string) => {
        names.push(name);
        if (names.length - 1 === disposeAt) model.dispose();
        return name === 'Booking' ? 'Q-9' : undefined;
      },
    } as never);
    await model.book();
    expect(names).toEqual(expected);
    expect(model._refreshCount).toBe(disposeAt);
  });
});
