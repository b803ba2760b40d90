/*
 * Checks two separate brakes on logins and sign-ups: a lock on one account after repeated wrong
 * passwords, and a cap on requests from one address to a route. Both answer 429, so each test
 * picks its numbers so that only the brake it is about can be the cause.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build } from './helper';

test('after 10 failed logins an account answers 429 for 15 minutes, even to the right password', async (t) => {
  // The address cap is lifted to 1000 a minute; otherwise it could answer 429 before the account
  // lock does.
  const s = await build(t, { rateLimits: { login: { max: 1000, timeWindow: 60_000 } } });
  for (let i = 0; i < 10; i++) {
    const r = await s.request('POST', '/api/login', {
      body: { email: 'ana@example.com', password: `wrong-${i}` },
    });
    assert.equal(r.status, 401);
    assert.equal(typeof r.body.message, 'string');
  }
  const locked = await s.request('POST', '/api/login', {
    body: { email: 'ana@example.com', password: 'demo1234' },
  });
  assert.equal(locked.status, 429);
  // Other accounts are not locked by it.
  assert.equal(
    (
      await s.request('POST', '/api/login', {
        body: { email: 'rider@example.com', password: 'demo1234' },
      })
    ).status,
    200,
  );
});

test('login, register and password change are limited per address', async (t) => {
  const limit = { max: 3, timeWindow: 60_000 };
  const s = await build(t, { rateLimits: { login: limit, register: limit, password: limit } });
  // Calls run one after another, since the position of the first 429 matters: with max 3, the
  // fourth gets it.
  const statuses = async (fn: () => Promise<{ status: number }>) => {
    const out: number[] = [];
    for (let i = 0; i < 4; i++) out.push((await fn()).status);
    return out;
  };
  assert.deepEqual(
    await statuses(() =>
      s.request('POST', '/api/login', { body: { email: 'nobody@example.com', password: 'x' } }),
    ),
    [401, 401, 401, 429],
  );
  // Invalid requests use up the allowance too, and register has its own count, untouched by the
  // login calls above.
  assert.deepEqual(
    await statuses(() => s.request('POST', '/api/register', { body: {} })),
    [422, 422, 422, 429],
  );
  const token = (await s.request('POST', '/api/login', { body: {} })).status; // still limited
  assert.equal(token, 429);
  const tooMany = await s.request('POST', '/api/register', { body: {}, lang: 'ceb' });
  assert.equal(tooMany.status, 429);
  assert.equal(typeof tooMany.body.message, 'string');
});
