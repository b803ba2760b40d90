/*
 * Runs a `Session` against a real HTTP server on this machine, so headers, bodies and lost
 * connections pass through the actual client. `setUp` starts the server with a table of answers
 * and wires a session to a store in memory; tests change the table to let the server fail or come
 * back. They then compare four things: the session's fields, what the store holds, which requests
 * arrived in which order, and how often subscribers were notified. Language and server are shared
 * by the whole file, so they are reset after each test.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import type { ServerResponse } from 'node:http';

import { ApiException } from '@/api/client';
import { OUTBOX_KEY, Outbox } from '@/api/outbox';
import { memoryPrefs, type Prefs } from '@/api/prefs';
import { parseConfig, parseUser, Session } from '@/api/session';
import type { Json } from '@/api/json';
import { currentLang, setCurrentLang } from '@/l10n';

import { aConfig, aService, aUser } from '../fixtures/builders';

import { reply, startServer, type LocalServer, type Received } from './local_server';

/**
 * A status with an optional body, or no reply at all. `[500]` answers with an empty body, so the
 * session must cope with an error that brings no message.
 */
type Answer = [number, unknown?] | 'offline';

/**
 * Kept out here so that `afterEach` can close it even when a test fails halfway. It holds one
 * server, so a test calls `setUp` once.
 */
let server: LocalServer | undefined;

afterEach(async () => {
  // The language outlives a test because it belongs to the module and not to a session.
  setCurrentLang('en');
  await server?.close();
  server = undefined;
});

/**
 * A Session against a local server whose answers per "METHOD /path" can change during the test;
 * 'offline' drops the connection without a reply.
 */
async function setUp(
  answers: Record<string, Answer>,
  stored: Record<string, string> = {},
  startConfig?: (lang: string) => Json | undefined,
) {
  // A copy that the handler reads anew for each request: a change to `t.table` counts from the
  // next request on and does not touch the caller's object.
  const table = { ...answers };
  server = await startServer((req: Received, res: ServerResponse, raw) => {
    const answer = table[`${req.method} ${req.path}`] ?? [404, { message: 'Not found' }];
    // Closing the socket before any reply makes the client see a network failure and not an HTTP
    // status.
    if (answer === 'offline') raw.socket.destroy();
    else reply(res, answer[0], answer[1]);
  });
  const prefs: Prefs = memoryPrefs(stored);
  const session = new Session({ apiBase: server.base, prefs, startConfig });
  let notified = 0;
  session.subscribe(() => notified++);
  return {
    session,
    prefs,
    table,
    received: server.received,
    // A function, because the plain number would be copied at its value of 0 when `setUp` returns.
    notifications: () => notified,
    requests: () => server!.received.map((r) => `${r.method} ${r.path}`),
  };
}

/** The session's state fields, each present even when absent. */
function state(s: Session) {
  return { ready: s.ready, token: s.token, user: s.user, config: s.config };
}

const CONFIG = aConfig({ support_phone: '0917 000 0000', services: [] });
const ANA = aUser({ name: 'Ana Cruz', role: 'customer' });

