/*
 * Drives the account endpoints over HTTP against a server that build() sets up in each test, and
 * checks first passwords, account creation, switching accounts off and on, password resets and
 * customer search. Most tests follow one path: sign in to get a token, act on an account as staff,
 * then use a token or password from before the act to see what still works. Those older tokens
 * must therefore be taken before the account is changed. The status codes carry the meaning: 401
 * for a dead session or wrong password, 403 for a refused right, 409 for a conflict and 422 for a
 * bad field.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createUser } from '../src/db/users';
import { hashPassword } from '../src/passwords';
import { generatePassword } from '../src/people/manage_accounts';
import { booking, build, type TestServer } from './helper';

/** A shop owner (superadmin) as `npm run create-staff` makes one; answers the owner's token. */
async function owner(s: TestServer, email = 'owner@example.com'): Promise<string> {
  // Written straight to the database because the accounts endpoint refuses the superadmin role
  // with a 422 on role, so no request could make this user.
  createUser(s.app.ctx.db, {
    role: 'superadmin',
    name: `Owner ${email}`,
    email,
    phone: '0917 999 0000',
    passwordHash: await hashPassword('owner-secret'),
    createdAt: new Date().toISOString(),
  });
  return s.login(email, 'owner-secret');
}

/**
 * Expects a validation failure that names the given field: status 422 and an array under
 * errors[field]. The optional chaining turns a body without errors into a failed assertion that
 * prints what came back, instead of a TypeError.
 */
function assertField(r: { status: number; body: Record<string, any> }, field: string) {
  assert.equal(r.status, 422, JSON.stringify(r.body));
  assert.ok(
    Array.isArray(r.body.errors?.[field]),
    `"${field}" in ${JSON.stringify(r.body.errors)}`,
  );
}

test('generated first passwords are long, of the plain alphabet, and differ', () => {
  const seen = new Set<string>();
  for (let i = 0; i < 200; i++) {
    const p = generatePassword();
    // Three groups of four joined by hyphens, 14 characters in all. The classes leave out l, o, I,
    // O, 0 and 1, which are easily confused when a password is read aloud or copied by hand; 24
    // lower-case letters, 24 capitals and 8 digits remain.
    assert.match(
      p,
      /^[a-km-np-zA-HJ-NP-Z2-9]{4}-[a-km-np-zA-HJ-NP-Z2-9]{4}-[a-km-np-zA-HJ-NP-Z2-9]{4}$/,
    );
    seen.add(p);
  }
  // A set drops repeats, so a single duplicate among the 200 passwords would leave a size of 199
  // and fail here.
  assert.equal(seen.size, 200);
});

