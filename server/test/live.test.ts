/*
 * Opens live streams to a running server and checks how they sign in, which events reach whom and
 * when they are closed. connect() with a token resolves after the server's ready message, so
 * messages starts with that one and next() returns what follows. Streams are opened before the
 * request whose events are under test. To show that nothing was sent, several tests cause a later
 * event and check that it comes first. Close code 4401 marks a login that is missing, wrong or no
 * longer accepted.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createUser, issueToken } from '../src/db/users';
import { booking, build, type TestServer } from './helper';
import { connect } from './stream';

/**
 * Shortens the wait for the first message to 100 ms, so the connection that stays silent is closed
 * soon.
 */
const fast = { live: { authTimeoutMs: 100 } };

/**
 * lang travels with the request and has a lasting effect: notifications are later worded in the
 * language the customer last sent.
 */
async function place(s: TestServer, token: string, addressId: number, lang = 'en') {
  const r = await s.request('POST', '/api/orders', { token, lang, body: booking(addressId) });
  assert.equal(r.status, 201);
  return r.body.order.code as string;
}

async function staffStatus(s: TestServer, staff: string, code: string, status: string) {
  const r = await s.request('POST', `/api/admin/orders/${code}/status`, {
    token: staff,
    body: { status },
  });
  assert.equal(r.status, 200, JSON.stringify(r.body));
}

describe('signing in to the stream', () => {
  test('the first message signs in; a wrong or missing login is closed', async (t) => {
    const s = await build(t, fast);
    const { token } = await s.customer();
    const ok = await connect(s.url, { token });
    assert.deepEqual(ok.messages, [{ type: 'ready' }]);

    // The first has a made-up token, the second the right token under a wrong type, and the third
    // is not JSON. All three end with the same code and no message, so the client is not told
    // which it was.
    for (const first of [
      JSON.stringify({ type: 'auth', token: 'x'.repeat(43) }),
      JSON.stringify({ type: 'hello', token }),
      'not json',
    ]) {
      const bad = await connect(s.url);
      bad.ws.send(first);
      assert.equal(await bad.closed, 4401, first);
      assert.deepEqual(bad.messages, []);
    }
    const silent = await connect(s.url);
    assert.equal(await silent.closed, 4401);
    ok.close();
  });

  test('a login that must still choose its password may not open it', async (t) => {
    const s = await build(t, fast);
    const c = await s.customer();
    const open = await connect(s.url, { token: c.token });
    const id = (await s.request('GET', '/api/me', { token: c.token })).body.user.id as number;
    // Written straight to the table and not through a request, so the open stream is closed only
    // if the server looks at the login in the database while the stream is running.
    s.app.ctx.db
      .prepare('UPDATE users SET must_change_password = 1, temporary_password_at = ? WHERE id = ?')
      .run(Date.now(), id);
    assert.equal(await open.closed, 4401);
    await assert.rejects(connect(s.url, { token: c.token }), /closed \(4401\)/);
    // The login itself still holds for the password change; then the stream opens again.
    const changed = await s.request('POST', '/api/me/password', {
      token: c.token,
      body: { current: 'secret-pass', password: 'another-pass' },
    });
    assert.equal(changed.status, 204);
    (await connect(s.url, { token: c.token })).close();
  });

  test('connections not yet signed in are bounded per address; an oversized frame is a warning', async (t) => {
    const lines: string[] = [];
    // authTimeoutMs is not shortened here: at 100 ms the two waiting connections could be closed
    // and free their places before the third arrives. The log is collected in lines, one JSON text
    // each.
    const s = await build(t, {
      live: { maxPendingPerAddress: 2 },
      log: { level: 'info', stream: { write: (l) => lines.push(l) } },
    });
    const { token } = await s.customer();
    // Two connections without a login fill the limit, and the third is closed with 1013, try again
    // later. The test then waits until both are closed, so their places are free for the
    // connections that follow.
    const waiting = [await connect(s.url), await connect(s.url)];
    const refused = await connect(s.url);
    assert.equal(await refused.closed, 1013);
    for (const w of waiting) w.close();
    await Promise.all(waiting.map((w) => w.closed));
    const ok = await connect(s.url, { token });

    const big = await connect(s.url);
    big.ws.send(JSON.stringify({ type: 'auth', token: 'x'.repeat(5000) }));
    assert.equal(await big.closed, 1009);
    // The server logs before it answers the close, so the line is there by now.
    const logged = lines.map((l) => JSON.parse(l)).filter((l) => /payload/i.test(l.msg ?? ''));
    // Level 40 is a warning and 50 an error. The frame that was too big, closed with 1009, must
    // leave one warning without an error object, and nothing at 50 or above.
    assert.equal(logged.length, 1, lines.join(''));
    assert.equal(logged[0].level, 40);
    assert.equal(logged[0].err, undefined);
    assert.ok(!lines.some((l) => JSON.parse(l).level >= 50), lines.join(''));
    ok.close();
  });

  test('pages of other sites may not open it; the CSP lets this host connect', async (t) => {
    const s = await build(t, { ...fast, corsOrigins: ['http://localhost:8081'] });
    const { token } = await s.customer();
    // The refusal comes during the HTTP handshake as status 403, before there is a stream, so no
    // close code is expected. The server's own origin and the one listed in corsOrigins pass.
    await assert.rejects(connect(s.url, { token, origin: 'https://evil.example' }), /403/);
    (await connect(s.url, { token, origin: s.url })).close();
    (await connect(s.url, { token, origin: 'http://localhost:8081' })).close();

    const csp = (await s.request('GET', '/api/config')).headers.get('content-security-policy');
    const host = new URL(s.url).host;
    assert.match(csp ?? '', new RegExp(`connect-src 'self' ws://${host} wss://${host}`));
  });
});