describe('load', () => {
  it('on first start gives English, no token and the configuration, then notifies once', async () => {
    const t = await setUp({ 'GET /api/config': [200, CONFIG] });
    setCurrentLang('ceb'); // left over from an earlier run in the same process
    await t.session.load();
    // Nothing is stored, so `load` must set English itself and not keep what the process had
    // before.
    expect(currentLang).toBe('en');
    expect(state(t.session)).toMatchObject({
      ready: true,
      token: undefined,
      user: undefined,
      config: CONFIG,
    });
    expect(t.requests()).toEqual(['GET /api/config']);
    // Token, user and configuration are settled before anyone is told, so subscribers see one
    // finished state and no steps in between.
    expect(t.notifications()).toBe(1);
  });

  it('signs in with the stored token and language', async () => {
    const t = await setUp(
      { 'GET /api/me': [200, { user: ANA }], 'GET /api/config': [200, CONFIG] },
      { kelvora_lang: 'ceb', kelvora_token: 'tok' },
    );
    await t.session.load();
    expect(state(t.session)).toMatchObject({
      ready: true,
      token: 'tok',
      user: ANA,
      config: CONFIG,
    });
    // The order matters: the user is asked for first, with the stored token, and the configuration
    // after that.
    expect(t.requests()).toEqual(['GET /api/me', 'GET /api/config']);
    expect(t.received[0].headers).toMatchObject({
      authorization: 'Bearer tok',
      'accept-language': 'ceb',
    });
  });

  // Just the 401 proves that the token is void. A server error, a lost connection or a strange
  // body says nothing about it, so it stays stored for the next start.
  it.each<[string, Answer, string | null]>([
    ['rejected with 401 is removed', [401, { message: 'Unauthenticated.' }], null],
    ['met by a server error is kept', [500], 'tok'],
    ['met without network is kept', 'offline', 'tok'],
    ['met by a reply without a user is kept', [200, { user: 'nobody' }], 'tok'],
  ])('a stored token %s, and the welcome screen shows', async (_name, me, kept) => {
    const t = await setUp(
      { 'GET /api/me': me, 'GET /api/config': [200, CONFIG] },
      { kelvora_token: 'tok' },
    );
    await t.session.load();
    expect(await t.prefs.get('kelvora_token')).toBe(kept);
    // The store reports an absent value as null, the session as undefined, hence the conversion.
    expect(t.session.token).toBe(kept ?? undefined);
    expect(t.session.user).toBeUndefined();
    expect(t.session.ready).toBe(true);
    expect(t.session.config).toEqual(CONFIG);
  });

  it('without network is ready with the token kept, and a later login replaces it', async () => {
    const t = await setUp(
      { 'GET /api/me': 'offline', 'GET /api/config': 'offline' },
      { kelvora_token: 'old' },
    );
    await t.session.load();
    expect(state(t.session)).toMatchObject({
      ready: true,
      token: 'old',
      user: undefined,
      config: undefined,
    });

    // Brings back the login alone. It has to work from the state an offline start leaves behind,
    // with an old token and no configuration.
    t.table['POST /api/login'] = [200, { token: 'new', user: ANA }];
    await t.session.login('ana@example.com', 'demo1234');
    expect(await t.prefs.get('kelvora_token')).toBe('new');
    expect(state(t.session)).toMatchObject({ token: 'new', user: ANA });
  });

  it('treats a damaged stored language as English', async () => {
    // A code the app does not offer, as a damaged store might hold. It must reach neither the
    // current language nor the request header.
    const t = await setUp({ 'GET /api/config': [200, CONFIG] }, { kelvora_lang: 'tlh' });
    await t.session.load();
    expect(currentLang).toBe('en');
    expect(t.received[0].headers['accept-language']).toBe('en');
  });
});

