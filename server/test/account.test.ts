/*
 * Follows an account through its life over HTTP: registration, changes to profile and password,
 * and deletion. Replies are paired with direct reads of the database where the API cannot tell, as
 * with the stored password or what is left of an order whose customer is gone. Deletion has two
 * outcomes: it succeeds and cuts the orders loose from the person, or it is refused with 409 and
 * leaves the account working.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { booking, build } from './helper';

test('register, profile update and password change', async (t) => {
  const s = await build(t);
  // The name has spaces around it and the email has capitals; the reply must show both tidied,
  // while the phone number comes back as typed.
  const reg = await s.request('POST', '/api/register', {
    body: {
      name: '  Lito Reyes ',
      email: 'Lito@Example.com',
      phone: '+63 917 555 1234',
      password: 'first-pass',
    },
  });
  assert.equal(reg.status, 201);
  // The id is picked by the database, so it is overwritten with 0 before the comparison. An extra
  // field in the user would fail it.
  assert.deepEqual(
    { ...reg.body.user, id: 0 },
    {
      id: 0,
      role: 'customer',
      name: 'Lito Reyes',
      email: 'lito@example.com',
      phone: '+63 917 555 1234',
    },
  );
  const token = reg.body.token;
  const other = await s.login('lito@example.com', 'first-pass');

  const patched = await s.request('PATCH', '/api/me', {
    token,
    body: { name: 'Lito R.', phone: '0917 555 9999', email: 'lito.r@example.com' },
  });
  assert.equal(patched.status, 200);
  assert.equal(patched.body.user.email, 'lito.r@example.com');
  assert.equal((await s.request('GET', '/api/me', { token })).body.user.name, 'Lito R.');

  assert.equal(
    (
      await s.request('POST', '/api/me/password', {
        token,
        body: { current: 'first-pass', password: 'second-pass' },
      })
    ).status,
    204,
  );
  // Other sign-ins end; this one stays; the new password works, the old one not.
  assert.equal((await s.request('GET', '/api/me', { token: other })).status, 401);
  assert.equal((await s.request('GET', '/api/me', { token })).status, 200);
  assert.equal(
    (
      await s.request('POST', '/api/login', {
        body: { email: 'lito.r@example.com', password: 'first-pass' },
      })
    ).status,
    401,
  );
  await s.login('lito.r@example.com', 'second-pass');
  const hash = (
    s.app.ctx.db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .get('lito.r@example.com') as any
  ).password_hash;
  // Argon2id in its encoded form: version 19, 19456 KiB (19 MiB) of memory, 2 passes, 1 lane. A
  // change of the cost settings has to be repeated in this pattern.
  assert.match(hash, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
});

test('deleting the account removes the person and keeps the orders without personal data', async (t) => {
  const s = await build(t);
  const c = await s.customer('Rosa Diaz');
  const placed = await s.request('POST', '/api/orders', {
    token: c.token,
    body: booking(c.addressId, { notes: 'Ring twice' }),
  });
  const code = placed.body.order.code;
  assert.equal((await s.request('DELETE', '/api/me', { token: c.token })).status, 204);
  assert.equal((await s.request('GET', '/api/me', { token: c.token })).status, 401);
  assert.equal(
    (await s.request('POST', '/api/login', { body: { email: c.email, password: 'secret-pass' } }))
      .status,
    401,
  );

  const db = s.app.ctx.db;
  assert.equal(
    (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE id = ?').get(c.addressId) as any).n,
    0,
  );
  assert.equal(
    (db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get(c.email) as any).n,
    0,
  );
  const row = db.prepare('SELECT * FROM orders WHERE code = ?').get(code) as any;
  // The order was still pending, so the deletion cancels it. The row stays, without its link to
  // the user and its contact details but with its total.
  assert.equal(row.status, 'cancelled');
  assert.equal(row.user_id, null);
  assert.equal(row.contact_name, null);
  assert.equal(row.contact_phone, null);
  assert.equal(row.address_street, null);
  assert.equal(row.customer_notes, null);
  assert.ok(row.total > 0);
});

test('an account with laundry at the shop cannot be deleted yet', async (t) => {
  const s = await build(t);
  const ana = await s.login('ana@example.com');
  const r = await s.request('DELETE', '/api/me', { token: ana });
  assert.equal(r.status, 409);
  assert.equal(typeof r.body.message, 'string');
  // The refusal must change nothing: the same token still works.
  assert.equal((await s.request('GET', '/api/me', { token: ana })).status, 200);
});
