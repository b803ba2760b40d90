// The time a rider's step is recorded at: the tap's, when the phone kept the step without signal
// and its time is plausible; the arrival otherwise.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { stepTime, TAP_MAX_AGE_MS } from '../src/orders/rider';
import { parseTappedAt } from '../src/routes/api/driver_schema';
import { booking, build, NOW } from './helper';

/**
 * A fixed arrival time, which makes every expected result exact; `ago(10 * min)` is 09:50 UTC.
 */
const now = new Date('2026-03-09T10:00:00.000Z');
const min = 60_000;
const ago = (ms: number) => new Date(now.getTime() - ms);

test('a tap is believed only when it is not in the future, not before the previous step, and at most a day old', () => {
  const arrival = now.toISOString();
  // Each row gives a name, the tap, the previous step and the expected result. A believed tap
  // becomes `at` and the arrival moves to `receivedAt`; otherwise `at` is the arrival and
  // `receivedAt` must be absent, since the strict comparison tells a missing key from an undefined
  // one. Both limits are inclusive: a tap at the previous step itself or exactly TAP_MAX_AGE_MS
  // old still counts. A tap equal to the arrival gives no `receivedAt`, as there is no second time
  // to tell.
  const cases: [string, Date | undefined, Date | undefined, { at: string; receivedAt?: string }][] =
    [
      ['no tap: the arrival', undefined, ago(60 * min), { at: arrival }],
      [
        'ten minutes ago, after the previous step',
        ago(10 * min),
        ago(60 * min),
        { at: ago(10 * min).toISOString(), receivedAt: arrival },
      ],
      ['a second in the future', new Date(now.getTime() + 1000), ago(60 * min), { at: arrival }],
      ['before the previous step', ago(90 * min), ago(60 * min), { at: arrival }],
      [
        'at the previous step itself',
        ago(60 * min),
        ago(60 * min),
        { at: ago(60 * min).toISOString(), receivedAt: arrival },
      ],
      [
        'exactly a day old',
        ago(TAP_MAX_AGE_MS),
        undefined,
        { at: ago(TAP_MAX_AGE_MS).toISOString(), receivedAt: arrival },
      ],
      ['a day and a second old', ago(TAP_MAX_AGE_MS + 1000), undefined, { at: arrival }],
      ['the very instant of arrival', now, ago(min), { at: arrival }],
      [
        'no previous step',
        ago(5 * min),
        undefined,
        { at: ago(5 * min).toISOString(), receivedAt: arrival },
      ],
    ];
  for (const [name, tapped, previous, expected] of cases) {
    assert.deepEqual(stepTime(tapped, now, previous), expected, name);
  }
});

test('tapped_at is read only as a date and time with its zone', () => {
  // 17:50 at +08:00 is 09:50 UTC, with or without seconds. '2026-13-40' has the right shape but is
  // no real date, and a number is refused whatever instant it might mean.
  const cases: [unknown, string | undefined][] = [
    ['2026-03-09T09:50:00.000Z', '2026-03-09T09:50:00.000Z'],
    ['2026-03-09T17:50:00+08:00', '2026-03-09T09:50:00.000Z'],
    ['2026-03-09T17:50+08:00', '2026-03-09T09:50:00.000Z'],
    ['2026-03-09T09:50:00', undefined], // no zone: whose clock?
    ['2026-03-09', undefined],
    ['yesterday', undefined],
    ['2026-13-40T09:50:00Z', undefined],
    [1773049800000, undefined],
    [null, undefined],
    [undefined, undefined],
  ];
  for (const [value, expected] of cases) {
    // A refused value comes back as undefined, which `?.` passes on to the comparison.
    assert.equal(parseTappedAt(value)?.toISOString(), expected, String(value));
  }
});