test('staff create a rider whose one-time password must be replaced; the old one then stops working', async (t) => {
  const s = await build(t);
  const admin = await s.login('admin@example.com');
  const made = await s.request('POST', '/api/admin/accounts', {
    token: admin,
    body: { role: 'driver', name: 'Jun Reyes', email: 'Jun@Example.com ', phone: '0917 222 3333' },
  });
  assert.equal(made.status, 201, JSON.stringify(made.body));
  const first = made.body.password as string;
  assert.equal(made.body.user.must_change_password, true);
  // Searching the serialised user finds the word in a key or a value at any depth, so a leaked
  // password hash field fails whatever its exact name.
  assert.equal(JSON.stringify(made.body.user).includes('hash'), false);

  const signIn = await s.request('POST', '/api/login', {
    body: { email: 'jun@example.com', password: first },
  });
  assert.equal(signIn.status, 200);
  // Under node:assert/strict this comparison is exact: an extra property in the answer fails the
  // test just as a missing one does.
  assert.deepEqual(signIn.body.user, {
    id: made.body.user.id,
    role: 'driver',
    name: 'Jun Reyes',
    email: 'jun@example.com',
    phone: '0917 222 3333',
    must_change_password: true,
  });
  const token = signIn.body.token;
  assert.equal((await s.request('GET', '/api/me', { token })).body.user.must_change_password, true);

  // Until the change, the one-time password opens nothing else.
  for (const [method, path, lang, message] of [
    ['GET', '/api/driver/jobs', 'en', 'Choose a new password first.'],
    ['PATCH', '/api/me', 'ceb', 'Pagpili una og bag-ong password.'],
    ['GET', '/api/me/notifications', 'en', 'Choose a new password first.'],
  ] as const) {
    // The token itself is valid, as /api/me has just shown, so the refusal has to be 403 and not
    // 401. The message follows the request's language, and a body goes along with PATCH but not
    // with the GET requests.
    const refused = await s.request(method, path, {
      token,
      lang,
      body: method === 'PATCH' ? { name: 'X' } : undefined,
    });
    assert.equal(refused.status, 403, path);
    assert.equal(refused.body.message, message, path);
  }
  // The configuration stays readable with the same token, so the block must not be spread over
  // every route.
  assert.equal((await s.request('GET', '/api/config', { token })).status, 200);

  // The same password again is refused; a new one is taken and the flag goes.
  assertField(
    await s.request('POST', '/api/me/password', {
      token,
      body: { current: first, password: first },
    }),
    'password',
  );
  // The session that changes the password has to survive the change: the same token is used for
  // the next requests, and a 401 there would mean the rider was thrown out.
  const changed = await s.request('POST', '/api/me/password', {
    token,
    body: { current: first, password: 'rider-own-secret' },
  });
  assert.equal(changed.status, 204);
  // Comparing the key list shows that must_change_password is gone altogether, not merely false.
  // The order of the keys counts too.
  assert.deepEqual(Object.keys((await s.request('GET', '/api/me', { token })).body.user), [
    'id',
    'role',
    'name',
    'email',
    'phone',
  ]);
  // This path answered 403 with the same token before the change, so the 200 proves that the block
  // was lifted without a new sign-in.
  assert.equal((await s.request('GET', '/api/driver/jobs', { token })).status, 200);
  const old = await s.request('POST', '/api/login', {
    body: { email: 'jun@example.com', password: first },
  });
  assert.equal(old.status, 401);
  await s.login('jun@example.com', 'rider-own-secret');

  // Listed among the riders for assignment.
  const riders = (await s.request('GET', '/api/admin/riders', { token: admin })).body.riders;
  assert.ok(riders.some((r: any) => r.name === 'Jun Reyes'));
  // A customer's ordinary sign-in has no flag.
  const ana = await s.request('POST', '/api/login', {
    body: { email: 'ana@example.com', password: 'demo1234' },
  });
  // The in operator tells a missing key from one set to false; the flag has to be missing.
  assert.equal('must_change_password' in ana.body.user, false);
});

test('account fields are checked; only riders and staff are made; emails stay unique', async (t) => {
  const s = await build(t);
  const admin = await s.login('admin@example.com');
  // Bound to the ordinary admin's token, which is why the staff account further down is made with
  // a request of its own.
  const make = (body: object, lang = 'en') =>
    s.request('POST', '/api/admin/accounts', { token: admin, body, lang });
  // A body that is valid as it stands. The cases below spread one change over it, so a refusal can
  // be blamed on that one field.
  const good = {
    role: 'driver',
    name: 'Jun Reyes',
    email: 'jun@example.com',
    phone: '0917 222 3333',
  };
  // The last case is a well-formed address that already belongs to the rider, so it tests
  // uniqueness and not format. The superadmin case keeps owners from being made through this
  // endpoint.
  for (const [change, field] of [
    [{ role: 'customer' }, 'role'],
    [{ role: 'superadmin' }, 'role'],
    [{ name: 'J' }, 'name'],
    [{ email: 'jun' }, 'email'],
    [{ phone: '12' }, 'phone'],
    [{ email: 'rider@example.com' }, 'email'],
  ] as const) {
    assertField(await make({ ...good, ...change }), field);
  }
  assert.equal(
    (await make({ ...good, role: 'x' }, 'ceb')).body.errors.role[0],
    'Pili og rider o staff.',
  );
  // An owner's token is needed here: an ordinary admin asking for a staff account gets 403, as the
  // last test in this group shows.
  const staff = await s.request('POST', '/api/admin/accounts', {
    token: await owner(s),
    body: { ...good, role: 'admin', email: 'desk@example.com' },
  });
  assert.equal(staff.status, 201);
  assert.equal(staff.body.user.role, 'admin');

  const rider = await s.login('rider@example.com');
  const ana = await s.login('ana@example.com');
  for (const token of [rider, ana]) {
    // The expected answer is 403 throughout, so the caller's role has to decide before the body or
    // the account behind id 1 or 2 can lead to another status.
    for (const [method, p] of [
      ['POST', '/api/admin/accounts'],
      ['GET', '/api/admin/accounts'],
      ['GET', '/api/admin/customers'],
      ['POST', '/api/admin/accounts/1/deactivate'],
      ['POST', '/api/admin/accounts/2/password'],
    ]) {
      assert.equal(
        (await s.request(method, p, { token, body: method === 'POST' ? good : undefined })).status,
        403,
      );
    }
  }
});

