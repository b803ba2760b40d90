/*
 * Changes the shop's settings as staff and checks what customers then see in the config, quotes,
 * pickup windows and orders. Tests mostly pair an admin request with a customer request on the
 * same server, so a setting counts as changed only when it shows on the customer's side. Orders
 * already booked must keep their price, fee and window through such changes. Expected dates rest
 * on the test server's fixed clock, which stands at 9 March 2026. The last test starts from a
 * database file of its own instead of the seeded one.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { booking, build, type TestServer } from './helper';

const staffToken = (s: TestServer) => s.login('admin@example.com');

/**
 * A refusal has to be a 422 with a list of messages under the given key. The key is looked up as
 * written, so 'hours.1' is one flat key and not a path into nested errors.
 */
function assertField(r: { status: number; body: Record<string, any> }, field: string) {
  assert.equal(r.status, 422, JSON.stringify(r.body));
  assert.ok(
    Array.isArray(r.body.errors?.[field]),
    `"${field}" in ${JSON.stringify(r.body.errors)}`,
  );
}

test('settings endpoints are for staff only: riders and customers get 403, nobody 401', async (t) => {
  const s = await build(t);
  const rider = await s.login('rider@example.com');
  const ana = await s.login('ana@example.com');
  for (const [method, p] of [
    ['GET', '/api/admin/settings'],
    ['GET', '/api/admin/settings/changes'],
    ['PATCH', '/api/admin/services/1'],
    ['POST', '/api/admin/promos'],
    ['POST', '/api/admin/zones'],
    ['PATCH', '/api/admin/settings/hours'],
    ['PATCH', '/api/admin/settings/windows'],
    ['DELETE', '/api/admin/postcodes/6000'],
  ]) {
    // This body does not suit most of the routes, yet the answers are 403 and 401, not 422. Access
    // is therefore decided before the fields are looked at.
    const body = method === 'GET' || method === 'DELETE' ? undefined : { price: 1 };
    assert.equal(
      (await s.request(method, p, { token: rider, body })).status,
      403,
      `${method} ${p}`,
    );
    assert.equal((await s.request(method, p, { token: ana, body })).status, 403, `${method} ${p}`);
    assert.equal((await s.request(method, p, { body })).status, 401, `${method} ${p}`);
  }
  // Nothing changed on the way.
  assert.equal((await s.request('GET', '/api/postcode?postcode=6000')).body.served, true);
});

test('the seeded settings: same opening hours text, windows within each weekday`s hours', async (t) => {
  const s = await build(t);
  const admin = await staffToken(s);
  const snap = (await s.request('GET', '/api/admin/settings', { token: admin })).body;
  // Neighbouring days with equal hours are joined into one range, so six days read as Mon–Sat and
  // Sunday stands alone. The text is made from the stored hours in both languages.
  assert.deepEqual(snap.opening_hours_text, {
    en: 'Mon–Sat 7:00–19:00, Sun 8:00–17:00',
    ceb: 'Lun–Sab 7:00–19:00, Dom 8:00–17:00',
  });
  assert.deepEqual(
    snap.windows.map((w: any) => [w.slot, w.capacity]),
    [
      ['08:00-10:00', 4],
      ['10:00-12:00', 4],
      ['13:00-15:00', 4],
      ['15:00-17:00', 4],
      ['17:00-19:00', 4],
    ],
  );
  assert.deepEqual(snap.shop, {
    support_phone: '0917 555 0142',
    min_order: 15000,
    free_delivery_from: 50000,
    lead_minutes: 60,
    days_ahead: 7,
    payment_methods: ['cod', 'gcash', 'maya', 'card_on_delivery'],
    // Bringing back the laundry of an order cancelled after pickup costs nothing unless set.
    return_fee: 0,
  });
  assert.equal(snap.services[0].name_ceb, 'Laba, pauga ug pilo');
  assert.deepEqual(
    snap.zones.map((z: any) => [z.name, z.delivery_fee, z.postcodes]),
    [
      ['Kalunasan', 4900, ['6000']],
      ['Mactan', 7900, ['6015', '6016']],
      ['Mandaue', 5900, ['6014']],
    ],
  );
  // The customers' config and the staff's snapshot must give the same text; the request names no
  // language and gets the English one.
  assert.equal(
    (await s.request('GET', '/api/config')).body.opening_hours,
    snap.opening_hours_text.en,
  );

  // Sunday 15 March closes at 17:00: its last window is 15–17.
  const c = await s.customer();
  const days = (await s.request('GET', '/api/slots?type=pickup', { token: c.token })).body.days;
  const sunday = days.find((d: any) => d.date === '2026-03-15');
  // Four of the five windows remain. 15:00-17:00 may end exactly at closing time, while
  // 17:00-19:00 starts when the shop has closed.
  assert.deepEqual(
    sunday.slots.map((x: any) => x.slot),
    ['08:00-10:00', '10:00-12:00', '13:00-15:00', '15:00-17:00'],
  );
  // Sends the window that was not offered, since a client can post any slot. The order route must
  // check the hours itself, for the pickup here and for the delivery below.
  const late = await s.request('POST', '/api/orders', {
    token: c.token,
    body: booking(c.addressId, { pickup_date: '2026-03-15', pickup_slot: '17:00-19:00' }),
  });
  assertField(late, 'pickup_slot');
  assert.match(late.body.errors.pickup_slot[0], /closed/);
  const lateDelivery = await s.request('POST', '/api/orders', {
    token: c.token,
    body: booking(c.addressId, { delivery_date: '2026-03-15', delivery_slot: '17:00-19:00' }),
  });
  assertField(lateDelivery, 'delivery_slot');
});

