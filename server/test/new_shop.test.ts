/*
 * Runs the settings, promo code and quote endpoints on a database without demo data and on one
 * with it. The first two tests show what each starts with, and how the list of things still to set
 * shrinks as staff fill them in. The long promo test follows codes through booking, cancelling,
 * deleting and ending, reading `can_delete` and `can_end` after each step, with a clock that the
 * test moves. Its steps build on one another, so their order matters. The last test checks who is
 * refused.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createUser } from '../src/db/users';
import { hashPassword } from '../src/passwords';
import { booking, build, TODAY, type TestServer } from './helper';

/** The shop's first staff account, as create-staff makes it in a database without demo data. */
async function owner(s: TestServer): Promise<string> {
  // Written straight to the database, since the admin routes need a staff member who is already
  // signed in. The text hashed here must be the one given to `login` below.
  createUser(s.app.ctx.db, {
    role: 'superadmin',
    name: 'Shop Owner',
    email: 'owner@shop.example',
    phone: '',
    passwordHash: await hashPassword('owner-secret-1'),
    createdAt: new Date().toISOString(),
  });
  return s.login('owner@shop.example', 'owner-secret-1');
}

test("a new shop's database has the price list but no demo promo codes, area, shops or support phone", async (t) => {
  const s = await build(t, { seed: false });
  const token = await owner(s);
  const settings = (await s.request('GET', '/api/admin/settings', { token })).body;
  assert.deepEqual(
    [settings.promos, settings.zones, settings.shops, settings.shop.support_phone],
    [[], [], [], ''],
  );
  assert.ok(settings.services.length > 0);
  // Not everything starts blank: a minimum order of ₱150 is in place before anyone opens the
  // settings.
  assert.equal(settings.shop.min_order, 15000);
  const config = (await s.request('GET', '/api/config')).body;
  assert.deepEqual([config.shops, config.support_phone], [[], '']);
  // Nobody can book with the demo's codes.
  const customer = await s.customer();
  // An unknown code is reported as `promo_error` in the quote's own body, so the test looks at the
  // message there. Service 1 can be quoted because the price list exists without demo data.
  for (const code of ['WELCOME50', 'SUKI10']) {
    const q = await s.request('POST', '/api/quote', {
      token: customer.token,
      body: { items: [{ service_id: 1, qty: 4 }], promo_code: code },
    });
    assert.equal(q.body.promo_error, 'This promo code does not exist.', code);
  }

  // The board's notice names what is still to set, until it is set.
  const unset = async () =>
    (await s.request('GET', '/api/admin/settings/unset', { token })).body.unset;
  assert.deepEqual(await unset(), ['support_phone', 'service_area', 'shops']);
  const zone = await s.request('POST', '/api/admin/zones', {
    token,
    body: { name: 'Centro', delivery_fee: 4900 },
  });
  assert.equal(zone.status, 201);
  // The zone has been created, yet `service_area` stays in the list until a ZIP code is added to
  // it.
  assert.deepEqual(
    await unset(),
    ['support_phone', 'service_area', 'shops'],
    'a zone without ZIP codes',
  );
  // Two things are settled before the list is read again: the ZIP code clears `service_area` and
  // the phone number clears `support_phone`, which leaves `shops`.
  await s.request('POST', `/api/admin/zones/${zone.body.zone.id}/postcodes`, {
    token,
    body: { postcode: '6000' },
  });
  await s.request('PATCH', '/api/admin/settings/shop', {
    token,
    body: { support_phone: '0917 222 3333' },
  });
  assert.deepEqual(await unset(), ['shops']);
  await s.request('PATCH', '/api/admin/settings/shops', {
    token,
    body: { shops: [{ name: 'Main shop', address: '1 Main Street', landmark: '' }] },
  });
  assert.deepEqual(await unset(), []);
});

test('the demo keeps its shop: promo codes, area, shops and support phone', async (t) => {
  const s = await build(t);
  const token = await s.login('admin@example.com');
  const settings = (await s.request('GET', '/api/admin/settings', { token })).body;
  // deepEqual compares by position, so this also fixes the order: codes here, and zone names
  // below, come alphabetically.
  assert.deepEqual(
    settings.promos.map((p: any) => p.code),
    ['SUKI10', 'SUMMER25', 'WELCOME50'],
  );
  assert.deepEqual(
    settings.zones.map((z: any) => z.name),
    ['Kalunasan', 'Mactan', 'Mandaue'],
  );
  assert.equal(settings.shops.length, 2);
  assert.equal(settings.shop.support_phone, '0917 555 0142');
  assert.deepEqual((await s.request('GET', '/api/admin/settings/unset', { token })).body.unset, []);
});