test('deactivating a rider ends their sessions and takes them off the stops to come', async (t) => {
  const s = await build(t);
  const admin = await s.login('admin@example.com');
  // Taken before the account is switched off, because the test later needs a session that was
  // alive at that moment.
  const riderToken = await s.login('rider@example.com');
  const riders = (await s.request('GET', '/api/admin/riders', { token: admin })).body.riders;
  const rico = riders.find((r: any) => r.name === 'Rico Dela Cruz');
  const before = (await s.request('GET', '/api/driver/jobs?date=2026-03-09', { token: riderToken }))
    .body;
  // The rider must have work on the fixed date, otherwise taking stops away from them would prove
  // nothing.
  assert.ok(before.jobs.length > 0);

  const off = await s.request('POST', `/api/admin/accounts/${rico.id}/deactivate`, {
    token: admin,
  });
  assert.equal(off.status, 200, JSON.stringify(off.body));
  assert.equal(off.body.user.active, false);
  // Guards the loop below, which would pass without checking anything if the list were empty.
  assert.ok(off.body.stops_flagged.length > 0);
  assert.equal((await s.request('GET', '/api/me', { token: riderToken })).status, 401);
  const again = await s.request('POST', '/api/login', {
    body: { email: 'rider@example.com', password: 'demo1234' },
  });
  // The password is still right, so the answer is 403 with a reason to show the person, unlike the
  // 401 that their old token gets.
  assert.equal(again.status, 403);
  assert.equal(again.body.message, 'This account is switched off. Please contact the shop.');

  // Stops still to come wait for a rider.
  for (const stop of off.body.stops_flagged) {
    const o = (await s.request('GET', `/api/admin/orders/${stop.code}`, { token: admin })).body
      .order;
    // The stop's type picks the column: a type of pickup reads pickup_driver_id. It has to be
    // null, meaning unassigned, and not handed to another rider.
    assert.equal(o[`${stop.type}_driver_id`], null, stop.code);
  }
  assert.ok(
    !(await s.request('GET', '/api/admin/riders', { token: admin })).body.riders.some(
      (r: any) => r.id === rico.id,
    ),
  );
  // New bookings are not given to them.
  const c = await s.customer();
  const o = await s.request('POST', '/api/orders', { token: c.token, body: booking(c.addressId) });
  assert.equal(o.status, 201);
  const staffView = (
    await s.request('GET', `/api/admin/orders/${o.body.order.code}`, { token: admin })
  ).body.order;
  // This holds both when another rider got the pickup and when nobody did; it rules out the
  // deactivated rider and nothing more.
  assert.notEqual(staffView.pickup_driver_id, rico.id);

  // Switched on again, they sign in.
  assert.equal(
    (await s.request('POST', `/api/admin/accounts/${rico.id}/activate`, { token: admin })).status,
    200,
  );
  await s.login('rider@example.com');
  // Staff cannot switch themselves off.
  const me = (await s.request('GET', '/api/me', { token: admin })).body.user;
  // One's own account answers 409, while another staff account answers an ordinary admin with 403,
  // so the two refusals can be told apart.
  assert.equal(
    (await s.request('POST', `/api/admin/accounts/${me.id}/deactivate`, { token: admin })).status,
    409,
  );
});