describe('a start that cannot reach the server', () => {
  const RIDER = aUser({ id: 7, name: 'Rey Rider', role: 'driver' });
  // `owner` is the id of `RIDER` as text, which is how the outbox records whose step it is.
  const STEP = {
    key: 'k1',
    owner: '7',
    code: 'QL-1',
    stop: 'pickup',
    body: { status: 'picked_up', bags: 3 },
  };

  /**
   * A stored token (and the rider's waiting steps when `steps`), read through a real outbox on
   * the same store, as the app's session reads its own.
   */
  async function start(me: Answer, steps: boolean, config: Answer = [200, CONFIG]) {
    const stored: Record<string, string> = { kelvora_token: 'tok' };
    if (steps) stored[OUTBOX_KEY] = JSON.stringify({ steps: [STEP], refused: [] });
    // This session is not loaded and only serves the outbox. The one under test is built below on
    // the same store and server, so `t.prefs` and `t.requests()` speak for it too.
    const t = await setUp({ 'GET /api/me': me, 'GET /api/config': config }, stored);
    const outbox = new Outbox(t.session, t.prefs);
    const session = new Session({
      apiBase: server!.base,
      prefs: t.prefs,
      // The outbox must be loaded before it is asked. It is asked for `allWaiting`, because at
      // this point no user is known whose steps could be picked out.
      stepsWaiting: async () => {
        await outbox.load();
        return outbox.allWaiting.length > 0;
      },
    });
    let notified = 0;
    session.subscribe(() => notified++);
    await session.load();
    // The later keys replace those from `setUp`, so callers get the session under test and its own
    // count of notifications.
    return { ...t, session, notifications: () => notified };
  }

  // `offlineStart` needs both: no connection and steps that wait. Without steps there is nothing
  // to work on offline, and any answer from the server, even a 401 or 500, means the start was not
  // offline.
  it.each<[string, Answer, boolean, { offline: boolean; token?: string; user?: object }]>([
    [
      'online, with steps waiting',
      [200, { user: RIDER }],
      true,
      { offline: false, token: 'tok', user: RIDER },
    ],
    ['offline, with steps waiting', 'offline', true, { offline: true, token: 'tok' }],
    ['offline, without steps', 'offline', false, { offline: false, token: 'tok' }],
    [
      'met by a 401, with steps waiting',
      [401, { message: 'Unauthenticated.' }],
      true,
      { offline: false },
    ],
    ['met by a server error, with steps waiting', [500], true, { offline: false, token: 'tok' }],
  ])('%s: asks what any start asks and opens as expected', async (_name, me, steps, expected) => {
    const t = await start(me, steps);
    // The defaults come before `expected`, so a row without a token or user asserts that there is
    // none.
    expect({
      offline: t.session.offlineStart,
      token: t.session.token,
      user: t.session.user,
    }).toEqual({ user: undefined, token: undefined, ...expected });
    expect(t.session.ready).toBe(true);
    expect(t.requests()).toEqual(['GET /api/me', 'GET /api/config']);
    // Nothing new is stored: the token as the server left it, the steps as they were.
    expect(await t.prefs.get('kelvora_token')).toBe(expected.token ?? null);
    // Compared as text with what was stored at the beginning, so even a rewrite in another form
    // would show.
    expect(await t.prefs.get(OUTBOX_KEY)).toBe(
      steps ? JSON.stringify({ steps: [STEP], refused: [] }) : null,
    );
  });

  it('finishes once the connection is back: the user, the configuration it lacked, one notification', async () => {
    const t = await start('offline', true, 'offline');
    expect(t.session.config).toBeUndefined();

    // Still without signal: nothing changes, nobody is told.
    await t.session.finishStart();
    expect(t.session.offlineStart).toBe(true);
    expect(t.notifications()).toBe(1);

    t.table['GET /api/me'] = [200, { user: RIDER }];
    t.table['GET /api/config'] = [200, CONFIG];
    // Both calls start before any reply, so the second has to join the first. Sent twice, the
    // requests would show in the list below and subscribers might be told twice.
    await Promise.all([t.session.finishStart(), t.session.finishStart()]);
    expect(state(t.session)).toMatchObject({ token: 'tok', user: RIDER, config: CONFIG });
    expect(t.session.offlineStart).toBe(false);
    // One from `load` and one from the try that succeeded; the failed try in between added none.
    expect(t.notifications()).toBe(2);
    // Two tries at once are one request; a finished start asks nothing more.
    await t.session.finishStart();
    // The first two come from `load`, the third from the try without signal, and the last two from
    // the pair of calls that ran as one.
    expect(t.requests()).toEqual([
      'GET /api/me',
      'GET /api/config',
      'GET /api/me',
      'GET /api/me',
      'GET /api/config',
    ]);
  });

  // Any answer ends the offline start. The 401 also removes the token, while the 500 keeps it,
  // just as in `load`.
  it.each<[string, Answer, string | null]>([
    ['a 401 signs out', [401, { message: 'Unauthenticated.' }], null],
    ['a server error ends it as an online start would', [500], 'tok'],
  ])('back online, %s: the welcome screen shows', async (_name, me, token) => {
    const t = await start('offline', true);
    t.table['GET /api/me'] = me;
    await t.session.finishStart();
    expect(t.session.offlineStart).toBe(false);
    expect(t.session.user).toBeUndefined();
    expect(t.session.token).toBe(token ?? undefined);
    expect(await t.prefs.get('kelvora_token')).toBe(token);
  });
});