test('a new price reaches the config and new quotes; booked orders keep theirs', async (t) => {
  const s = await build(t);
  const admin = await staffToken(s);
  const ana = await s.login('ana@example.com');
  // Seeded orders of Ana serve as the reference: their totals are read before the price changes
  // and compared afterwards.
  const before = (await s.request('GET', '/api/orders', { token: ana })).body.orders;

  // Only the price and the names are sent. The min_qty of 3 checked below shows that fields left
  // out keep their values.
  const r = await s.request('PATCH', '/api/admin/services/1', {
    token: admin,
    body: { price: 7000, name_en: 'Wash & fold', name_ceb: 'Laba ug pilo' },
  });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.equal(r.body.service.price, 7000);
  const config = (lang: string) => s.request('GET', '/api/config', { lang });
  const svc = (await config('en')).body.services[0];
  assert.deepEqual([svc.name, svc.price, svc.min_qty], ['Wash & fold', 7000, 3]);
  assert.equal((await config('ceb')).body.services[0].name, 'Laba ug pilo');

  const c = await s.customer();
  const q = await s.request('POST', '/api/quote', {
    token: c.token,
    body: { items: [{ service_id: 1, qty: 4.0 }], postcode: '6000' },
  });
  // 4 units at the new 7000 make 28000; at the seeded 6000 it would be 24000.
  assert.equal(q.body.lines[0].line_total, 28000);

  const after = (await s.request('GET', '/api/orders', { token: ana })).body.orders;
  assert.deepEqual(
    after.map((o: any) => o.total),
    before.map((o: any) => o.total),
  );

  // A service switched off leaves the config and cannot be booked.
  await s.request('PATCH', '/api/admin/services/2', { token: admin, body: { active: false } });
  assert.ok(!(await config('en')).body.services.some((x: any) => x.id === 2));
  // Being absent from the config is not enough, as a client may still send the old id. The quote
  // refuses it on items.
  const off = await s.request('POST', '/api/quote', {
    token: c.token,
    body: { items: [{ service_id: 2, qty: 1.0 }] },
  });
  assertField(off, 'items');
});

