/*
 * Sends text with control characters, lone surrogates, tabs and newlines to the HTTP API and
 * checks which fields refuse it and which take it. Each test builds its own server, prepares the
 * logins and records its rows need, then runs a table of requests against it in order. Accepted
 * rows leave their data behind, so the order of rows matters. The checks after each loop read back
 * what was stored and ask for the message in Cebuano.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { t as text } from '../src/texts';
import { booking, build } from './helper';

/**
 * Rows spread this body and replace one field, so the text under test is all that differs from a
 * plain registration.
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

test('control characters and broken Unicode are refused with 422 on the field; newlines only in notes and instructions', async (t) => {
  const s = await build(t);
  const { token, addressId } = await s.customer();
  // The tuple holds a label for failure messages, the method, the path, the body and the key
  // expected under errors; null as the last entry means the request must be accepted.
  type Case = [string, string, string, Record<string, unknown>, string | null];
  const cases: Case[] = [
    ['NUL in a name', 'POST', '/api/register', { ...register, name: 'Juan\u0000Cruz' }, 'name'],
    [
      'bell in an email',
      'POST',
      '/api/register',
      { ...register, email: 'ju\u0007an@x.ph' },
      'email',
    ],
    ['lone surrogate in a name', 'PATCH', '/api/me', { name: 'Ana \ud800' }, 'name'],
    [
      'escape in a street',
      'POST',
      '/api/addresses',
      { ...address, street: '5 \u001b[2J St' },
      'street',
    ],
    ['newline in a label', 'POST', '/api/addresses', { ...address, label: 'Home\nWork' }, 'label'],
    ['C1 control in a city', 'POST', '/api/addresses', { ...address, city: 'Cebu\u0085' }, 'city'],
    [
      'NUL in instructions',
      'POST',
      '/api/addresses',
      { ...address, instructions: 'Gate\u0000' },
      'instructions',
    ],
    [
      'newline in instructions',
      'POST',
      '/api/addresses',
      { ...address, instructions: 'Blue gate\nRing twice' },
      null,
    ],
    [
      'emoji in a street',
      'POST',
      '/api/addresses',
      { ...address, street: '5 Sampaguita St 🌺' },
      null,
    ],
    [
      'lone surrogate in notes',
      'POST',
      '/api/orders',
      booking(addressId, { notes: 'Fold \udc00' }),
      'notes',
    ],
    ['tab in notes', 'POST', '/api/orders', booking(addressId, { notes: 'a\tb' }), 'notes'],
  ];
  for (const [name, method, path, body, field] of cases) {
    const r = await s.request(method, path, {
      token: path === '/api/register' ? undefined : token,
      body,
    });
    if (field === null) {
      assert.ok(r.status < 300, `${name}: ${r.status} ${JSON.stringify(r.body)}`);
      continue;
    }
    assert.equal(r.status, 422, `${name}: ${JSON.stringify(r.body)}`);
    // Only the presence of a message is checked here. The optional chaining turns a reply without
    // errors into a failed assertion with the row's label instead of a TypeError.
    assert.ok(r.body.errors?.[field]?.length, `${name}: ${JSON.stringify(r.body.errors)}`);
  }
  // Nothing refused was stored.
  const names = s.app.ctx.db.prepare('SELECT name FROM users').pluck().all() as string[];
  // Without the u flag the pattern looks at single UTF-16 units, so both halves of a valid emoji
  // would match as well. The check holds because the accepted emoji goes into a street and not
  // into a user's name.
  assert.ok(names.every((n) => !/[\u0000-\u001f]|[\ud800-\udfff]/.test(n)));
  const ceb = await s.request('PATCH', '/api/me', {
    token,
    lang: 'ceb',
    body: { name: 'A\u0000B' },
  });
  assert.equal(ceb.body.errors.name[0], 'Tangtanga ang mga letra nga dili makita o guba.');
});

test('staff texts follow the same rule: 422 on the field; a cancel reason may run over lines, a setting may not', async (t) => {
  const s = await build(t);
  const admin = await s.login('admin@example.com');
  const { token, addressId } = await s.customer();
  // The cancel rows put this order's code in their path, so a failed booking has to stop the test
  // here with its own message.
  const placed = await s.request('POST', '/api/orders', { token, body: booking(addressId) });
  assert.equal(placed.status, 201, JSON.stringify(placed.body));
  const code = placed.body.order.code as string;
  const riderId = (await s.request('GET', '/api/admin/riders', { token: admin })).body.riders[0]
    .id as number;
  const shop = {
    name: 'Quennet Kalunasan',
    address: '12 Gorordo Ave',
    landmark: 'Near the church',
  };
  type Case = [string, string, string, Record<string, unknown>, string | null];
  const cancel = (reason: string) => ({ action: 'cancel', reason });
  // The refused cancel reasons come before the accepted one because all five name the same order.
  // Once the last row has cancelled it, a further cancel could be refused for its status and not
  // for its characters.
  const cases: Case[] = [
    [
      'bell in a cancel reason',
      'POST',
      `/api/admin/orders/${code}/action`,
      cancel('Washer broke\u0007'),
      'reason',
    ],
    [
      'escape sequence in a cancel reason',
      'POST',
      `/api/admin/orders/${code}/action`,
      cancel('Sorry \u001b[31mclosed\u001b[0m'),
      'reason',
    ],
    [
      'C1 control in a cancel reason',
      'POST',
      `/api/admin/orders/${code}/action`,
      cancel('Closed\u009b'),
      'reason',
    ],
    [
      'lone surrogate in a cancel reason',
      'POST',
      `/api/admin/orders/${code}/action`,
      cancel('Closed \ud800'),
      'reason',
    ],
    [
      'newline in a holiday name',
      'POST',
      '/api/admin/holidays',
      { date: '2026-03-20', name: 'Fiesta\nDay' },
      'name',
    ],
    [
      'newline in a shop landmark',
      'PATCH',
      '/api/admin/settings/shops',
      { shops: [{ ...shop, landmark: 'Near\nthe church' }] },
      'shops.0.landmark',
    ],
    [
      'escape in a shop name',
      'PATCH',
      '/api/admin/settings/shops',
      { shops: [{ ...shop, name: 'Q\u001b' }] },
      'shops.0.name',
    ],
    [
      'newline in a service description',
      'PATCH',
      '/api/admin/services/1',
      { description_en: 'Wash\nfold' },
      'description_en',
    ],
    [
      'bell in a service name',
      'PATCH',
      '/api/admin/services/1',
      { name_ceb: 'Labh\u0007' },
      'name_ceb',
    ],
    [
      'NUL in a zone name',
      'POST',
      '/api/admin/zones',
      { name: 'North\u0000', delivery_fee: 0 },
      'name',
    ],
    [
      'tab in a cash note',
      'POST',
      '/api/admin/cash',
      { rider_id: riderId, date: '2026-03-08', amount: 100, note: 'short\tby 6' },
      'note',
    ],
    [
      'emoji in a holiday name',
      'POST',
      '/api/admin/holidays',
      { date: '2026-03-21', name: 'Fiesta 🎉' },
      null,
    ],
    [
      'a cancel reason over two lines',
      'POST',
      `/api/admin/orders/${code}/action`,
      cancel('Our washer broke.\nSorry!'),
      null,
    ],
  ];
  for (const [name, method, path, body, field] of cases) {
    const r = await s.request(method, path, { token: admin, body });
    if (field === null) {
      assert.ok(r.status < 300, `${name}: ${r.status} ${JSON.stringify(r.body)}`);
      continue;
    }
    assert.equal(r.status, 422, `${name}: ${JSON.stringify(r.body)}`);
    // deepEqual asks for exactly one message, so a second rule complaining about the same field
    // would fail the row. The field is looked up as one flat key: 'shops.0.landmark' is a single
    // property name, with 0 as the place in the shops array, not a path to walk.
    assert.deepEqual(
      r.body.errors?.[field],
      [text('en', 'field.characters')],
      `${name}: ${JSON.stringify(r.body.errors)}`,
    );
  }
  // The customer reads only the reason that was taken.
  const mine = await s.request('GET', `/api/orders/${code}`, { token });
  // Five cancels were sent and four refused, so one event is expected. Its note also shows that
  // the newline is kept and that a prefix is put before the reason.
  const cancelled = mine.body.order.events.filter((e: any) => e.status === 'cancelled');
  assert.deepEqual(
    cancelled.map((e: any) => e.note),
    ['Cancelled by the shop: Our washer broke.\nSorry!'],
  );
  const ceb = await s.request('POST', '/api/admin/holidays', {
    token: admin,
    lang: 'ceb',
    body: { date: '2026-03-22', name: 'A\nB' },
  });
  assert.equal(ceb.body.errors.name[0], text('ceb', 'field.characters'));
});