describe('load with the configuration the web page came with', () => {
  // The service names differ by language, so the result shows which copy was taken.
  const PAGE: Record<string, Json> = {
    en: { support_phone: 'page', services: [{ name: 'Wash' }] },
    ceb: { support_phone: 'page', services: [{ name: 'Laba' }] },
  };

  it.each<[string, Record<string, string>, string[], string]>([
    ['signed out, English', {}, [], 'en'],
    ['signed out, Cebuano', { kelvora_lang: 'ceb' }, [], 'ceb'],
    ['signed in, Cebuano', { kelvora_lang: 'ceb', kelvora_token: 'tok' }, ['GET /api/me'], 'ceb'],
  ])(
    '%s: takes the copy of the stored language, after the user',
    async (_n, stored, sent, lang) => {
      const asked: { lang: string; requestsBefore: number }[] = [];
      const t = await setUp(
        { 'GET /api/me': [200, { user: ANA }], 'GET /api/config': [200, CONFIG] },
        stored,
        (l) => {
          // Notes how many requests had arrived when the page's copy was asked for: 1 when signed
          // in, as the user comes first, and 0 when signed out. `t` is already set, since this
          // runs during `load`.
          asked.push({ lang: l, requestsBefore: t.requests().length });
          return PAGE[l];
        },
      );
      await t.session.load();
      expect(t.requests()).toEqual(sent);
      expect(asked).toEqual([{ lang, requestsBefore: sent.length }]);
      // The page's copy goes through the same parsing as a reply from the server.
      expect(t.session.config).toEqual(parseConfig(PAGE[lang]));
      expect(t.session.ready).toBe(true);
      expect(t.notifications()).toBe(1);
    },
  );

  it('asks the server when the page has no copy', async () => {
    const t = await setUp({ 'GET /api/config': [200, CONFIG] }, {}, () => undefined);
    await t.session.load();
    expect(t.requests()).toEqual(['GET /api/config']);
    expect(t.session.config).toEqual(CONFIG);
  });

  it('a language change asks the server, not the page', async () => {
    const page = jest.fn((l: string) => PAGE[l]);
    const t = await setUp({ 'GET /api/config': [200, CONFIG] }, {}, page);
    await t.session.load();
    await t.session.setLang('ceb');
    expect(page).toHaveBeenCalledTimes(1);
    // `load` was served by the page, so the single request here belongs to `setLang`. The page's
    // copy dates from when the page was loaded, which is why a switch goes to the server.
    expect(t.requests()).toEqual(['GET /api/config']);
    expect(t.session.config).toEqual(CONFIG);
  });
});

describe('login and register', () => {
  // Keyed by the last part of the path, so one test body covers both calls and builds the route
  // from the same name.
  const calls = {
    login: (s: Session) => s.login('ana@example.com', 'demo1234'),
    register: (s: Session) =>
      s.register('Ana Cruz', 'ana@example.com', '0917 123 4567', 'demo1234'),
  };
  const bodies = {
    login: { email: 'ana@example.com', password: 'demo1234' },
    register: {
      name: 'Ana Cruz',
      email: 'ana@example.com',
      phone: '0917 123 4567',
      password: 'demo1234',
    },
  };

  it.each(['login', 'register'] as const)(
    '%s stores the token, takes the user and notifies',
    async (op) => {
      const t = await setUp({ [`POST /api/${op}`]: [200, { token: 'tok', user: ANA }] });
      await calls[op](t.session);
      // Parsed before comparing, so the order of the keys in the body does not matter.
      expect(JSON.parse(t.received[0].body)).toEqual(bodies[op]);
      expect(state(t.session)).toMatchObject({ token: 'tok', user: ANA });
      expect(await t.prefs.get('kelvora_token')).toBe('tok');
      expect(t.notifications()).toBe(1);
    },
  );

  // Each reply has status 200 but no usable token: absent, a number, an empty text or null. The
  // user in some of them must not be taken either, or the session would have a user without a
  // token.
  it.each<['login' | 'register', Json]>([
    ['login', { user: ANA }],
    ['login', { token: 42, user: ANA }],
    ['login', { token: '', user: ANA }],
    ['register', { token: null }],
    ['register', {}],
  ])('%s with the reply %j fails with a plain error and stores nothing', async (op, body) => {
    const t = await setUp({ [`POST /api/${op}`]: [200, body] });
    // A call that succeeds gives undefined here, which the next assertion rejects, so an accepted
    // reply cannot pass unnoticed.
    const error = await calls[op](t.session).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
    // Shown through String(error): the sentence alone, without an "Error: " prefix.
    expect(String(error)).toBe('The server did not send a login token. Please try again.');
    expect(state(t.session)).toMatchObject({ token: undefined, user: undefined });
    expect(await t.prefs.get('kelvora_token')).toBeNull();
    expect(t.notifications()).toBe(0);
  });

  it('passes a refused login on and keeps the stored token', async () => {
    const t = await setUp(
      { 'POST /api/login': [401, { message: 'Wrong email or password.' }] },
      { kelvora_token: 'old' },
    );
    // Set by hand to match the store, as `load` is not called here. The 401 means wrong
    // credentials in this case, so it must not remove the token as a 401 on `/api/me` does.
    t.session.token = 'old';
    await expect(calls.login(t.session)).rejects.toMatchObject({
      status: 401,
      message: 'Wrong email or password.',
    });
    expect(t.session.token).toBe('old');
    expect(await t.prefs.get('kelvora_token')).toBe('old');
  });
});

