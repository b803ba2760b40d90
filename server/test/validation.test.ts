/*
 * Sends input the API must refuse and checks that the answer names the field at fault. Customer
 * requests are rows of a table, each run against its own newly built server. Ratings, slots, rider
 * steps and staff changes need orders and logins from the demo data, so they share one longer
 * test. assertInvalid judges the 422 answers in both. The last test sends broken and oversized
 * bodies, which answer 400 and 413 instead.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { booking, build, type TestServer } from './helper';

/** The 422 form: a "message" text and "errors" mapping each field to a non-empty list of texts. */
function assertInvalid(r: { status: number; body: Record<string, any> }, field: string) {
  // The body is the failure message, so a wrong status shows what the server answered.
  assert.equal(r.status, 422, JSON.stringify(r.body));
  assert.equal(typeof r.body.message, 'string');
  assert.ok(r.body.errors && typeof r.body.errors === 'object');
  // Other fields may be listed as well; only the expected one is required.
  assert.ok(
    Array.isArray(r.body.errors[field]),
    `errors has "${field}": ${JSON.stringify(r.body.errors)}`,
  );
  assert.ok(r.body.errors[field].length > 0);
  for (const list of Object.values(r.body.errors)) {
    for (const text of list as unknown[]) assert.equal(typeof text, 'string');
  }
}

/**
 * The body is a function because an order needs the id of an address that exists only once the
 * test has made its customer. `field` is the key expected under "errors".
 */
type Case = [
  name: string,
  method: string,
  path: string,
  body: (ids: { addressId: number }) => unknown,
  field: string,
];

/**
 * A valid registration that the rows spread and then spoil in one place, so the expected field is
 * the one that was changed.
 */
const register = {
  name: 'Juan Cruz',
  email: 'juan@example.com',
  phone: '0917 111 2222',
  password: 'long-enough',
};
const address = {
  label: 'Home',
  street: '5 Sampaguita St',
  postcode: '6000',
  city: 'Kalunasan',
  instructions: null,
};