test('a reset rider password is temporary and ends the rider`s sessions', async (t) => {
  const s = await build(t);
  const admin = await s.login('admin@example.com');
  const riderToken = await s.login('rider@example.com');
  const rico = (await s.request('GET', '/api/admin/accounts?role=driver', { token: admin })).body
    .accounts[0];
  const reset = await s.request('POST', `/api/admin/accounts/${rico.id}/password`, {
    token: admin,
  });
  assert.equal(reset.status, 200, JSON.stringify(reset.body));
  assert.equal((await s.request('GET', '/api/me', { token: riderToken })).status, 401);
  assert.equal(
    (
      await s.request('POST', '/api/login', {
        body: { email: 'rider@example.com', password: 'demo1234' },
      })
    ).status,
    401,
  );
  // The new password is known from the reset answer alone, and signing in with it brings back the
  // same flag that a newly made account carries.
  const fresh = await s.request('POST', '/api/login', {
    body: { email: 'rider@example.com', password: reset.body.password },
  });
  assert.equal(fresh.body.user.must_change_password, true);
  // Customers keep their own passwords.
  const ana = (await s.request('GET', '/api/admin/customers?q=ana', { token: admin })).body
    .customers[0];
  // The 409 concerns the kind of account, not the caller's rights: the same admin may switch a
  // customer off and on.
  assert.equal(
    (await s.request('POST', `/api/admin/accounts/${ana.id}/password`, { token: admin })).status,
    409,
  );
});

test('customers: search by name, email or phone, their orders, and switching one off', async (t) => {
  const s = await build(t);
  const admin = await s.login('admin@example.com');
  // The encoding matters for the searches below: a space becomes %20 and a lone percent sign
  // becomes %25, which would otherwise be a broken escape in the URL.
  const find = async (q: string) =>
    (await s.request('GET', `/api/admin/customers?q=${encodeURIComponent(q)}`, { token: admin }))
      .body.customers;
  const [ana] = await find('santos');
  assert.equal(ana.email, 'ana@example.com');
  assert.ok(ana.orders_count > 0);
  assert.deepEqual(
    (await find('123 4567')).map((c: any) => c.id),
    [ana.id],
  );
  // In an SQL LIKE pattern a bare percent sign matches everything. The empty result shows that it
  // is searched for as an ordinary character.
  assert.deepEqual(await find('%'), []);
  // An empty search lists customers instead of returning nothing, and this also makes sure that
  // the loop below has something to look at.
  assert.ok((await find('')).length >= 1);
  for (const c of await find('')) {
    // The pattern runs over keys and values alike, so a test customer whose name or address
    // contained one of these words would fail here too.
    assert.equal(JSON.stringify(c).match(/hash|token|password_/), null);
  }
  const detail = await s.request('GET', `/api/admin/customers/${ana.id}`, {
    token: admin,
    lang: 'ceb',
  });
  // The count in the list and the orders in the detail view have to agree for the same customer.
  assert.equal(detail.body.orders.length, ana.orders_count);
  assert.ok(detail.body.orders.some((o: any) => o.status_label === 'Na-book'));
  assert.equal((await s.request('GET', '/api/admin/customers/999', { token: admin })).status, 404);

  const anaToken = await s.login('ana@example.com');
  const off = await s.request('POST', `/api/admin/accounts/${ana.id}/deactivate`, { token: admin });
  // Ana has orders, yet the list is present and empty: switching off a customer flags no stops.
  assert.deepEqual(off.body.stops_flagged, []);
  assert.equal((await s.request('GET', '/api/orders', { token: anaToken })).status, 401);
  // A customer who is switched off must stay findable, or staff could not switch them on again.
  assert.equal((await find('santos'))[0].active, false);
});

