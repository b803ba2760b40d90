/*
 * Holds the API to its access rules over real HTTP requests: who can reach an order, an address or
 * a stop, which role opens which endpoints, and how long a token works. A test builds its own
 * server, signs in several accounts and compares what the API answers to their tokens. Two
 * expectations run through it: 404 for reading or changing what belongs to another account, and
 * 401 or 403 when the sign-in is absent or has the wrong role. A few steps go straight to the
 * database, to give an account a role or to look at the stored tokens.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { booking, build } from './helper';

test("another customer's order and address answer 404, as if they did not exist", async (t) => {
  const s = await build(t);
  const owner = await s.customer();
  const other = await s.customer();
  const code = (
    await s.request('POST', '/api/orders', { token: owner.token, body: booking(owner.addressId) })
  ).body.order.code;

  // The bodies are filled in completely, so that a 404 is not mixed up with the 422 that bad input
  // would give.
  for (const [method, path, body] of [
    ['GET', `/api/orders/${code}`, undefined],
    ['POST', `/api/orders/${code}/cancel`, {}],
    ['POST', `/api/orders/${code}/rate`, { rating: 5, review: '' }],
    [
      'PATCH',
      `/api/addresses/${owner.addressId}`,
      { label: 'Home', street: '9 Other St', postcode: '6000', city: 'X', instructions: null },
    ],
    ['DELETE', `/api/addresses/${owner.addressId}`, undefined],
  ] as const) {
    const r = await s.request(method, path, { token: other.token, body });
    assert.equal(r.status, 404, `${method} ${path}`);
    assert.equal(typeof r.body.message, 'string');
  }
  // Booking with someone else's address is refused on the address.
  const r = await s.request('POST', '/api/orders', {
    token: other.token,
    body: booking(owner.addressId),
  });
  assert.equal(r.status, 422);
  assert.ok(r.body.errors.address_id);
  // Neither list shows the other's things, and the owner's order is untouched.
  assert.deepEqual((await s.request('GET', '/api/orders', { token: other.token })).body.orders, []);
  // The expected list is the caller's own address and not an empty one, so the filter by owner
  // must also keep what it should.
  assert.deepEqual(
    (await s.request('GET', '/api/addresses', { token: other.token })).body.addresses.map(
      (a: any) => a.id,
    ),
    [other.addressId],
  );
  // A cancel that had gone through above would show here as another status.
  assert.equal(
    (await s.request('GET', `/api/orders/${code}`, { token: owner.token })).body.order.status,
    'pending',
  );
});

test('a rider sees only their own stops; a foreign stop answers 404', async (t) => {
  const s = await build(t);
  const ana = await s.login('ana@example.com');
  // Needs a confirmed order among this account's demo bookings; without one, find gives undefined
  // and reading its code throws.
  const code = (await s.request('GET', '/api/orders', { token: ana })).body.orders.find(
    (o: any) => o.status === 'confirmed',
  ).code;
  const staff = await s.login('admin@example.com');
  const created = await s.request('POST', '/api/register', {
    body: {
      name: 'Second Rider',
      email: 'rider2@example.com',
      phone: '0918 222 3333',
      password: 'rider-pass',
    },
  });
  // Registration makes a customer, so the role is changed in the table. The token issued before
  // the change serves as the rider's from here on, which works only if the role is looked up
  // afresh and not fixed at sign-in.
  s.app.ctx.db.prepare("UPDATE users SET role = 'driver' WHERE id = ?").run(created.body.user.id);
  const second = created.body.token;

  assert.equal(
    (await s.request('GET', `/api/driver/orders/${code}`, { token: second })).status,
    404,
  );
  // Changing the stop must answer like reading it: a 403 or 422 would reveal that the code exists.
  assert.equal(
    (
      await s.request('POST', `/api/driver/orders/${code}/status`, {
        token: second,
        body: { status: 'picked_up', bags: 1 },
      })
    ).status,
    404,
  );
  assert.deepEqual(
    (await s.request('GET', '/api/driver/jobs?date=2026-03-09', { token: second })).body.jobs,
    [],
  );

  // Once the shop gives the stop to the second rider, it is theirs.
  const riders = (await s.request('GET', '/api/admin/riders', { token: staff })).body.riders;
  // The demo rider plus the one promoted above.
  assert.equal(riders.length, 2);
  assert.equal(
    (
      await s.request('PATCH', `/api/admin/orders/${code}`, {
        token: staff,
        body: { driver_id: created.body.user.id },
      })
    ).status,
    200,
  );
  assert.equal(
    (await s.request('GET', `/api/driver/orders/${code}`, { token: second })).status,
    200,
  );
  const first = await s.login('rider@example.com');
  assert.equal(
    (await s.request('GET', `/api/driver/orders/${code}`, { token: first })).status,
    404,
  );
});

test('roles: staff endpoints need an admin, rider endpoints a rider, customer endpoints a customer', async (t) => {
  const s = await build(t);
  const customer = (await s.customer()).token;
  const rider = await s.login('rider@example.com');
  const staff = await s.login('admin@example.com');
  const staffPaths: [string, string, unknown?][] = [
    ['GET', '/api/admin/orders?date=2026-03-09'],
    ['GET', '/api/admin/riders'],
    ['POST', '/api/admin/orders/QL-22222/status', { status: 'confirmed' }],
    ['PATCH', '/api/admin/orders/QL-22222', { driver_id: null }],
  ];
  for (const [method, path, body] of staffPaths) {
    // A valid sign-in with the wrong role is 403; the same call without a token is 401.
    for (const token of [customer, rider])
      assert.equal((await s.request(method, path, { token, body })).status, 403, path);
    assert.equal((await s.request(method, path, { body })).status, 401, path);
  }
  assert.equal(
    (await s.request('GET', '/api/admin/orders?date=2026-03-09', { token: staff })).status,
    200,
  );
  assert.equal(
    (await s.request('GET', '/api/driver/jobs?date=2026-03-09', { token: customer })).status,
    403,
  );
  assert.equal((await s.request('GET', '/api/orders', { token: rider })).status, 403);
  assert.equal((await s.request('GET', '/api/orders', {})).status, 401);
  // 43 characters are the length of 32 bytes in unpadded base64url, so this one has a plausible
  // shape but belongs to nobody. It has to answer like a missing token.
  assert.equal((await s.request('GET', '/api/orders', { token: 'x'.repeat(43) })).status, 401);
});

test('tokens: only their hash is stored, and logout revokes them', async (t) => {
  const s = await build(t);
  const token = await s.login('ana@example.com');
  assert.ok(Buffer.from(token, 'base64url').length >= 32);
  const rows = s.app.ctx.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
  // 64 hexadecimal digits are 32 bytes, the size of a SHA-256 digest; the raw token must equal
  // none of the stored values.
  assert.ok(rows.every((r) => r.hash !== token && /^[0-9a-f]{64}$/.test(r.hash)));
  assert.equal((await s.request('GET', '/api/me', { token })).body.user.email, 'ana@example.com');
  assert.equal((await s.request('POST', '/api/logout', { token, body: {} })).status, 204);
  assert.equal((await s.request('GET', '/api/me', { token })).status, 401);
});
