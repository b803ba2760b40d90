import assert from 'node:assert/strict';
import { test } from 'node:test';
import { booking, build } from './helper';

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
    assert.ok(r.body.errors?.[field]?.length, `${name}: ${JSON.stringify(r.body.errors)}`);
  }
  // Nothing refused was stored.
  const names = s.app.ctx.db.prepare('SELECT name FROM users').pluck().all() as string[];
  assert.ok(names.every((n) => !/[\u0000-\u001f]|[\ud800-\udfff]/.test(n)));
  const ceb = await s.request('PATCH', '/api/me', {
    token,
    lang: 'ceb',
    body: { name: 'A\u0000B' },
  });
  assert.equal(ceb.body.errors.name[0], 'Tangtanga ang mga letra nga dili makita o guba.');
});