const customerCases: Case[] = [
  ['register: short name', 'POST', '/api/register', () => ({ ...register, name: ' J ' }), 'name'],
  [
    'register: email without @',
    'POST',
    '/api/register',
    () => ({ ...register, email: 'juan.example.com' }),
    'email',
  ],
  [
    'register: taken email',
    'POST',
    '/api/register',
    () => ({ ...register, email: 'ANA@example.com' }),
    'email',
  ],
  [
    'register: phone with 7 digits',
    'POST',
    '/api/register',
    () => ({ ...register, phone: '123-4567' }),
    'phone',
  ],
  [
    'register: short password',
    'POST',
    '/api/register',
    () => ({ ...register, password: '1234567' }),
    'password',
  ],
  [
    'register: name of the wrong type',
    'POST',
    '/api/register',
    () => ({ ...register, name: 42 }),
    'name',
  ],
  ['profile: taken email', 'PATCH', '/api/me', () => ({ email: 'rider@example.com' }), 'email'],
  ['profile: empty name', 'PATCH', '/api/me', () => ({ name: '   ' }), 'name'],
  ['profile: bad phone', 'PATCH', '/api/me', () => ({ phone: 'call me' }), 'phone'],
  [
    'password: wrong current',
    'POST',
    '/api/me/password',
    () => ({ current: 'wrong-one', password: 'new-password' }),
    'current',
  ],
  [
    'password: short new one',
    'POST',
    '/api/me/password',
    () => ({ current: 'secret-pass', password: 'short' }),
    'password',
  ],
  [
    'address: short street',
    'POST',
    '/api/addresses',
    () => ({ ...address, street: 'ab' }),
    'street',
  ],
  [
    'address: missing postcode',
    'POST',
    '/api/addresses',
    () => ({ ...address, postcode: undefined }),
    'postcode',
  ],
  [
    'address: postcode with symbols',
    'POST',
    '/api/addresses',
    () => ({ ...address, postcode: '60<0>' }),
    'postcode',
  ],
  ['address: empty city', 'POST', '/api/addresses', () => ({ ...address, city: '' }), 'city'],
  [
    'address: long instructions',
    'POST',
    '/api/addresses',
    () => ({ ...address, instructions: 'x'.repeat(301) }),
    'instructions',
  ],
  ['quote: no items', 'POST', '/api/quote', () => ({ items: [], postcode: '6000' }), 'items'],
  [
    'quote: unknown service',
    'POST',
    '/api/quote',
    () => ({ items: [{ service_id: 999, qty: 1 }], postcode: '6000' }),
    'items',
  ],
  [
    'quote: zero quantity',
    'POST',
    '/api/quote',
    () => ({ items: [{ service_id: 1, qty: 0 }], postcode: '6000' }),
    'items',
  ],
  [
    'quote: quantity as text',
    'POST',
    '/api/quote',
    () => ({ items: [{ service_id: 1, qty: '3' }], postcode: '6000' }),
    'items',
  ],
  ['order: foreign address id', 'POST', '/api/orders', () => booking(99999), 'address_id'],
  [
    'order: bad pickup date',
    'POST',
    '/api/orders',
    ({ addressId }) => booking(addressId, { pickup_date: '2026-02-30' }),
    'pickup_date',
  ],
  [
    'order: unknown pickup slot',
    'POST',
    '/api/orders',
    ({ addressId }) => booking(addressId, { pickup_slot: '09:00-11:00' }),
    'pickup_slot',
  ],
  [
    'order: past pickup slot',
    'POST',
    '/api/orders',
    ({ addressId }) =>
      booking(addressId, { pickup_date: '2026-03-09', pickup_slot: '08:00-10:00' }),
    'pickup_slot',
  ],
  [
    'order: pickup beyond the week',
    'POST',
    '/api/orders',
    ({ addressId }) =>
      booking(addressId, { pickup_date: '2026-03-20', delivery_date: '2026-03-22' }),
    'pickup_slot',
  ],
  [
    'order: delivery before the turnaround',
    'POST',
    '/api/orders',
    ({ addressId }) =>
      booking(addressId, { delivery_date: '2026-03-12', delivery_slot: '08:00-10:00' }),
    'delivery_slot',
  ],
  [
    'order: bad delivery date',
    'POST',
    '/api/orders',
    ({ addressId }) => booking(addressId, { delivery_date: '13/03/2026' }),
    'delivery_date',
  ],
  [
    'order: unknown payment method',
    'POST',
    '/api/orders',
    ({ addressId }) => booking(addressId, { payment_method: 'bitcoin' }),
    'payment_method',
  ],
  [
    'order: below the minimum',
    'POST',
    '/api/orders',
    ({ addressId }) => booking(addressId, { items: [{ service_id: 5, qty: 1 }] }),
    'items',
  ],
  [
    'order: expired promo',
    'POST',
    '/api/orders',
    ({ addressId }) => booking(addressId, { promo_code: 'SUMMER25' }),
    'promo_code',
  ],
  [
    'order: long notes',
    'POST',
    '/api/orders',
    ({ addressId }) => booking(addressId, { notes: 'n'.repeat(501) }),
    'notes',
  ],
];

describe('invalid input answers 422 with the field', () => {
  for (const [name, method, path, body, field] of customerCases) {
    test(name, async (t) => {
      // A server for each row keeps the cases independent: an account or order made by one cannot
      // change the answer to another.
      const s = await build(t);
      const c = await s.customer();
      const r = await s.request(method, path, { token: c.token, body: body(c) });
      assertInvalid(r, field);
    });
  }
});

/**
 * Finds the first delivered order of the demo customer that may still be rated, and returns it
 * with the customer's token, since the rating must come from its owner.
 */
async function deliveredOrder(s: TestServer) {
  const ana = await s.login('ana@example.com');
  // The list carries summaries; whether an order may be rated is the full order's.
  const orders = (await s.request('GET', '/api/orders', { token: ana })).body.orders;
  for (const o of orders.filter((o: any) => o.status === 'delivered')) {
    const full = (await s.request('GET', `/api/orders/${o.code}`, { token: ana })).body.order;
    if (full.can_rate === true) return { ana, code: o.code as string };
  }
  // Stops here with a clear reason when the demo data changes; otherwise the rating requests would
  // go to an order code that is undefined.
  throw new Error('the demo has a delivered order to rate');
}

