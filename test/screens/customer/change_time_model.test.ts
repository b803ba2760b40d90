/*
 * Tests the change of an order's pickup and delivery times against a fake session, with no screen
 * drawn. Each case builds a model through setUp; those that save follow the order the flow needs:
 * load the days, pick a window, save. The reply callback plays the server, while the recorded
 * calls and the closed and snacks arrays show what the model sent and what it told its host.
 */
import { describe, expect, it } from '@jest/globals';

import { ApiException } from '@/api/client';
import type { SlotDay } from '@/api/types';
import { ChangeTimeModel } from '@/screens/customer/change_time_model';

import { anOrder } from '../../fixtures/builders';
import { fakeSession, type Call } from '../../fixtures/fake_session';

/**
 * The date doubles as the label, and left follows available: a free window gets 1 place, a full
 * one 0.
 */
const day = (date: string, ...slots: [string, boolean][]): SlotDay => ({
  date,
  label: date,
  slots: slots.map(([slot, available]) => ({ slot, available, left: available ? 1 : 0 })),
});

const pickups = [day('2026-03-12', ['08:00-10:00', true], ['10:00-12:00', false])];
const deliveries = [day('2026-03-15', ['10:00-12:00', true])];

/**
 * over is spread last, so a case can take back a permission that the defaults grant. reply may
 * throw to act as a server refusal.
 */
function setUp(reply: (call: Call) => object, over = {}) {
  const { session, calls } = fakeSession(reply);
  const closed: boolean[] = [];
  const snacks: string[] = [];
  const order = anOrder({
    code: 'QL-1',
    can_change_pickup: true,
    can_change_delivery: true,
    ...over,
  });
  const model = new ChangeTimeModel(session, order, {
    close: (moved) => closed.push(moved),
    snack: (m) => snacks.push(m),
  });
  return { model, calls, closed, snacks };
}

/**
 * Goes by the query string, so a path without type=pickup gets the delivery days.
 */
const slots = (call: Call) => (call.path.includes('type=pickup') ? pickups : deliveries);

describe('change time', () => {
  it('offers only the stops the server allows, the pickup first', () => {
    expect(setUp(() => ({})).model.stops).toEqual(['pickup', 'delivery']);
    const late = setUp(() => ({}), { can_change_pickup: false });
    expect(late.model.stops).toEqual(['delivery']);
    expect(late.model._stop).toBe('delivery');
  });

  it('sends the chosen pickup once, with one key for its retries, and closes moved', async () => {
    const { model, calls, closed, snacks } = setUp((call) =>
      call.method === 'GET' ? { days: slots(call) } : { order: anOrder({ code: 'QL-1' }) },
    );
    await model.load();
    expect(model.canSave).toBe(false);
    // A full window is not a choice.
    model.pick('2026-03-12', '10:00-12:00');
    expect(model.canSave).toBe(false);
    model.pick('2026-03-12', '08:00-10:00');
    await model.save();
    const post = calls.filter((c) => c.method === 'POST');
    expect(post).toHaveLength(1);
    expect(post[0].path).toBe('/api/orders/QL-1/times');
    expect(post[0].body).toEqual({ pickup_date: '2026-03-12', pickup_slot: '08:00-10:00' });
    expect(typeof post[0].key).toBe('string');
    expect(closed).toEqual([true]);
    expect(snacks).toEqual(['New time saved.']);
  });

  it('a pickup the delivery no longer follows asks for a delivery after it, then sends both', async () => {
    let posts = 0;
    const { model, calls, closed } = setUp((call) => {
      if (call.method === 'GET') return { days: slots(call) };
      // posts is 0 at the first save, which is refused on delivery_slot, and 1 at the second,
      // which is accepted.
      if (posts++ === 0) throw new ApiException('Too early', 422, 'delivery_slot');
      return { order: anOrder({ code: 'QL-1' }) };
    });
    await model.load();
    model.pick('2026-03-12', '08:00-10:00');
    await model.save();
    expect(model._stop).toBe('delivery');
    expect(closed).toEqual([]);
    // The delivery list is asked for with the pickup just chosen, which no save has stored yet;
    // the colons of 08:00-10:00 arrive as %3A.
    const get = calls.filter((c) => c.method === 'GET').at(-1)!;
    expect(get.path).toBe(
      '/api/orders/QL-1/slots?type=delivery&pickup_date=2026-03-12&pickup_slot=08%3A00-10%3A00',
    );
    model.pick('2026-03-15', '10:00-12:00');
    await model.save();
    expect(calls.filter((c) => c.method === 'POST').at(-1)!.body).toEqual({
      pickup_date: '2026-03-12',
      pickup_slot: '08:00-10:00',
      delivery_date: '2026-03-15',
      delivery_slot: '10:00-12:00',
    });
    expect(closed).toEqual([true]);
  });

  it('a window taken meanwhile: the message, the list again, the choice dropped', async () => {
    let taken = false;
    const { model, closed } = setUp((call) => {
      if (call.method === 'GET')
        return { days: taken ? [day('2026-03-12', ['08:00-10:00', false])] : pickups };
      // Set before the refusal, so a GET that follows it finds the only window full.
      taken = true;
      throw new ApiException('That time is full.', 422, 'pickup_slot');
    });
    await model.load();
    model.pick('2026-03-12', '08:00-10:00');
    await model.save();
    expect(model._message).toBe('That time is full.');
    expect(model._slot).toBe('');
    expect(model.canSave).toBe(false);
    expect(closed).toEqual([]);
  });
});