test('staff accounts are the owner`s to manage; an ordinary admin manages riders and customers', async (t) => {
  const s = await build(t);
  const admin = await s.login('admin@example.com');
  const boss = await owner(s);
  const coOwnerToken = await owner(s, 'co.owner@example.com');
  // A snapshot from before the desk account is made. The count near the end compares against it,
  // so this line has to stay above that request.
  const all = (await s.request('GET', '/api/admin/accounts', { token: boss })).body.accounts;
  // Looks in the snapshot alone and throws if the address is not there. The desk's id therefore
  // comes from its own creation answer.
  const idOf = (email: string) => all.find((a: any) => a.email === email).id as number;
  const rico = idOf('rider@example.com');
  const coOwner = idOf('co.owner@example.com');
  const ana = (await s.request('GET', '/api/admin/customers?q=ana', { token: admin })).body
    .customers[0].id as number;
  const desk = await s.request('POST', '/api/admin/accounts', {
    token: boss,
    body: { role: 'admin', name: 'Desk Staff', email: 'desk@example.com', phone: '0917 222 4444' },
  });
  assert.equal(desk.status, 201, JSON.stringify(desk.body));
  const deskId = desk.body.user.id as number;
  // The owner switches the desk off; the admin may not switch it on again.
  assert.equal(
    (await s.request('POST', `/api/admin/accounts/${deskId}/deactivate`, { token: boss })).status,
    200,
  );

  const made = await s.request('POST', '/api/admin/accounts', {
    token: admin,
    body: {
      role: 'admin',
      name: 'Second Desk',
      email: 'desk2@example.com',
      phone: '0917 222 5555',
    },
  });
  assert.equal(made.status, 403, JSON.stringify(made.body));
  // The desk is off and the co-owner is on, so activate would change the first and deactivate the
  // second. With both targets, neither step can look refused merely because it had nothing to do.
  for (const id of [deskId, coOwner]) {
    for (const step of ['password', 'activate', 'deactivate']) {
      const r = await s.request('POST', `/api/admin/accounts/${id}/${step}`, { token: admin });
      assert.equal(r.status, 403, `${step} ${id}: ${JSON.stringify(r.body)}`);
      assert.equal(r.body.message, 'Your account cannot do this.');
    }
  }
  // Nothing of it happened: the desk stays off with its one-time password, the co-owner's
  // sign-in and password hold.
  const accounts = (await s.request('GET', '/api/admin/accounts', { token: boss })).body.accounts;
  const deskNow = accounts.find((a: any) => a.id === deskId);
  assert.equal(deskNow.active, false);
  assert.equal(
    (
      await s.request('POST', '/api/login', {
        body: { email: 'desk@example.com', password: desk.body.password },
      })
    ).body.message,
    'This account is switched off. Please contact the shop.',
  );
  // The co-owner's token dates from before the refused attempts. A deactivation or password reset
  // that had gone through would have ended this session.
  assert.equal((await s.request('GET', '/api/me', { token: coOwnerToken })).status, 200);
  await s.login('co.owner@example.com', 'owner-secret');
  // One more than the snapshot is the desk account; if the refused second desk had been stored,
  // the difference would be two.
  assert.equal(
    (await s.request('GET', '/api/admin/accounts', { token: boss })).body.accounts.length,
    all.length + 1,
  );

  // Riders and customers are every staff member's; staff accounts the owner's.
  for (const [token, id, steps] of [
    [admin, rico, ['password', 'deactivate', 'activate']],
    [admin, ana, ['deactivate', 'activate']],
    [boss, deskId, ['activate', 'password', 'deactivate', 'activate']],
    [boss, coOwner, ['password', 'deactivate', 'activate']],
  ] as const) {
    // The order of the steps matters. The desk starts switched off, so its list begins with
    // activate. Ana has no password step because that answers 409 for customers, and the owner
    // acts on the co-owner, not on themselves, which would be refused.
    for (const step of steps) {
      const r = await s.request('POST', `/api/admin/accounts/${id}/${step}`, { token });
      assert.equal(r.status, 200, `${step} ${id}: ${JSON.stringify(r.body)}`);
    }
  }
});