test('rating, slots and rider or staff changes check their input', async (t) => {
  const s = await build(t);
  const { ana, code } = await deliveredOrder(s);
  // Out of range, not whole, a text instead of a number, and a review of 501 characters. Each must
  // be refused without storing a rating, so the same order serves all four.
  for (const [body, field] of [
    [{ rating: 0, review: '' }, 'rating'],
    [{ rating: 3.5, review: '' }, 'rating'],
    [{ rating: '5', review: '' }, 'rating'],
    [{ rating: 5, review: 'r'.repeat(501) }, 'review'],
  ] as const) {
    assertInvalid(await s.request('POST', `/api/orders/${code}/rate`, { token: ana, body }), field);
  }

  // 10%3A00 is 10:00 encoded. After the unknown type, each query keeps the other delivery
  // parameters valid and spoils one: a month without its leading zero, a slot that is a word,
  // negative hours and a fraction of an hour.
  for (const [query, field] of [
    ['type=later', 'type'],
    [
      'type=delivery&pickup_date=2026-3-10&pickup_slot=10%3A00-12%3A00&turnaround_hours=24',
      'pickup_date',
    ],
    ['type=delivery&pickup_date=2026-03-10&pickup_slot=noon&turnaround_hours=24', 'pickup_slot'],
    [
      'type=delivery&pickup_date=2026-03-10&pickup_slot=10%3A00-12%3A00&turnaround_hours=-1',
      'turnaround_hours',
    ],
    [
      'type=delivery&pickup_date=2026-03-10&pickup_slot=10%3A00-12%3A00&turnaround_hours=1.5',
      'turnaround_hours',
    ],
  ]) {
    assertInvalid(await s.request('GET', `/api/slots?${query}`, { token: ana }), field);
  }

  const rider = await s.login('rider@example.com');
  // The demo data must hold both a pickup and a delivery for this rider on that day; `find` would
  // otherwise give undefined and the test would stop at `.code`.
  const jobs = (await s.request('GET', '/api/driver/jobs?date=2026-03-09', { token: rider })).body
    .jobs;
  const pickup = jobs.find((j: any) => j.type === 'pickup').code;
  const delivery = jobs.find((j: any) => j.type === 'delivery').code;
  assertInvalid(
    await s.request('POST', `/api/driver/orders/${pickup}/status`, {
      token: rider,
      body: { status: 'picked_up' },
    }),
    'bags',
  );
  // Leaving out the bag count and sending zero are both refused: a pickup has at least one bag.
  assertInvalid(
    await s.request('POST', `/api/driver/orders/${pickup}/status`, {
      token: rider,
      body: { status: 'picked_up', bags: 0 },
    }),
    'bags',
  );
  assertInvalid(
    await s.request('POST', `/api/driver/orders/${pickup}/status`, {
      token: rider,
      body: { status: 'delivered' },
    }),
    'status',
  );
  // The bag count is valid here, which leaves the status as the fault: a delivery cannot be picked
  // up from the customer.
  assertInvalid(
    await s.request('POST', `/api/driver/orders/${delivery}/status`, {
      token: rider,
      body: { status: 'picked_up', bags: 1 },
    }),
    'status',
  );
  assertInvalid(await s.request('GET', '/api/driver/jobs?date=tomorrow', { token: rider }), 'date');

  // The refused rider requests must have changed nothing, so the pickup order can be used again
  // for the staff checks.
  const staff = await s.login('admin@example.com');
  assertInvalid(
    await s.request('POST', `/api/admin/orders/${pickup}/status`, {
      token: staff,
      body: { status: 'delivered' },
    }),
    'status',
  );
  assertInvalid(
    await s.request('PATCH', `/api/admin/orders/${pickup}`, {
      token: staff,
      body: { items: [{ service_id: 4, final_qty: 2 }] },
    }),
    'items',
  );
  assertInvalid(
    await s.request('PATCH', `/api/admin/orders/${pickup}`, {
      token: staff,
      body: { driver_id: 1 },
    }),
    'driver_id',
  );
});

test('bodies that are not JSON objects, or too large, are refused', async (t) => {
  const s = await build(t);
  const bad = await s.request('POST', '/api/login', {
    headers: { 'content-type': 'application/json' },
    body: undefined,
  });
  assert.equal(bad.status, 400);
  // Sent with fetch as raw text, because JSON cut off in the middle cannot come from turning a
  // value into JSON.
  const res = await fetch(`${s.url}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"name": ',
  });
  assert.equal(res.status, 400);
  // Even a body that cannot be parsed gets a JSON answer with a text message, so a client can read
  // every refusal the same way.
  assert.equal(typeof (await res.json()).message, 'string');
  const big = await fetch(`${s.url}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'x'.repeat(100_000) }),
  });
  // The size is refused before the fields are looked at: a 422 about the long name would mean the
  // whole body had been read.
  assert.equal(big.status, 413);
  // An array is valid JSON, so it gets past parsing and fails as an object without a name, with
  // 422 instead of 400.
  const arr = await s.request('POST', '/api/register', { body: [1, 2] });
  assertInvalid(arr, 'name');
});
