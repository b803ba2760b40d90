/*
 * Checks sign-in over HTTP, and how long tokens and one-time passwords stay good, with a server
 * built anew for each test. Two tests overlap sign-ins with a password change or an account
 * deletion; timing decides which status each sign-in gets, so they accept several and check what
 * the tokens can do afterwards. The expiry tests wait for nothing: they rewrite timestamps through
 * `s.app.ctx.db`, so a lapse of days shows at once. Only the lock-out test makes its own HTTP
 * requests, as it must choose the client's address.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';
import { build, DEMO_PASSWORD } from './helper';

/** POST /api/login from another client address on the loopback network (127.0.0.2). */
function loginFrom(url: string, localAddress: string, body: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url + '/api/login',
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (res) => {
        // The body is not used, but an unread response stays paused and never emits 'end', so
        // without this the promise would hang.
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      },
    );
    // A source address the machine cannot bind fails the test here instead of leaving it waiting.
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

test("a stranger's wrong passwords lock the account only for the stranger's address", async (t) => {
  // The request limit is far above the 12 sign-ins made here, so the 429 below comes from the
  // failed passwords and not from the number of requests.
  const s = await build(t, { rateLimits: { login: { max: 1000, timeWindow: 60_000 } } });
  const ana = { email: 'ana@example.com', password: DEMO_PASSWORD };
  for (let i = 0; i < 10; i++) {
    assert.equal(await loginFrom(s.url, '127.0.0.2', { ...ana, password: `guess-${i}` }), 401);
  }
  // This is the right password, yet after ten failures (guess-0 to guess-9) it is refused from
  // this address.
  assert.equal(await loginFrom(s.url, '127.0.0.2', ana), 429);
  assert.equal(await loginFrom(s.url, '127.0.0.1', ana), 200);
});

test('a sign-in in flight during a password change gets no token that outlives the change', async (t) => {
  const s = await build(t, { rateLimits: { login: { max: 1000, timeWindow: 60_000 } } });
  const { token, email } = await s.customer();
  // Not awaited here, so that the sign-ins below run while the change is still being made.
  const change = s.request('POST', '/api/me/password', {
    token,
    body: { current: 'secret-pass', password: 'brand-new-pass' },
  });
  // Sign-ins with the old password spread over the time the change takes.
  const logins: Promise<{ status: number; body: Record<string, any> }>[] = [];
  // Sixteen starts with pauses of 8 ms spread the sign-ins over at least some 120 ms.
  for (let i = 0; i < 16; i++) {
    logins.push(s.request('POST', '/api/login', { body: { email, password: 'secret-pass' } }));
    await new Promise((r) => setTimeout(r, 8));
  }
  assert.equal((await change).status, 204);
  const replies = await Promise.all(logins);
  // Refused ones may reach the lock-out (429) once ten have failed.
  for (const r of replies) assert.ok([200, 401, 429].includes(r.status), JSON.stringify(r.body));
  // A sign-in that beat the change rightly got a token. By now the change has been answered, so
  // each of those tokens must be dead.
  const tokens = replies.filter((r) => r.status === 200).map((r) => r.body.token as string);
  for (const old of tokens) {
    assert.equal((await s.request('GET', '/api/me', { token: old })).status, 401);
  }
  // The token that asked for the change is the one that survives it.
  assert.equal((await s.request('GET', '/api/me', { token })).status, 200);
});

test('a sign-in in flight while the account is deleted answers 401, never 500 or another account', async (t) => {
  const s = await build(t, { rateLimits: { login: { max: 1000, timeWindow: 60_000 } } });
  // The overlap differs from run to run, so it is tried three times, each with a new customer.
  for (let round = 0; round < 3; round++) {
    const { token, email } = await s.customer();
    // All six are started before the deletion is sent; their replies are collected only after the
    // newcomer exists.
    const logins = Array.from({ length: 6 }, () =>
      s.request('POST', '/api/login', { body: { email, password: 'secret-pass' } }),
    );
    assert.equal((await s.request('DELETE', '/api/me', { token })).status, 204);
    // A newcomer registers at once; the deleted account's id must not become theirs.
    const other = await s.customer('Next Person');
    for (const r of await Promise.all(logins)) {
      assert.ok([200, 401].includes(r.status), `${r.status} ${JSON.stringify(r.body)}`);
      // A 200 means the sign-in got in before the deletion. Its token may open nothing by now,
      // hence the `?.` below, but it must not open the newcomer's account.
      if (r.status !== 200) continue;
      const me = await s.request('GET', '/api/me', { token: r.body.token });
      assert.notEqual(me.body.user?.email, other.email);
    }
  }
});