describe('who hears what', () => {
  test('customers hear of their own orders only; riders of their stops; staff of the board and the order', async (t) => {
    const s = await build(t);
    const a = await s.customer('Ana A');
    const b = await s.customer('Ben B');
    const staff = await s.login('admin@example.com');
    const rider = await s.login('rider@example.com');
    // Promise.all keeps the order of its input, so each name gets the stream of its own token.
    const [sa, sb, sr, ss] = await Promise.all(
      [a.token, b.token, rider, staff].map((token) => connect(s.url, { token })),
    );

    const code = await place(s, a.token, a.addressId);
    assert.deepEqual(await sa.next(), { type: 'order', code });
    // The two dates, pickup and delivery, may arrive in either order, so they are compared as sets
    // of JSON texts. For staff the order is fixed: both board days, then the order.
    assert.deepEqual(
      new Set([JSON.stringify(await sr.next()), JSON.stringify(await sr.next())]),
      new Set([
        JSON.stringify({ type: 'stops', date: '2026-03-11' }),
        JSON.stringify({ type: 'stops', date: '2026-03-13' }),
      ]),
    );
    assert.deepEqual(
      [await ss.next(), await ss.next(), await ss.next()],
      [
        { type: 'board', date: '2026-03-11' },
        { type: 'board', date: '2026-03-13' },
        { type: 'order', code },
      ],
    );

    await staffStatus(s, staff, code, 'confirmed');
    assert.deepEqual(await sa.next(), { type: 'order', code });
    assert.deepEqual(await sa.next(), {
      type: 'notification',
      code,
      status: 'confirmed',
      title: 'Quennet Laundry',
      text: `${code}: your pickup is confirmed.`,
    });

    // Ben's first event is about his own order: nothing of Ana's reached him.
    const mine = await place(s, b.token, b.addressId);
    // Waiting for an event that must come avoids waiting for silence: a message sent to Ben
    // earlier would be read first here. The count of two is ready plus this event.
    assert.deepEqual(await sb.next(), { type: 'order', code: mine });
    assert.equal(sb.messages.length, 2);
    // Nor did the rider or staff get notifications.
    assert.ok(![...sr.messages, ...ss.messages].some((m) => m.type === 'notification'));
    for (const x of [sa, sb, sr, ss]) x.close();
  });

  test('a reassigned stop tells the rider it left and the rider it went to', async (t) => {
    const s = await build(t);
    const a = await s.customer();
    const staff = await s.login('admin@example.com');
    const rico = await s.login('rider@example.com');
    const other = createUser(s.app.ctx.db, {
      role: 'driver',
      name: 'Other Rider',
      email: 'other.rider@example.com',
      phone: '0918 000 0000',
      passwordHash: 'x',
      createdAt: new Date().toISOString(),
    });
    const code = await place(s, a.token, a.addressId);
    // Opened after the booking, so Rico's stream holds no stops events from it and the next one is
    // due to the reassignment.
    const [sRico, sOther] = await Promise.all(
      [rico, issueToken(s.app.ctx.db, other.id)].map((token) => connect(s.url, { token })),
    );
    const r = await s.request('PATCH', `/api/admin/orders/${code}`, {
      token: staff,
      body: { pickup_driver_id: other.id },
    });
    assert.equal(r.status, 200);
    assert.deepEqual(await sRico.next(), { type: 'stops', date: '2026-03-11' });
    assert.deepEqual(await sOther.next(), { type: 'stops', date: '2026-03-11' });
    sRico.close();
    sOther.close();
  });

  test('a refused change sends nothing', async (t) => {
    const s = await build(t);
    const a = await s.customer();
    const staff = await s.login('admin@example.com');
    const code = await place(s, a.token, a.addressId);
    const sa = await connect(s.url, { token: a.token });
    // Not ready before it was picked up and counted: refused, nothing written.
    const refused = await s.request('POST', `/api/admin/orders/${code}/status`, {
      token: staff,
      body: { status: 'ready' },
    });
    assert.equal(refused.status, 422);
    // The cancellation is there to produce an event. Had the refused change sent one as well,
    // there would be three messages, not two: ready and the cancelled order.
    await s.request('POST', `/api/orders/${code}/cancel`, { token: a.token });
    assert.deepEqual(await sa.next(), { type: 'order', code });
    assert.equal(
      (await s.request('GET', `/api/orders/${code}`, { token: a.token })).body.order.status,
      'cancelled',
    );
    assert.equal(sa.messages.length, 2);
    sa.close();
  });
});