describe('a device store that refuses every access', () => {
  // What a browser that blocks site storage does to localStorage.
  const blocked: Prefs = {
    get: async () => {
      throw new Error('SecurityError: The operation is insecure.');
    },
    set: async () => {
      throw new Error('SecurityError: The operation is insecure.');
    },
    remove: async () => {
      throw new Error('SecurityError: The operation is insecure.');
    },
  };

  it('starts, signs in for this run, switches language and signs out again', async () => {
    const t = await setUp({
      'GET /api/config': [200, CONFIG],
      'POST /api/login': [200, { token: 'tok', user: ANA }],
      'POST /api/logout': [204],
    });
    // `setUp` is used for its server alone; the session under test gets the store that rejects.
    // Each step below has to carry on in memory when its read, write or removal fails.
    const session = new Session({ apiBase: server!.base, prefs: blocked });
    let notified = 0;
    session.subscribe(() => notified++);

    await session.load();
    expect(state(session)).toMatchObject({ ready: true, token: undefined, config: CONFIG });

    await session.login('ana@example.com', 'demo1234');
    expect(state(session)).toMatchObject({ token: 'tok', user: ANA });
    // One for `load` and one for `login`: the failed write of the token neither prevents the
    // notification nor adds another.
    expect(notified).toBe(2);

    await session.setLang('ceb');
    expect(currentLang).toBe('ceb');

    await session.logout();
    expect(state(session)).toMatchObject({ token: undefined, user: undefined });
    expect(t.requests()).toContain('POST /api/logout');
  });
});

describe('signing out', () => {
  // Signing out has to work on the device whatever the server says, or a rider without signal
  // would stay signed in.
  it.each<[string, Answer]>([
    ['with network', [204]],
    ['without network', 'offline'],
    ['when the server refuses', [500]],
  ])('logout %s removes the token and notifies', async (_name, answer) => {
    const t = await setUp({ 'POST /api/logout': answer }, { kelvora_token: 'tok' });
    // Puts the session in the signed-in state without `load`, so the first request the server gets
    // is the logout itself.
    Object.assign(t.session, { token: 'tok', user: ANA });
    await t.session.logout();
    // The request must carry the token, so it has to be built before the token is cleared.
    expect(t.received[0].headers.authorization).toBe('Bearer tok');
    expect(state(t.session)).toMatchObject({ token: undefined, user: undefined });
    expect(await t.prefs.get('kelvora_token')).toBeNull();
    // A lower bound only: more than one notification on the way out is allowed.
    expect(t.notifications()).toBeGreaterThanOrEqual(1);
  });

  // The opposite of `logout`: the account still exists when the server refuses, so token and store
  // must stay as they were and the error reaches the caller.
  it.each<[string, Answer, boolean]>([
    ['deleted', [204], true],
    ['refused', [500, { message: 'Try later.' }], false],
  ])('deleteAccount %s', async (_name, answer, signedOut) => {
    const t = await setUp({ 'DELETE /api/me': answer }, { kelvora_token: 'tok' });
    Object.assign(t.session, { token: 'tok', user: ANA });
    // Kept as a promise so that each case can await it in its own way, one for success and one for
    // the rejection.
    const result = t.session.deleteAccount();
    if (signedOut) await result;
    else await expect(result).rejects.toMatchObject({ message: 'Try later.', status: 500 });
    expect(t.session.token).toBe(signedOut ? undefined : 'tok');
    expect(await t.prefs.get('kelvora_token')).toBe(signedOut ? null : 'tok');
  });
});