test('user ids are never handed out again after an account is deleted', async (t) => {
  const s = await build(t);
  const first = await s.customer();
  const id = (await s.request('GET', '/api/me', { token: first.token })).body.user.id as number;
  assert.equal((await s.request('DELETE', '/api/me', { token: first.token })).status, 204);
  const next = await s.customer();
  const nextId = (await s.request('GET', '/api/me', { token: next.token })).body.user.id;
  // Greater, not just different: the deleted account was the newest, the case where counting on
  // from the highest id still present would give the same number again.
  assert.ok(nextId > id, `new id ${nextId} after deleted ${id}`);
});

test('a token lapses 180 days after its sign-in even when used every day', async (t) => {
  const s = await build(t);
  const token = await s.login('ana@example.com');
  const day = 24 * 3600 * 1000;
  // Ages the token by `created_at` alone. `last_used_at` stays at the present moment, so a lapse
  // cannot be put down to disuse.
  const setAge = (days: number) =>
    s.app.ctx.db
      .prepare('UPDATE tokens SET created_at = ?, last_used_at = ?')
      .run(Date.now() - days * day, Date.now());
  // 179 and 181 leave a day on either side of the limit, so the time the test itself takes cannot
  // matter.
  setAge(179);
  assert.equal((await s.request('GET', '/api/me', { token })).status, 200);
  setAge(181);
  assert.equal((await s.request('GET', '/api/me', { token })).status, 401);
});

test('a one-time password lapses 72 hours after the shop set it, and so does its sign-in', async (t) => {
  const s = await build(t);
  const admin = await s.login('admin@example.com');
  const made = await s.request('POST', '/api/admin/accounts', {
    token: admin,
    body: { role: 'driver', name: 'Jun Reyes', email: 'jun@example.com', phone: '0917 222 3333' },
  });
  const { id } = made.body.user;
  const hour = 3600 * 1000;
  const setAge = (hours: number) =>
    s.app.ctx.db
      .prepare('UPDATE users SET temporary_password_at = ? WHERE id = ?')
      .run(Date.now() - hours * hour, id);
  const signIn = (password: string, lang = 'en') =>
    s.request('POST', '/api/login', { lang, body: { email: 'jun@example.com', password } });
  const staffView = async () =>
    (
      await s.request('GET', '/api/admin/accounts?role=driver', { token: admin })
    ).body.accounts.find((a: any) => a.id === id);

  // 71.9 hours is six minutes short of the limit and 72.1 is six minutes past it.
  setAge(71.9);
  const early = await signIn(made.body.password);
  assert.equal(early.status, 200);
  assert.equal((await staffView()).expired_one_time_password, false);

  setAge(72.1);
  for (const [lang, message] of [
    ['en', 'This one-time password has expired. Ask the shop for a new one.'],
    ['ceb', 'Expired na kini nga password nga kausa ra magamit. Pangayo og bag-o sa shop.'],
  ]) {
    const late = await signIn(made.body.password, lang);
    assert.equal(late.status, 403);
    assert.equal(late.body.message, message);
    assert.equal('token' in late.body, false);
  }
  // Only whoever knows the password learns that it lapsed.
  const wrong = await signIn('abcd-efgh-jkmn');
  assert.equal(wrong.status, 401);
  assert.equal(wrong.body.message, 'Wrong email or password.');
  // The sign-in made in time ends with it, and its password cannot be changed any more.
  assert.equal((await s.request('GET', '/api/me', { token: early.body.token })).status, 401);
  assert.equal(
    (
      await s.request('POST', '/api/me/password', {
        token: early.body.token,
        body: { current: made.body.password, password: 'jun-own-secret' },
      })
    ).status,
    401,
  );
  assert.equal((await staffView()).expired_one_time_password, true);

  // Staff set a new one; it has its own 72 hours, and the person's own password has none.
  const reset = await s.request('POST', `/api/admin/accounts/${id}/password`, { token: admin });
  assert.equal(reset.status, 200);
  assert.equal(reset.body.user.expired_one_time_password, false);
  const fresh = await signIn(reset.body.password);
  assert.equal(fresh.status, 200);
  const own = await s.request('POST', '/api/me/password', {
    token: fresh.body.token,
    body: { current: reset.body.password, password: 'jun-own-secret' },
  });
  assert.equal(own.status, 204);
  // The old date is written to an account that now has its own password. Sign-in and token still
  // work, so the date alone does not make a password lapse.
  setAge(1000);
  assert.equal((await s.request('GET', '/api/me', { token: fresh.body.token })).status, 200);
  assert.equal((await signIn('jun-own-secret')).status, 200);
  assert.equal((await staffView()).expired_one_time_password, false);
});