test('staff add a service in both languages; bad fields are refused on the field, in both languages', async (t) => {
  const s = await build(t);
  const admin = await staffToken(s);
  const created = await s.request('POST', '/api/admin/services', {
    token: admin,
    body: {
      name_en: 'Shoe cleaning',
      name_ceb: 'Limpyo sa sapatos',
      description_en: 'Sneakers, per pair.',
      description_ceb: 'Sapatos, kada pares.',
      icon: 'checkroom',
      unit: 'piece',
      price: 35000,
      min_qty: 1,
      turnaround_hours: 72,
    },
  });
  assert.equal(created.status, 201, JSON.stringify(created.body));
  const ceb = (await s.request('GET', '/api/config', { lang: 'ceb' })).body.services;
  // The new service comes last in the list, and the customer gets a single name and description in
  // the language asked for, not the two stored pairs.
  assert.deepEqual(ceb.at(-1), {
    id: created.body.service.id,
    icon: 'checkroom',
    name: 'Limpyo sa sapatos',
    description: 'Sapatos, kada pares.',
    price: 35000,
    unit: 'piece',
    min_qty: 1,
    turnaround_hours: 72,
  });

  // Each row breaks one rule and names the key that must carry the message. For hours the suffix
  // is the weekday, so the first entry with weekday 1 gives hours.1. For windows it is the
  // position in the list, so the first gives windows.0. Faults of the list as a whole, such as an
  // unknown weekday, no windows, or 08:00-10:00 overlapping 09:00-11:00, are put on the plain
  // name.
  for (const [p, body, field] of [
    ['/api/admin/services/1', { price: -1 }, 'price'],
    ['/api/admin/services/1', { price: 12.5 }, 'price'],
    ['/api/admin/services/1', { unit: 'litre' }, 'unit'],
    ['/api/admin/services/1', { icon: 'rocket' }, 'icon'],
    ['/api/admin/services/1', { min_qty: 'three' }, 'min_qty'],
    // A quantity has at most three decimals, by the same rule as a booked or counted one.
    ['/api/admin/services/1', { min_qty: 1.0000000001 }, 'min_qty'],
    ['/api/admin/services/1', { min_qty: 2.0005 }, 'min_qty'],
    ['/api/admin/services/1', { name_en: '' }, 'name_en'],
    ['/api/admin/services/1', { active: 'yes' }, 'active'],
    ['/api/admin/settings/shop', { min_order: -5 }, 'min_order'],
    ['/api/admin/settings/shop', { days_ahead: 0 }, 'days_ahead'],
    ['/api/admin/settings/shop', { support_phone: 'call us' }, 'support_phone'],
    [
      '/api/admin/settings/hours',
      { hours: [{ weekday: 1, opens: '19:00', closes: '07:00' }] },
      'hours.1',
    ],
    ['/api/admin/settings/hours', { hours: [{ weekday: 8, opens: null, closes: null }] }, 'hours'],
    ['/api/admin/settings/windows', { windows: [] }, 'windows'],
    [
      '/api/admin/settings/windows',
      {
        windows: [
          { starts: '08:00', ends: '10:00', capacity: 1 },
          { starts: '09:00', ends: '11:00', capacity: 1 },
        ],
      },
      'windows',
    ],
    [
      '/api/admin/settings/windows',
      { windows: [{ starts: '8am', ends: '10:00', capacity: 1 }] },
      'windows.0',
    ],
  ] as const) {
    assertField(await s.request('PATCH', p, { token: admin, body }), field);
  }
  const create = async (body: object, lang = 'en') =>
    s.request('POST', '/api/admin/services', { token: admin, body, lang });
  // An empty body is refused when creating, with all missing fields named at once so the form can
  // mark them together. The two descriptions are not in the list checked here.
  const missing = await create({}, 'ceb');
  for (const f of ['name_en', 'name_ceb', 'icon', 'unit', 'price', 'min_qty', 'turnaround_hours'])
    assertField(missing, f);
  assert.equal(missing.body.errors.unit[0], 'Pili og kg, load o piraso.');
  assert.equal((await create({})).body.errors.unit[0], 'Choose kg, load or piece.');
  // An unknown id answers 404 even with an empty body, so this is not mistaken for a field error.
  assert.equal(
    (await s.request('PATCH', '/api/admin/services/999', { token: admin, body: {} })).status,
    404,
  );
});