describe('profile', () => {
  it('updateProfile sends the fields and takes the new user', async () => {
    const changed = { ...ANA, name: 'Ana C.' };
    const t = await setUp({
      'PATCH /api/me': [200, { user: changed }],
      'GET /api/me': [200, { user: ANA }],
    });
    await t.session.updateProfile({ name: 'Ana C.', phone: '0917', email: 'ana@example.com' });
    expect(JSON.parse(t.received[0].body)).toEqual({
      name: 'Ana C.',
      phone: '0917',
      email: 'ana@example.com',
    });
    // The user comes from the reply to the PATCH. The GET route still answers with the old name,
    // so fetching the profile again at this point would fail the check.
    expect(t.session.user).toEqual(changed);
    await t.session.refreshProfile();
    expect(t.session.user).toEqual(ANA);
    // One for the update and one for the refresh.
    expect(t.notifications()).toBe(2);
  });
});

describe('setLang', () => {
  const configIn = (lang: string) =>
    aConfig({ services: [aService({ name: lang === 'ceb' ? 'Labhan' : 'Wash' })] });

  // The first value is what the caller asks for, the second what must come of it: a code the app
  // does not know, or an empty one, falls back to English.
  it.each([
    ['ceb', 'ceb'],
    ['en', 'en'],
    ['fr', 'en'],
    ['', 'en'],
  ])('%p stores and uses %p, and reloads the configuration in it', async (code, used) => {
    const t = await setUp({});
    // The configuration comes in the language that the request names.
    t.table['GET /api/config'] = [200, configIn(used)];
    // The language has to change before the configuration is requested, because the header names
    // the current one. With the steps reversed, the old language would be sent.
    await t.session.setLang(code);
    expect(currentLang).toBe(used);
    expect(await t.prefs.get('kelvora_lang')).toBe(used);
    expect(t.received[0].headers['accept-language']).toBe(used);
    expect(t.session.config).toEqual(configIn(used));
    expect(t.notifications()).toBe(1);
  });

  it('without network still changes, stores and notifies, keeping the old configuration', async () => {
    const t = await setUp({ 'GET /api/config': 'offline' });
    // Given by hand, so there is something to lose: the failed request must leave it in place and
    // not clear it.
    t.session.config = configIn('en');
    await t.session.setLang('ceb');
    expect(currentLang).toBe('ceb');
    expect(await t.prefs.get('kelvora_lang')).toBe('ceb');
    expect(t.session.config).toEqual(configIn('en'));
    expect(t.notifications()).toBe(1);
  });
});

describe('derived values', () => {
  // The values pass through the parsers first, so wrong types count as absent: the name 42 and the
  // phone 5 both become an empty text. An absent role reads as `customer`, and only `driver` makes
  // `isDriver` true, not `admin`.
  it.each<[string, Json | undefined, Json | undefined, object]>([
    [
      'nobody signed in',
      undefined,
      undefined,
      { role: 'customer', isDriver: false, name: '', supportPhone: '' },
    ],
    [
      'a user without role or name',
      {},
      {},
      { role: 'customer', isDriver: false, name: '', supportPhone: '' },
    ],
    [
      'a rider',
      { role: 'driver', name: 'Ben Reyes' },
      { support_phone: '0917 000 0000' },
      { role: 'driver', isDriver: true, name: 'Ben Reyes', supportPhone: '0917 000 0000' },
    ],
    [
      'staff',
      { role: 'admin', name: 42 },
      { support_phone: 5 },
      { role: 'admin', isDriver: false, name: '', supportPhone: '' },
    ],
  ])('%s', async (_name, user, config, expected) => {
    const session = new Session({ apiBase: 'https://api.quennet.ph', prefs: memoryPrefs() });
    // As the session takes them from the replies.
    Object.assign(session, {
      user: parseUser(user),
      config: config === undefined ? undefined : parseConfig(config),
    });
    const { role, isDriver, name, supportPhone } = session;
    expect({ role, isDriver, name, supportPhone }).toEqual(expected);
  });
});
