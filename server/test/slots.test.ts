/*
 * Checks how bookings use up pickup and delivery windows, and which windows the slot list offers.
 * Orders are placed through the API and the list is read back, so both sides must agree on
 * capacity and on the earliest delivery. The tests rely on the server's day being Monday
 * 2026-03-09 at 08:00 and on the defaults of booking(), whose pickup is 2026-03-11, 15:00-17:00.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { booking, build } from './helper';

test('two customers racing for the last place of a slot: exactly one gets it', async (t) => {
  const s = await build(t, { slotCapacity: 1 });
  const customers = await Promise.all([s.customer(), s.customer(), s.customer(), s.customer()]);
  // All four orders are sent before any reply is awaited, so they compete for the single place.
  const replies = await Promise.all(
    customers.map((c) =>
      s.request('POST', '/api/orders', { token: c.token, body: booking(c.addressId) }),
    ),
  );
  // Sorting makes the check independent of which customer wins.
  assert.deepEqual(replies.map((r) => r.status).sort(), [201, 422, 422, 422]);
  for (const r of replies.filter((x) => x.status === 422)) assert.ok(r.body.errors.pickup_slot);
  const day = (
    await s.request('GET', '/api/slots?type=pickup', { token: customers[0].token })
  ).body.days.find((d: any) => d.date === '2026-03-11');
  // The full window stays in the list, marked unavailable, and its count stops at 0 although three
  // more orders were tried.
  assert.deepEqual(
    day.slots.find((x: any) => x.slot === '15:00-17:00'),
    { slot: '15:00-17:00', available: false, left: 0 },
  );
});

test('a full delivery window is refused on "delivery_slot"', async (t) => {
  const s = await build(t, { slotCapacity: 1 });
  const a = await s.customer();
  const b = await s.customer();
  assert.equal(
    (await s.request('POST', '/api/orders', { token: a.token, body: booking(a.addressId) })).status,
    201,
  );
  // The second order moves its pickup to 13:00-15:00, where there is still room, so the delivery
  // window is the only one the two orders share.
  const r = await s.request('POST', '/api/orders', {
    token: b.token,
    body: booking(b.addressId, { pickup_slot: '13:00-15:00' }),
  });
  assert.equal(r.status, 422);
  // Comparing the whole key list also proves that the pickup window raised no error.
  assert.deepEqual(Object.keys(r.body.errors), ['delivery_slot']);
});

test('pickup days start today without the windows already past; places follow the bookings', async (t) => {
  const s = await build(t);
  const c = await s.customer();
  const days = (await s.request('GET', '/api/slots?type=pickup', { token: c.token })).body.days;
  assert.equal(days.length, 7);
  assert.deepEqual(days.map((d: any) => d.date).slice(0, 3), [
    '2026-03-09',
    '2026-03-10',
    '2026-03-11',
  ]);
  assert.deepEqual(days.map((d: any) => d.label).slice(0, 3), ['Today', 'Tomorrow', 'Wed 11 Mar']);
  // At 08:00 the 08:00 window is gone; the demo's confirmed pickup takes one place at 13:00.
  assert.deepEqual(
    days[0].slots.map((x: any) => [x.slot, x.left]),
    [
      ['10:00-12:00', 4],
      ['13:00-15:00', 3],
      ['15:00-17:00', 4],
      ['17:00-19:00', 4],
    ],
  );
  // Tomorrow still has its 08:00 window, because only today's list is cut by the clock.
  assert.equal(days[1].slots[0].slot, '08:00-10:00');
});

test('delivery windows start after the pickup window ends plus the turnaround', async (t) => {
  const s = await build(t);
  const c = await s.customer();
  // Asks for delivery windows after a fixed pickup on 10 March, 13:00-15:00, varying only the
  // turnaround hours.
  const q = (h: number) =>
    s.request(
      'GET',
      `/api/slots?type=delivery&pickup_date=2026-03-10&pickup_slot=${encodeURIComponent('13:00-15:00')}&turnaround_hours=${h}`,
      {
        token: c.token,
      },
    );
  // Pickup ends at 15:00 on the 10th, and 24 hours later is 15:00 on the 11th. A window starting
  // exactly then counts, so it comes first; with 48 hours the same window moves to the 12th.
  const d24 = (await q(24)).body.days;
  assert.equal(d24[0].date, '2026-03-11');
  assert.equal(d24[0].slots[0].slot, '15:00-17:00');
  const d48 = (await q(48)).body.days;
  assert.equal(d48[0].date, '2026-03-12');
  assert.equal(d48[0].slots[0].slot, '15:00-17:00');
  assert.equal(d48[0].label, 'Thu 12 Mar');
  // Booking against the same rule: 24 h after a 15:00 end is 15:00 the next day.
  const ok = await s.request('POST', '/api/orders', {
    token: c.token,
    body: booking(c.addressId, {
      pickup_date: '2026-03-10',
      pickup_slot: '13:00-15:00',
      delivery_date: '2026-03-11',
      delivery_slot: '15:00-17:00',
    }),
  });
  // The order route accepts the earliest window the list offered, so both treat the exact boundary
  // as allowed.
  assert.equal(ok.status, 201);
});