describe('notifications', () => {
  test('worded in the language the app last sent, with the bag count; off means none', async (t) => {
    const s = await build(t);
    const a = await s.customer();
    const staff = await s.login('admin@example.com');
    const rider = await s.login('rider@example.com');
    const code = await place(s, a.token, a.addressId, 'ceb');
    const sa = await connect(s.url, { token: a.token });

    // The staff request names no language; the text follows the customer's last request, the order
    // sent in Cebuano.
    await staffStatus(s, staff, code, 'confirmed');
    await sa.next();
    assert.equal((await sa.next()).text, `${code}: kumpirmado na ang imong pickup.`);

    // The next request comes in English: so does the next notification.
    await s.request('GET', '/api/orders', { token: a.token, lang: 'en' });
    const picked = await s.request('POST', `/api/driver/orders/${code}/status`, {
      token: rider,
      body: { status: 'picked_up', bags: 3 },
    });
    assert.equal(picked.status, 200);
    await sa.next();
    assert.deepEqual(await sa.next(), {
      type: 'notification',
      code,
      status: 'picked_up',
      title: 'Quennet Laundry',
      text: `${code}: we have your laundry (bags: 3).`,
    });

    const off = await s.request('PATCH', '/api/me/notifications', {
      token: a.token,
      body: { enabled: false },
    });
    assert.deepEqual(off.body, { enabled: false });
    // The account's streams hear that the choice changed (a profile open elsewhere shows it).
    assert.deepEqual(await sa.next(), { type: 'notifications' });
    assert.deepEqual((await s.request('GET', '/api/me/notifications', { token: a.token })).body, {
      enabled: false,
    });
    // The count has to come between the two status changes, since ready is refused while the
    // laundry is not counted.
    await staffStatus(s, staff, code, 'processing');
    await s.request('PATCH', `/api/admin/orders/${code}`, {
      token: staff,
      body: { items: [{ service_id: 1, final_qty: 4 }] },
    });
    await staffStatus(s, staff, code, 'ready');
    // Three order events (processing, counted, ready) and no notification among them.
    const rest = [await sa.next(), await sa.next(), await sa.next()];
    assert.deepEqual(rest, [
      { type: 'order', code },
      { type: 'order', code },
      { type: 'order', code },
    ]);
    sa.close();
  });

  test('the choice is checked and needs a login', async (t) => {
    const s = await build(t);
    const a = await s.customer();
    // 'no' is a non-empty string and would count as true if merely tested for truth, so the value
    // must be a real boolean. The refusal leaves enabled at true, as a new account has it.
    const bad = await s.request('PATCH', '/api/me/notifications', {
      token: a.token,
      body: { enabled: 'no' },
    });
    assert.equal(bad.status, 422);
    assert.ok(bad.body.errors.enabled);
    assert.equal((await s.request('GET', '/api/me/notifications')).status, 401);
    assert.deepEqual((await s.request('GET', '/api/me/notifications', { token: a.token })).body, {
      enabled: true,
    });
  });
});