test('a promo code no order carries is deleted; one in orders (a cancelled one too) is ended, today in the shop', async (t) => {
  // 00:30 in Manila is still the day before in UTC.
  let now = new Date('2026-03-09T00:30:00+08:00').getTime();
  // The server is given a function and not a fixed time, so raising `now` later in the test moves
  // the clock of the same running server.
  const s = await build(t, { now: () => new Date(now) });
  const token = await s.login('admin@example.com');
  const promos = async () =>
    Object.fromEntries(
      (await s.request('GET', '/api/admin/settings', { token })).body.promos.map((p: any) => [
        p.code,
        p,
      ]),
    );
  // The two flags are not opposites: a code that orders carry and that has already ended allows
  // neither.
  const flags = (p: any) => [p.can_delete, p.can_end];

  // WELCOME50 is unused; SUKI10 is on a demo order; SUMMER25 ended a month ago, unused.
  let list = await promos();
  // `can_end` is false for WELCOME50 although it is still running, because a code without orders
  // is deleted instead. SUMMER25 shows that having expired does not prevent deletion.
  assert.deepEqual(flags(list.WELCOME50), [true, false]);
  assert.deepEqual(flags(list.SUKI10), [false, true]);
  assert.deepEqual(flags(list.SUMMER25), [true, false]);

  // A booking with WELCOME50, cancelled: the order still names it.
  const ana = await s.customer();
  const placed = await s.request('POST', '/api/orders', {
    token: ana.token,
    body: booking(ana.addressId, { promo_code: 'WELCOME50' }),
  });
  assert.equal(placed.status, 201, JSON.stringify(placed.body));
  await s.request('POST', `/api/orders/${placed.body.order.code}/cancel`, { token: ana.token });
  list = await promos();
  // The cancelled order does not count in `uses`, but it still names the code. Whether a code can
  // be deleted therefore cannot be told from `uses` being 0.
  assert.equal(list.WELCOME50.uses, 0);
  assert.deepEqual(flags(list.WELCOME50), [false, true]);

  // The second case also writes the code in lower case and asks in another language: the code must
  // still be found, and the message must follow the request's language.
  for (const [code, lang, message] of [
    [
      'WELCOME50',
      'en',
      'Orders have used this promo code, so it cannot be deleted. End it instead.',
    ],
    [
      'suki10',
      'ceb',
      'Nagamit na kini nga promo code sa mga order, busa dili na kini mapapas. Tapusa na lang kini.',
    ],
  ]) {
    const refused = await s.request('DELETE', `/api/admin/promos/${code}`, { token, lang });
    assert.equal(refused.status, 409, code);
    assert.equal(refused.body.message, message);
  }

  const created = await s.request('POST', '/api/admin/promos', {
    token,
    body: { code: 'TYPO10', kind: 'percent', value: 10 },
  });
  assert.deepEqual(flags(created.body.promo), [true, false]);
  // Lower case deletes TYPO10 as well, so asking again in capitals finds nothing and answers 404.
  assert.equal((await s.request('DELETE', '/api/admin/promos/typo10', { token })).status, 204);
  assert.equal((await s.request('DELETE', '/api/admin/promos/TYPO10', { token })).status, 404);
  assert.equal((await promos()).TYPO10, undefined);

  const ended = await s.request('POST', '/api/admin/promos/suki10/end', { token });
  assert.equal(ended.status, 200);
  // At this moment it is 16:30 UTC on the day before, so a date taken in UTC would be one day
  // early.
  assert.equal(ended.body.promo.expires_on, TODAY);
  // Neither is left: an order carries the code, so it cannot be deleted, and its end is already
  // set.
  assert.deepEqual(flags(ended.body.promo), [false, false]);
  // An end already past stays where it was.
  const summer = (await s.request('POST', '/api/admin/promos/SUMMER25/end', { token })).body.promo;
  // Moving the end to today would bring the expired code back to life until midnight, as a code is
  // valid through its last day.
  assert.equal(summer.expires_on, '2026-02-07');
  assert.equal((await s.request('POST', '/api/admin/promos/NOPE/end', { token })).status, 404);

  // It is taken to the end of the shop's day, no later.
  const quote = async () =>
    (
      await s.request('POST', '/api/quote', {
        token: ana.token,
        body: { items: [{ service_id: 1, qty: 4 }], postcode: '6000', promo_code: 'SUKI10' },
      })
    ).body.promo_error;
  assert.equal(await quote(), null);
  // A day later it is 00:30 in Manila, half an hour after the code's last day ended.
  now += 24 * 3600 * 1000;
  assert.equal(await quote(), 'This promo code has expired.');

  const log = (await s.request('GET', '/api/admin/settings/changes', { token })).body.changes;
  // The newest change comes first. The two requests answered with 404 in between left no entry,
  // while ending SUMMER25 is logged although its date stayed the same. Codes are logged in
  // capitals even when the request had them in lower case.
  assert.deepEqual(
    log.slice(0, 3).map((c: any) => [c.area, c.action, c.detail]),
    [
      ['promos', 'end', { code: 'SUMMER25', expires_on: '2026-02-07' }],
      ['promos', 'end', { code: 'SUKI10', expires_on: TODAY }],
      ['promos', 'delete', { code: 'TYPO10' }],
    ],
  );
});

test('deleting and ending promo codes is for staff only', async (t) => {
  const s = await build(t);
  const ana = await s.login('ana@example.com');
  for (const [method, p] of [
    ['DELETE', '/api/admin/promos/WELCOME50'],
    ['POST', '/api/admin/promos/WELCOME50/end'],
    ['GET', '/api/admin/settings/unset'],
  ]) {
    // A signed-in customer lacks the role and gets 403; without a token the server does not know
    // who is asking and answers 401.
    assert.equal((await s.request(method, p, { token: ana })).status, 403, p);
    assert.equal((await s.request(method, p)).status, 401, p);
  }
});