test('promo codes: limits, dates and pausing, each refusal says why; uses are counted', async (t) => {
  const s = await build(t);
  const admin = await staffToken(s);
  const make = (body: object) => s.request('POST', '/api/admin/promos', { token: admin, body });
  // The limits are small on purpose: two uses in all and one per customer let three customers
  // reach both. The code is sent in lower case and must come back in upper case.
  const r = await make({
    code: 'fiesta20',
    kind: 'percent',
    value: 20,
    min_subtotal: 10000,
    starts_on: '2026-03-01',
    expires_on: '2026-03-31',
    max_uses: 2,
    max_uses_per_customer: 1,
  });
  assert.equal(r.status, 201, JSON.stringify(r.body));
  assert.equal(r.body.promo.code, 'FIESTA20');
  assert.equal(r.body.promo.uses, 0);

  // The code now exists, so a second one is refused on the same field as a code that is too short.
  // The rows after it cover a percentage above 100, an unknown kind and an end date before the
  // start.
  assertField(await make({ code: 'FIESTA20', kind: 'fixed', value: 100 }), 'code');
  assertField(await make({ code: 'x', kind: 'fixed', value: 100 }), 'code');
  assertField(await make({ code: 'BIG', kind: 'percent', value: 150 }), 'value');
  assertField(await make({ code: 'ODD', kind: 'gift', value: 1 }), 'kind');
  assertField(
    await make({
      code: 'BACK',
      kind: 'fixed',
      value: 1,
      starts_on: '2026-03-10',
      expires_on: '2026-03-09',
    }),
    'expires_on',
  );

  // Returns the body without checking the status, because a promo code that cannot be used does
  // not fail a quote: the reason comes in promo_error beside the prices.
  const quote = async (token: string, code: string, lang = 'en') =>
    (
      await s.request('POST', '/api/quote', {
        token,
        lang,
        body: { items: [{ service_id: 1, qty: 4.0 }], postcode: '6000', promo_code: code },
      })
    ).body;
  const a = await s.customer();
  const b = await s.customer();
  const c = await s.customer();
  // 4 units at 6000 make 24000, above the 10000 minimum, and 20 percent of that is 4800.
  assert.equal((await quote(a.token, 'FIESTA20')).discount, 4800);
  const booked = await s.request('POST', '/api/orders', {
    token: a.token,
    body: booking(a.addressId, { promo_code: 'fiesta20' }),
  });
  assert.equal(booked.status, 201, JSON.stringify(booked.body));
  // Only the booking counts as a use, not the quote before it. The customer's own limit of 1 is
  // reached while the code still has one use left.
  assert.equal(
    (await quote(a.token, 'FIESTA20')).promo_error,
    'You have already used this promo code.',
  );
  assert.equal(
    (await quote(a.token, 'FIESTA20', 'ceb')).promo_error,
    'Nagamit na nimo kini nga promo code.',
  );
  const second = await s.request('POST', '/api/orders', {
    token: b.token,
    body: booking(b.addressId, { promo_code: 'FIESTA20', pickup_slot: '13:00-15:00' }),
  });
  assert.equal(second.status, 201, JSON.stringify(second.body));
  // Customer c has never used the code, so this refusal comes from the total of 2, taken by a and
  // b.
  assert.equal((await quote(c.token, 'FIESTA20')).promo_error, 'This promo code has been used up.');
  // What a quote only reports, a booking refuses: the order fails on promo_code instead of going
  // through at full price.
  const refused = await s.request('POST', '/api/orders', {
    token: c.token,
    body: booking(c.addressId, { promo_code: 'FIESTA20' }),
  });
  assertField(refused, 'promo_code');

  // A cancelled booking gives its use back.
  await s.request('POST', `/api/orders/${second.body.order.code}/cancel`, { token: b.token });
  assert.equal((await quote(c.token, 'FIESTA20')).promo_error, null);
  const list = (await s.request('GET', '/api/admin/settings', { token: admin })).body.promos;
  // Two bookings less the cancelled one leaves 1, so the staff's count follows the same rule as
  // the limit.
  assert.equal(list.find((p: any) => p.code === 'FIESTA20').uses, 1);

  // The code in the path is in lower case here and in upper case in the next change; both reach
  // the same promo.
  const pause = await s.request('PATCH', '/api/admin/promos/fiesta20', {
    token: admin,
    body: { paused: true },
  });
  assert.equal(pause.body.promo.paused, true);
  assert.equal(
    (await quote(c.token, 'FIESTA20')).promo_error,
    'This promo code is paused for now.',
  );
  // Lifting the pause and moving the start go in one request. The fixed clock is still before 12
  // March, so the reason changes from paused to not started yet.
  await s.request('PATCH', '/api/admin/promos/FIESTA20', {
    token: admin,
    body: { paused: false, starts_on: '2026-03-12' },
  });
  assert.equal(
    (await quote(c.token, 'FIESTA20')).promo_error,
    'This promo code starts on Thu 12 Mar.',
  );
  assert.equal(
    (await s.request('PATCH', '/api/admin/promos/NOPE', { token: admin, body: {} })).status,
    404,
  );
});