describe('revoked logins close their streams at once', () => {
  test('sign-out, a password change elsewhere, a deleted account', async (t) => {
    const s = await build(t);
    const c = await s.customer();
    // A second login to the same account gives a second token, so one can be revoked while the
    // other goes on.
    const other = await s.request('POST', '/api/login', {
      body: { email: c.email, password: 'secret-pass' },
    });
    const [here, there] = await Promise.all(
      [c.token, other.body.token as string].map((token) => connect(s.url, { token })),
    );
    const changed = await s.request('POST', '/api/me/password', {
      token: c.token,
      body: { current: 'secret-pass', password: 'another-pass' },
    });
    assert.equal(changed.status, 204);
    assert.equal(await there.closed, 4401);

    // The device that changed it keeps its stream, until it signs out.
    const code = await place(s, c.token, c.addressId);
    assert.deepEqual(await here.next(), { type: 'order', code });
    await s.request('POST', '/api/logout', { token: c.token });
    assert.equal(await here.closed, 4401);

    const d = await s.customer();
    const sd = await connect(s.url, { token: d.token });
    assert.equal((await s.request('DELETE', '/api/me', { token: d.token })).status, 204);
    assert.equal(await sd.closed, 4401);
  });
});

describe('events and the disk', () => {
  test('events and notifications go out only once the change is flushed to the disk', async (t) => {
    let release: () => void = () => {};
    let held: Promise<void> | null = null;
    let flushes = 0;
    const s = await build(t, {
      // Takes the place of the flush to the disk: it counts the calls and waits on held. While
      // held is null, the await lets the flush finish without delay.
      syncLog: async () => {
        flushes++;
        await held;
      },
    });
    const a = await s.customer();
    const staff = await s.login('admin@example.com');
    const sa = await connect(s.url, { token: a.token });
    const code = await place(s, a.token, a.addressId);
    assert.deepEqual(await sa.next(), { type: 'order', code });

    // From here on a flush hangs until release() is called. Set any earlier, it would also block
    // the booking above.
    held = new Promise<void>((r) => (release = r));
    const before = flushes;
    // Not awaited, because a reply that waits for the flush cannot arrive before release() is
    // called further down.
    const confirmed = s.request('POST', `/api/admin/orders/${code}/status`, {
      token: staff,
      body: { status: 'confirmed' },
    });
    // Waits until the server has reached the flush, which now hangs. Fifty more turns of the event
    // loop then give an event sent too early the time to arrive; without them an empty result
    // would prove little.
    while (flushes === before) await new Promise((r) => setImmediate(r));
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    const early = sa.messages.slice(2);
    // Cleared before release(), so later flushes pass straight through. Both come before the
    // assertion, so a failure does not leave the request hanging while the server shuts down.
    held = null;
    release();
    assert.deepEqual(early, [], 'told before the change was on the disk');
    assert.equal((await confirmed).status, 200);
    assert.deepEqual(await sa.next(), { type: 'order', code });
    assert.equal((await sa.next()).type, 'notification');
    sa.close();
  });

  test('a clean stop closes the streams as going away', async (t) => {
    const s = await build(t);
    const a = await s.customer();
    // A stream that has not signed in must be closed by the stop as well, with the same 1001 as
    // the signed-in one.
    const pending = await connect(s.url);
    const open = await connect(s.url, { token: a.token });
    await s.app.close();
    assert.deepEqual(await Promise.all([open.closed, pending.closed]), [1001, 1001]);
  });
});
