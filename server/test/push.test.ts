/*
 * Checks which push messages the app sends, to which phones and in which language, by pointing it
 * at a small HTTP server that stands in for the push service. A test registers a phone and places
 * an order, then changes that order as staff or rider, which makes the app send. The fake server
 * records the requests in received and takes its answers from script, falling back to success.
 * Sending goes on apart from the request that caused it, so a test has to wait for the notifier to
 * settle before it reads received.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';
import type { TestContext } from 'node:test';
import { booking, build, type TestServer } from './helper';
import { connect } from './stream';

/** A push service on 127.0.0.1 that records each request and answers from a script. */
async function fakePush(t: TestContext) {
  const received: { path: string; body: any[] }[] = [];
  // A queue of answers, each used for one request in the order given. Tests push functions onto it
  // before they trigger a message.
  const script: ((body: any[]) => { status: number; body?: unknown })[] = [];
  const waiters: (() => void)[] = [];
  const server = http.createServer((req, res) => {
    let data = '';
    req.on('data', (c) => (data += c));
    req.on('end', () => {
      const body = JSON.parse(data);
      // Recorded before the answer is chosen, so attempts that are answered with an error count as
      // well.
      received.push({ path: req.url ?? '', body });
      // shift() gives undefined once the queue is empty, and ok then takes over. A test scripts
      // just the answers that differ from success.
      const answer = (script.shift() ?? ok)(body);
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body ?? {}));
      waiters.splice(0).forEach((w) => w());
    });
  });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The real number can be read once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  t.after(() => new Promise<void>((r) => server.close(() => r())));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}/--/api/v2`,
    received,
    script,
    async waitFor(n: number) {
      while (received.length < n) await new Promise<void>((r) => waiters.push(r));
    },
  };
}

/**
 * The success answer holds one entry per message in the request, in the same order: three messages
 * give three entries with status ok.
 */
const ok = (body: any[]) => ({ status: 200, body: { data: body.map(() => ({ status: 'ok' })) } });

/**
 * The fake service has to be listening before the app is built, because its port is part of the
 * address given to the app. The 5 ms backoff keeps tests with repeated attempts short.
 */
async function setUp(t: TestContext) {
  const push = await fakePush(t);
  const s = await build(t, { pushUrl: push.url, live: { pushBackoffMs: 5 } });
  const staff = await s.login('admin@example.com');
  return { push, s, staff };
}

/**
 * Makes a new customer, registers the push token and places an order, in that order and in one
 * language. Returns the customer's details with the order code, so the caller can change that
 * order and expect a message on this phone.
 */
async function phone(s: TestServer, pushToken: string, lang = 'en') {
  const c = await s.customer();
  const r = await s.request('POST', '/api/me/push-token', {
    token: c.token,
    lang,
    body: { token: pushToken },
  });
  assert.equal(r.status, 204);
  const placed = await s.request('POST', '/api/orders', {
    token: c.token,
    lang,
    body: booking(c.addressId),
  });
  return { ...c, code: placed.body.order.code as string };
}

/**
 * Moves the order to confirmed as staff, which sets off a push, then waits for the notifier.
 * Callers read push.received directly afterwards; without the wait they could look before the
 * message had arrived.
 */
async function confirm(s: TestServer, staff: string, code: string) {
  const r = await s.request('POST', `/api/admin/orders/${code}/status`, {
    token: staff,
    body: { status: 'confirmed' },
  });
  assert.equal(r.status, 200);
  await s.app.ctx.live.notifier.settle();
}

test('a push goes to the customer’s own phone, in their language, and to nobody else', async (t) => {
  const { push, s, staff } = await setUp(t);
  const maria = await phone(s, 'ExponentPushToken[maria-phone]', 'ceb');
  await phone(s, 'ExponentPushToken[jose-phone]');

  await confirm(s, staff, maria.code);
  // Comparing the whole list proves two things at once: Maria's phone got exactly one request with
  // one message, and the second customer's phone got none. The app adds /push/send to the base
  // address it was given.
  assert.deepEqual(push.received, [
    {
      path: '/--/api/v2/push/send',
      body: [
        {
          to: 'ExponentPushToken[maria-phone]',
          title: 'Quennet Laundry',
          body: `${maria.code}: kumpirmado na ang imong pickup.`,
          sound: 'default',
          data: { code: maria.code, status: 'confirmed', lang: 'ceb' },
        },
      ],
    },
  ]);
});

test('server errors are tried again; a phone with its stream open hears it there only', async (t) => {
  const { push, s, staff } = await setUp(t);
  const c = await phone(s, 'ExponentPushToken[retry-phone]');
  // Two scripted failures followed by the default success make three requests in total: 503, 502,
  // then 200.
  push.script.push(
    () => ({ status: 503 }),
    () => ({ status: 502 }),
  );
  await confirm(s, staff, c.code);
  assert.equal(push.received.length, 3);
  // A repeated attempt has to carry the same messages as the first, not a rebuilt or shortened
  // list.
  assert.deepEqual(push.received[2].body, push.received[0].body);

  // Opened after the first message has settled, so the three requests counted so far belong to the
  // time without a stream.
  const stream = await connect(s.url, { token: c.token });
  const r = await s.request('POST', `/api/driver/orders/${c.code}/status`, {
    token: await s.login('rider@example.com'),
    body: { status: 'picked_up', bags: 1 },
  });
  assert.equal(r.status, 200);
  // The first event on the stream is read and dropped; the notification is expected as the second.
  await stream.next();
  assert.equal((await stream.next()).type, 'notification');
  await s.app.ctx.live.notifier.settle();
  // Checked after settling, so a push sent late would still show up as a fourth request.
  assert.equal(push.received.length, 3);
  stream.close();
});

test('tokens the service reports as no longer registered are forgotten', async (t) => {
  const { push, s, staff } = await setUp(t);
  const c = await phone(s, 'ExponentPushToken[old-phone]');
  // The HTTP status is 200 and the error sits in the entry for the message. That must not count as
  // a server error, which is why one request is expected and not a series of attempts.
  push.script.push((body) => ({
    status: 200,
    body: {
      data: body.map(() => ({
        status: 'error',
        message: 'not registered',
        details: { error: 'DeviceNotRegistered' },
      })),
    },
  }));
  await confirm(s, staff, c.code);
  assert.equal(push.received.length, 1);
  // Reads the table directly, because a forgotten token has to be gone from storage and not just
  // skipped for this one message.
  const left = s.app.ctx.db.prepare('SELECT token FROM push_tokens').all() as { token: string }[];
  assert.deepEqual(
    left.map((r) => r.token),
    [],
  );
});

test('signing out of the phone stops its pushes; the token is checked', async (t) => {
  const { push, s, staff } = await setUp(t);
  const c = await phone(s, 'ExponentPushToken[leaving-phone]');
  // The order stays in place after signing out and is still confirmed, so the empty list comes
  // from the token being dropped with the login.
  await s.request('POST', '/api/logout', { token: c.token });
  await confirm(s, staff, c.code);
  assert.deepEqual(push.received, []);

  const d = await s.customer();
  // One bad value of each kind: too short, containing spaces, not a string, and too long at 301
  // characters.
  for (const token of ['short', 'has space in it ok', 42, 'x'.repeat(301)]) {
    const r = await s.request('POST', '/api/me/push-token', { token: d.token, body: { token } });
    assert.equal(r.status, 422, String(token));
  }
});

test('a push token another account holds is not taken over; it moves once that account signs out there', async (t) => {
  const { push, s, staff } = await setUp(t);
  const shared = 'ExponentPushToken[shared-phone]';
  const owner = await phone(s, shared);
  const other = await s.customer();
  // Tries to register the shared token from the second account and hands back the message, so the
  // refusal can be checked in both languages. The token is well formed, hence 409 and not 422.
  const refuse = async (lang: string) => {
    const r = await s.request('POST', '/api/me/push-token', {
      token: other.token,
      lang,
      body: { token: shared },
    });
    assert.equal(r.status, 409);
    return r.body.message as string;
  };
  assert.equal(
    await refuse('en'),
    'This phone’s notifications go to another account signed in on it.',
  );
  assert.equal(
    await refuse('ceb'),
    'Ang mga pahibalo niini nga phone moadto sa laing account nga naka-log in niini.',
  );

  await confirm(s, staff, owner.code);
  // The outer list is requests, the next one messages, and the inner pair is phone and order code.
  // One pair means the failed attempts did not add the other account as a receiver.
  assert.deepEqual(
    push.received.map((r) => r.body.map((m: any) => [m.to, m.data.code])),
    [[[shared, owner.code]]],
  );

  // The same account signing in again on the phone (a reinstalled app) takes its token along.
  const again = await s.login(owner.email, 'secret-pass');
  // A second login of the same customer may register the token although the first login has not
  // signed out; the 409 applies between accounts.
  const moved = await s.request('POST', '/api/me/push-token', {
    token: again,
    body: { token: shared },
  });
  assert.equal(moved.status, 204);

  // Signed out there, the phone is free for the next account.
  await s.request('POST', '/api/logout', { token: again });
  // The sign-out above used the newer login, while the owner's first one is still open. The 204
  // here shows that the token had moved to the newer login and went with it.
  const taken = await s.request('POST', '/api/me/push-token', {
    token: other.token,
    body: { token: shared },
  });
  assert.equal(taken.status, 204);
  const placed = await s.request('POST', '/api/orders', {
    token: other.token,
    body: booking(other.addressId),
  });
  await confirm(s, staff, placed.body.order.code);
  // Skips the first request, which was the owner's own confirmation. The message for the new order
  // must go to the phone under its new account alone.
  assert.deepEqual(
    push.received.slice(1).map((r) => r.body.map((m: any) => [m.to, m.data.code])),
    [[[shared, placed.body.order.code]]],
  );

  // A login that has lapsed without signing out holds nothing either.
  s.app.ctx.db.prepare('UPDATE tokens SET last_used_at = 0, created_at = 0').run();
  // The update above ages every stored login, the staff one included. This customer has to be
  // created after it, so that their own login is fresh enough to register the phone.
  const third = await s.customer();
  const after = await s.request('POST', '/api/me/push-token', {
    token: third.token,
    body: { token: shared },
  });
  assert.equal(after.status, 204);
});

test('each phone is pushed to in the language of the app that registered it; registering again changes it', async (t) => {
  const { push, s, staff } = await setUp(t);
  const c = await phone(s, 'ExponentPushToken[english-phone]', 'en');
  // Registers a token for a login. The language can come with the request through lang or inside
  // the body, and the calls below use one, both or neither to tell the cases apart.
  const register = async (
    token: string,
    pushToken: string,
    opts: { lang?: string; body?: object },
  ) => {
    const r = await s.request('POST', '/api/me/push-token', {
      token,
      lang: opts.lang,
      body: { token: pushToken, ...opts.body },
    });
    assert.equal(r.status, 204);
  };
  const second = await s.login(c.email, 'secret-pass');
  await register(second, 'ExponentPushToken[bisaya-phone]', { body: { lang: 'ceb' } });
  // A third phone's token was registered before tokens kept a language: the account's last one
  // (Bisaya, below) applies.
  const third = await s.login(c.email, 'secret-pass');
  await register(third, 'ExponentPushToken[quiet-phone]', {});
  s.app.ctx.db
    .prepare('UPDATE push_tokens SET lang = NULL WHERE token = ?')
    .run('ExponentPushToken[quiet-phone]');
  // An ordinary request in Bisaya sets the account's last language, which decides for the phone
  // without one. It comes through the first phone's login, yet that phone must keep the English it
  // registered with.
  await s.request('GET', '/api/orders', { token: c.token, lang: 'ceb' });

  // One message per phone (in the order of their registration: sorted here).
  const sent = () =>
    push.received
      .at(-1)!
      .body.map((m: any) => [m.to, m.body, m.data.lang])
      .sort((a: string[], b: string[]) => a[0].localeCompare(b[0]));
  // sent() reads the newest request at the moment it is called, so it has to follow a step that
  // waits for the notifier. It also relies on the three phones being served by one request.
  await confirm(s, staff, c.code);
  assert.deepEqual(sent(), [
    ['ExponentPushToken[bisaya-phone]', `${c.code}: kumpirmado na ang imong pickup.`, 'ceb'],
    ['ExponentPushToken[english-phone]', `${c.code}: your pickup is confirmed.`, 'en'],
    ['ExponentPushToken[quiet-phone]', `${c.code}: kumpirmado na ang imong pickup.`, 'ceb'],
  ]);

  // The first phone's app is switched to Bisaya and registers again; the second to English.
  await register(c.token, 'ExponentPushToken[english-phone]', { lang: 'ceb' });
  // The request says ceb and the body says en. The body has to win, so this phone is expected to
  // get the English cancellation text below.
  await register(second, 'ExponentPushToken[bisaya-phone]', { lang: 'ceb', body: { lang: 'en' } });
  const r = await s.request('POST', `/api/admin/orders/${c.code}/action`, {
    token: staff,
    body: { action: 'cancel', reason: 'No water in the area today' },
  });
  assert.equal(r.status, 200);
  await s.app.ctx.live.notifier.settle();
  // The languages are now swapped for the first two phones, and the quiet one still follows the
  // account. The sentence is translated, but the reason typed by staff is passed on unchanged.
  assert.deepEqual(
    sent().map(([to, body]: string[]) => [to, body]),
    [
      [
        'ExponentPushToken[bisaya-phone]',
        `${c.code}: the shop cancelled your order: No water in the area today`,
      ],
      [
        'ExponentPushToken[english-phone]',
        `${c.code}: gikansela sa shop ang imong order: No water in the area today`,
      ],
      [
        'ExponentPushToken[quiet-phone]',
        `${c.code}: gikansela sa shop ang imong order: No water in the area today`,
      ],
    ],
  );
});

test('a higher counted total is pushed with the old and the new total', async (t) => {
  const { push, s, staff } = await setUp(t);
  const c = await phone(s, 'ExponentPushToken[counted-phone]', 'ceb');
  await confirm(s, staff, c.code);
  const picked = await s.request('POST', `/api/driver/orders/${c.code}/status`, {
    token: await s.login('rider@example.com'),
    body: { status: 'picked_up', bags: 1 },
  });
  assert.equal(picked.status, 200);
  await s.app.ctx.live.notifier.settle();
  // Taken after the notifier has settled, so the messages for confirming and picking up are left
  // out of the slice below.
  const before = push.received.length;
  const counted = await s.request('POST', `/api/admin/orders/${c.code}/count`, {
    token: staff,
    body: { items: [{ service_id: 1, final_qty: 5 }] },
  });
  assert.equal(counted.status, 200);
  await s.app.ctx.live.notifier.settle();
  // Exactly one new message is expected, naming 349 as the new total and 289 as the old one, a
  // rise of 60. Counting leaves the order's status alone, so the data still says picked_up.
  assert.deepEqual(
    push.received.slice(before).map((r) => r.body.map((m: any) => [m.title, m.body, m.data])),
    [
      [
        [
          'Quennet Laundry',
          `${c.code}: naihap na ang imong labhonon. Bag-ong total ₱349 (daan: ₱289).`,
          { code: c.code, status: 'picked_up', lang: 'ceb' },
        ],
      ],
    ],
  );
});