test('a step kept without signal is recorded at the tap, with its arrival beside it; a late-set clock is not believed', async (t) => {
  let clock = new Date(NOW);
  // The server asks this function for the time, so assigning `clock` later moves the server's time
  // without waiting.
  const s = await build(t, { now: () => clock });
  const { token, addressId } = await s.customer();
  const staff = await s.login('admin@example.com');
  const rider = await s.login('rider@example.com');
  const placed = await s.request('POST', '/api/orders', { token, body: booking(addressId) });
  const code: string = placed.body.order.code;
  // The idempotency header is sent only when a key is given; the repeated pickup below depends on
  // using the same one.
  const step = (path: string, who: string, body: unknown, key?: string) =>
    s.request('POST', path, {
      token: who,
      body,
      headers: key ? { 'idempotency-key': key } : undefined,
    });
  assert.equal(
    (await step(`/api/admin/orders/${code}/status`, staff, { status: 'confirmed' })).status,
    200,
  );

  // Picked up at 08:30 without signal, sent at 09:00.
  clock = new Date('2026-03-09T09:00:00+08:00');
  const pickup = await step(
    `/api/driver/orders/${code}/status?type=pickup`,
    rider,
    { status: 'picked_up', bags: 2, tapped_at: '2026-03-09T00:30:00.000Z' },
    'tap-1',
  );
  assert.equal(pickup.status, 200);

  // Ordered by id, so the last entry is the one recorded last. Ordering by `at` would not show
  // that, since a kept step can carry a time well before its arrival.
  const events = () =>
    s.app.ctx.db
      .prepare(
        `SELECT status, at, received_at FROM order_events
          WHERE order_id = (SELECT id FROM orders WHERE code = ?) ORDER BY id`,
      )
      .all(code) as { status: string; at: string; received_at: string | null }[];
  // 00:30 UTC is 08:30 at +08:00, the tap; 01:00 UTC is 09:00, the arrival half an hour later.
  assert.deepEqual(events().at(-1), {
    status: 'picked_up',
    at: '2026-03-09T00:30:00.000Z',
    received_at: '2026-03-09T01:00:00.000Z',
  });
  const detail = async () => (await s.request('GET', `/api/orders/${code}`, { token })).body.order;
  // The customer sees the same instant, written with the shop's +08:00 offset instead of in UTC.
  assert.equal((await detail()).events.at(-1).at, '2026-03-09T08:30:00+08:00');

  // The same step sent again (a lost reply) is answered as before and records nothing more.
  const again = await step(
    `/api/driver/orders/${code}/status?type=pickup`,
    rider,
    { status: 'picked_up', bags: 2, tapped_at: '2026-03-09T00:30:00.000Z' },
    'tap-1',
  );
  assert.equal(again.status, 200);
  // Counted in the table because the 200 alone would not reveal a second event.
  assert.equal(events().filter((e) => e.status === 'picked_up').length, 1);

  // The shop counts and readies it; the delivery comes from a phone whose clock runs ahead.
  assert.equal(
    (await step(`/api/admin/orders/${code}/status`, staff, { status: 'processing' })).status,
    200,
  );
  const counted = await s.request('PATCH', `/api/admin/orders/${code}`, {
    token: staff,
    body: { items: [{ service_id: 1, final_qty: 4 }] },
  });
  assert.equal(counted.status, 200);
  assert.equal(
    (await step(`/api/admin/orders/${code}/status`, staff, { status: 'ready' })).status,
    200,
  );
  // Time moves on to the delivery day. The next tap is judged against this 15:30.
  clock = new Date('2026-03-13T15:30:00+08:00');
  assert.equal(
    (
      await step(`/api/driver/orders/${code}/status?type=delivery`, rider, {
        status: 'out_for_delivery',
      })
    ).status,
    200,
  );
  const delivered = await step(`/api/driver/orders/${code}/status?type=delivery`, rider, {
    status: 'delivered',
    paid: true,
    tapped_at: '2026-03-13T16:00:00+08:00',
  });
  assert.equal(delivered.status, 200);
  // The tap says 16:00, thirty minutes after the server's 15:30, so it is dropped. The event gets
  // the arrival, 07:30 UTC, and received_at stays null because only one time is kept.
  assert.deepEqual(events().at(-1), {
    status: 'delivered',
    at: '2026-03-13T07:30:00.000Z',
    received_at: null,
  });
  const o = await detail();
  assert.equal(o.paid, true);
  // The payment follows the same decision as the event: it shows 15:30, not the phone's 16:00.
  assert.equal(o.paid_at, '2026-03-13T15:30:00+08:00');
});

test('paid_at is null while the order is unpaid', async (t) => {
  const s = await build(t);
  const { token, addressId } = await s.customer();
  const placed = await s.request('POST', '/api/orders', { token, body: booking(addressId) });
  const o = (await s.request('GET', `/api/orders/${placed.body.order.code}`, { token })).body
    .order;
  // The strict comparison wants the field present and null; a missing field would fail.
  assert.equal(o.paid_at, null);
});