test('service area: a new zone and postcode can be booked to; a removed one no longer', async (t) => {
  const s = await build(t);
  const admin = await staffToken(s);
  const z = await s.request('POST', '/api/admin/zones', {
    token: admin,
    body: { name: 'Talisay', delivery_fee: 6900, postcodes: ['6045'] },
  });
  assert.equal(z.status, 201, JSON.stringify(z.body));
  assert.deepEqual((await s.request('GET', '/api/postcode?postcode=6045')).body, {
    served: true,
    zone: { name: 'Talisay' },
  });
  // A postcode belongs to one zone at most, since the zone sets the delivery fee. The message
  // names the zone that already holds it, so staff know where to look.
  const taken = await s.request('POST', `/api/admin/zones/${z.body.zone.id}/postcodes`, {
    token: admin,
    body: { postcode: '6000' },
  });
  assertField(taken, 'postcode');
  assert.match(taken.body.errors.postcode[0], /Kalunasan/);

  const c = await s.customer();
  const addr = await s.request('POST', '/api/addresses', {
    token: c.token,
    body: {
      label: 'Home',
      street: '2 Sea Road',
      postcode: '6045',
      city: 'Talisay',
      instructions: null,
    },
  });
  assert.equal(addr.body.address.served, true);
  const q = await s.request('POST', '/api/quote', {
    token: c.token,
    body: { items: [{ service_id: 1, qty: 4.0 }], postcode: '6045' },
  });
  // The subtotal of 24000 is still below the seeded 50000 for free delivery, so the new zone's
  // 6900 is charged.
  assert.equal(q.body.delivery_fee, 6900);
  const o = await s.request('POST', '/api/orders', {
    token: c.token,
    body: booking(addr.body.address.id),
  });
  assert.equal(o.status, 201, JSON.stringify(o.body));
  assert.equal(o.body.order.delivery_fee, 6900);

  // Threshold and minimum order follow the settings.
  await s.request('PATCH', '/api/admin/settings/shop', {
    token: admin,
    body: { free_delivery_from: 20000, min_order: 30000 },
  });
  const q2 = await s.request('POST', '/api/quote', {
    token: c.token,
    body: { items: [{ service_id: 1, qty: 4.0 }], postcode: '6045' },
  });
  // The same 24000 now lies between the two settings: over 20000, so delivery is free, and under
  // 30000, so it is below the minimum. The quote still gives its figures and only flags the
  // shortfall.
  assert.deepEqual(
    [q2.body.delivery_fee, q2.body.below_minimum, q2.body.min_order],
    [0, true, 30000],
  );

  assert.equal(
    (await s.request('DELETE', '/api/admin/postcodes/6045', { token: admin })).status,
    204,
  );
  // Removing the postcode takes effect at once for new lookups, while the order booked there is
  // read again below with its 6900.
  assert.equal((await s.request('GET', '/api/postcode?postcode=6045')).body.served, false);
  // The booked order keeps its fee.
  const kept = await s.request('GET', `/api/orders/${o.body.order.code}`, { token: c.token });
  assert.equal(kept.body.order.delivery_fee, 6900);
});

test('hours, holidays and windows: closed days and dates lose their windows; a lowered capacity keeps its bookings', async (t) => {
  const s = await build(t);
  const admin = await staffToken(s);
  const c = await s.customer();
  // Fetches the days anew at each call, so every check below sees the settings as they stand at
  // that moment.
  const pickupDays = async () =>
    (await s.request('GET', '/api/slots?type=pickup', { token: c.token })).body.days;

  const hours = [1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, opens: '07:00', closes: '19:00' }));
  // Weekdays run from 1 for Monday to 7 for Sunday, and null for both times means closed. A closed
  // day is left out of the list altogether, not shown with no windows.
  const r = await s.request('PATCH', '/api/admin/settings/hours', {
    token: admin,
    body: { hours: [...hours, { weekday: 7, opens: null, closes: null }] },
  });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.ok(!(await pickupDays()).some((d: any) => d.date === '2026-03-15'));
  assert.equal(
    (await s.request('GET', '/api/config', { lang: 'ceb' })).body.opening_hours,
    'Lun–Sab 7:00–19:00, Dom sirado',
  );

  const h = await s.request('POST', '/api/admin/holidays', {
    token: admin,
    body: { date: '2026-03-12', name: 'Shop fiesta' },
  });
  assert.equal(h.status, 201);
  assert.ok(!(await pickupDays()).some((d: any) => d.date === '2026-03-12'));
  // Asks for the holiday directly, although it is no longer offered. The message belongs to
  // pickup_slot, the same field as for a window outside the hours.
  const onHoliday = await s.request('POST', '/api/orders', {
    token: c.token,
    body: booking(c.addressId, { pickup_date: '2026-03-12' }),
  });
  assertField(onHoliday, 'pickup_slot');
  assert.equal(
    (await s.request('DELETE', '/api/admin/holidays/2026-03-12', { token: admin })).status,
    204,
  );
  // Deleting the holiday must bring the day back by itself: Thursday's weekly hours were never
  // touched.
  assert.ok((await pickupDays()).some((d: any) => d.date === '2026-03-12'));

  // Two bookings in Wed 11 Mar 15–17, then its capacity goes down to 1.
  const other = await s.customer();
  for (const x of [c, other]) {
    const o = await s.request('POST', '/api/orders', {
      token: x.token,
      body: booking(x.addressId),
    });
    assert.equal(o.status, 201, JSON.stringify(o.body));
  }
  // The windows are saved as a whole list, so the current ones are read first and sent back with
  // one capacity changed. The bookings above must already exist, or lowering it to 1 would not go
  // below what is taken.
  const windows = (
    await s.request('GET', '/api/admin/settings', { token: admin })
  ).body.windows.map((w: any) => ({
    starts: w.starts,
    ends: w.ends,
    capacity: w.slot === '15:00-17:00' ? 1 : w.capacity,
  }));
  const w = await s.request('PATCH', '/api/admin/settings/windows', {
    token: admin,
    body: { windows },
  });
  assert.equal(w.status, 200, JSON.stringify(w.body));
  const wed = (await pickupDays()).find((d: any) => d.date === '2026-03-11');
  // Two bookings against a capacity of 1 would give -1; the number left stops at 0 and the window
  // stays listed as unavailable.
  assert.deepEqual(
    wed.slots.find((x: any) => x.slot === '15:00-17:00'),
    { slot: '15:00-17:00', available: false, left: 0 },
  );
  assert.equal((await s.request('GET', '/api/orders', { token: c.token })).body.orders.length, 1);
  // The earlier booking was kept, but the full window takes no new one, even when it is posted
  // directly.
  const third = await s.customer();
  const full = await s.request('POST', '/api/orders', {
    token: third.token,
    body: booking(third.addressId),
  });
  assertField(full, 'pickup_slot');

  // A new window is offered where the hours allow it.
  await s.request('PATCH', '/api/admin/settings/windows', {
    token: admin,
    body: { windows: [...windows, { starts: '19:00', ends: '21:00', capacity: 2 }] },
  });
  const later = (await pickupDays()).find((d: any) => d.date === '2026-03-11');
  // The window exists but ends at 21:00, after Wednesday's closing at 19:00, so it is held back
  // until the hours change.
  assert.ok(!later.slots.some((x: any) => x.slot === '19:00-21:00'), 'outside 7:00–19:00');
  // Only weekday 3 is sent, so one day can be changed without repeating the others. 11 March is a
  // Wednesday, and its new window then appears with both places free.
  await s.request('PATCH', '/api/admin/settings/hours', {
    token: admin,
    body: { hours: [{ weekday: 3, opens: '07:00', closes: '21:00' }] },
  });
  const evening = (await pickupDays()).find((d: any) => d.date === '2026-03-11');
  assert.deepEqual(evening.slots.at(-1), { slot: '19:00-21:00', available: true, left: 2 });
});

test('every change is logged with who made it and when', async (t) => {
  const s = await build(t);
  const admin = await staffToken(s);
  await s.request('PATCH', '/api/admin/settings/shop', {
    token: admin,
    body: { support_phone: '0917 000 1111' },
  });
  await s.request('PATCH', '/api/admin/services/3', { token: admin, body: { price: 9000 } });
  // This change is refused for its negative price, so the log below must hold two entries and not
  // three.
  await s.request('PATCH', '/api/admin/services/3', { token: admin, body: { price: -1 } });
  const log = (await s.request('GET', '/api/admin/settings/changes', { token: admin })).body
    .changes;
  // The newest change comes first: the service was changed after the shop, yet leads the list. The
  // detail holds just the fields sent, plus the id where an area has several entries.
  assert.deepEqual(
    log.map((c: any) => [c.area, c.action, c.user_name, c.detail]),
    [
      ['services', 'update', 'Shop Admin', { id: 3, price: 9000 }],
      ['shop', 'update', 'Shop Admin', { support_phone: '0917 000 1111' }],
    ],
  );
  // The time comes from the server's fixed clock, which is why it can be compared exactly.
  assert.equal(log[0].at, '2026-03-09T00:00:00.000Z');
  assert.equal((await s.request('GET', '/api/config')).body.support_phone, '0917 000 1111');
});

test('an existing database keeps its data and gets the settings it ran with', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-upgrade-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'old.sqlite');
  // Builds a database as it stood after the first migration alone, with one service, one promo and
  // a phone number of its own, so the later migrations have real rows to work on.
  const old = new Database(file);
  old.exec(fs.readFileSync(path.join(__dirname, '../src/db/migrations/001_init.sql'), 'utf8'));
  // The first migration is recorded as applied, so the server goes on with the later ones instead
  // of creating the same tables again.
  old.exec(
    `CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL);
     INSERT INTO schema_migrations VALUES ('001_init.sql', '2026-01-01T00:00:00Z');
     INSERT INTO services (key, icon, price, unit, min_qty, turnaround_hours, sort)
       VALUES ('wash_fold', 'local_laundry_service', 5500, 'kg', 3, 24, 0);
     INSERT INTO promos (code, kind, value, min_subtotal, expires_on) VALUES ('OLD10', 'percent', 10, 0, NULL);
     INSERT INTO settings (key, value) VALUES ('support_phone', '0917 999 0000');`,
  );
  // Closed before the server opens the same file, so the upgrade does not meet a second open
  // connection.
  old.close();
  // Without the seed, what the config shows can come only from the old rows and the migrations.
  const s = await build(t, { databasePath: file, seed: false });
  const config = (await s.request('GET', '/api/config')).body;
  // The old row has a key but no name, so the name must be filled in during the upgrade, while its
  // price of 5500 stays as it was.
  assert.deepEqual(
    config.services.map((x: any) => [x.name, x.price]),
    [['Wash, dry & fold', 5500]],
  );
  assert.equal(config.support_phone, '0917 999 0000');
  // The old rows set no opening hours, so the upgrade has to supply them; the phone number above
  // was set and must not be replaced by a default.
  assert.equal(config.opening_hours, 'Mon–Sat 7:00–19:00, Sun 8:00–17:00');
});
