/*
 * Runs the finished page's inline start script and then the session code against a local HTTP
 * server, and judges both by the requests that server received. The script is handed globalThis as
 * its window, so what it leaves there is what the session can pick up; it must therefore run
 * before the session loads, with the stored values the test wants it to see. A request count of
 * one means the session used the page's reply, and two means it sent its own. The module-level
 * server is shared by the request helpers and closed after each test.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';

import { finishAppPage } from '../../scripts/web_export';
import type { Session as SessionType } from '@/api/session';
import { driverApi } from '@/api/driver';
import { ordersApi } from '@/api/orders';
import { memoryPrefs } from '@/api/prefs';
import { ymd } from '@/format/format';

import { refusedBase, reply, startServer, type LocalServer } from '../api/local_server';

const FONT = '/assets/assets/fonts/app-icons.0123456789abcdef0123456789abcdef.ttf';
const PAGE =
  '<!DOCTYPE html><html><head><title>Quennet Laundry</title></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script>' +
  '</body></html>';
/**
 * The default account: a customer with no forced password change. Other cases spread it and
 * override one field, so a difference in the requests comes from that field alone.
 */
const USER = { id: 7, name: 'Ana Santos', email: 'ana@example.com', role: 'customer' };

/**
 * Stays undefined in a test that starts no server, such as the one with a refused connection;
 * hence the optional call when closing.
 */
let server: LocalServer | undefined;

afterEach(async () => {
  // globalThis outlives a single test, so a reply left here could be picked up by the next test's
  // session.
  delete (globalThis as { __startRequest?: unknown }).__startRequest;
  await server?.close();
  server = undefined;
});

/** Runs the page's start-request script as a browser would, with this device's storage. */
function runPageScript(apiBase: string, stored: Record<string, string>): void {
  // The API base is what makes the finished page carry the start-request script; without one there
  // would be nothing to run here.
  const page = finishAppPage(PAGE, FONT, apiBase);
  // The lazy match stops at the first closing tag, so group 1 holds this script's code alone.
  const code = /<script id="start-request">([\s\S]*?)<\/script>/.exec(page)?.[1];
  expect(code).toBeDefined();
  // A missing key gives null, as the browser's own storage does.
  const localStorage = { getItem: (k: string) => stored[k] ?? null };
  // The two parameters shadow the names the script uses, while other names, such as fetch, resolve
  // to the globals of this process. Nothing is awaited: the script's request is still under way
  // when this returns, as it would be when the app's files start to run.
  new Function('localStorage', 'window', code!)(localStorage, globalThis);
}

/** A fresh app (the page's reply is taken once per run of the app) starting on `stored`. */
async function start(apiBase: string, stored: Record<string, string>): Promise<SessionType> {
  // The assertion holds because isolateModules runs its callback synchronously, so the class is
  // set before it is used below.
  let Session!: typeof SessionType;
  jest.isolateModules(() => {
    Session = (require('@/api/session') as typeof import('@/api/session')).Session;
  });
  // The stored values are copied, so a token dropped by the session does not change the object the
  // test still holds.
  const session = new Session({
    apiBase,
    prefs: memoryPrefs({ ...stored }),
    startConfig: () => ({}),
  });
  // Waits for the user request to be settled, so that tests can read token, user and ready
  // straight away.
  await session.load();
  return session;
}

/**
 * The status applies to /api/me alone. The list routes answer 200 even when the user request is
 * refused, so a list request sent by mistake would be recorded and seen. The jobs route is matched
 * by prefix because the recorded path includes the query.
 */
function meServer(status = 200, user: object = USER) {
  return startServer((req, res) => {
    if (req.path === '/api/me') reply(res, status, status === 200 ? { user } : { message: 'No' });
    else if (req.path === '/api/orders') reply(res, 200, { orders: [] });
    else if (req.path.startsWith('/api/driver/jobs')) reply(res, 200, { jobs: [] });
    else if (req.path === '/api/addresses') reply(res, 200, { addresses: [] });
    else reply(res, 404, { message: 'Not found' });
  });
}

/** The requests to `path` (with its query) that the server has seen. */
const requestsTo = (path: string) => server!.received.filter((r) => r.path === path);

/** Gives the page's second request (sent once the first reply is read) the time to leave. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

const meRequests = () => server!.received.filter((r) => r.path === '/api/me');

describe("a signed-in start's GET /api/me sent by the page", () => {
  // The third case stores "fr", which is not one of the app's languages, and expects the request
  // to fall back to "en".
  it.each([
    ['English', {}, 'en'],
    ['Cebuano', { kelvora_lang: 'ceb' }, 'ceb'],
    ['a damaged language', { kelvora_lang: 'fr' }, 'en'],
  ])('is the one request of the start, in the stored language (%s)', async (_n, lang, expected) => {
    server = await meServer();
    const stored = { kelvora_token: 'tok-1', ...lang };
    runPageScript(server.base, stored);
    const session = await start(server.base, stored);
    expect(session.user?.name).toBe('Ana Santos');
    // A second entry would mean that the session ignored the page's reply and asked again.
    expect(meRequests()).toHaveLength(1);
    // Names are filtered without regard to case but compared exactly, so the spelling, the values
    // and the order of these three headers are all fixed.
    expect(
      meRequests()[0].rawHeaders.filter(([k]) =>
        /^(accept|accept-language|authorization)$/i.test(k),
      ),
    ).toEqual([
      ['Accept', 'application/json'],
      ['Accept-Language', expected],
      ['Authorization', 'Bearer tok-1'],
    ]);
  });

  it('is not sent without a stored token', async () => {
    server = await meServer();
    runPageScript(server.base, {});
    await start(server.base, {});
    // Counts every request, not just those for the user: neither the page nor the app may call the
    // server without a token.
    expect(server.received).toHaveLength(0);
  });

  it('is not taken when the app asks for something else: the app sends its own', async () => {
    server = await meServer();
    runPageScript(server.base, { kelvora_token: 'old' });
    const session = await start(server.base, { kelvora_token: 'new' });
    expect(session.user?.name).toBe('Ana Santos');
    // The order shows who sent what: the page with "old", then the app with "new". The user must
    // come from the second reply, since the first belongs to another token.
    expect(meRequests().map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
  });

  it('rejected with 401 drops the stored token, as the app’s own request would', async () => {
    server = await meServer(401);
    const stored = { kelvora_token: 'tok-1' };
    runPageScript(server.base, stored);
    const session = await start(server.base, stored);
    expect(session.token).toBeUndefined();
    expect(session.user).toBeUndefined();
    expect(meRequests()).toHaveLength(1);
  });

  it('without a connection keeps the token and starts signed out', async () => {
    const base = await refusedBase();
    const stored = { kelvora_token: 'tok-1' };
    runPageScript(base, stored);
    const session = await start(base, stored);
    // A failed connection still ends the loading. Unlike a 401, it says nothing about the token,
    // so the token stays stored while the user is unknown.
    expect(session.ready).toBe(true);
    expect(session.token).toBe('tok-1');
    expect(session.user).toBeUndefined();
  });
});

describe("a signed-in start's list for the home screen sent by the page", () => {
  const DRIVER = { ...USER, role: 'driver' };
  const today = () => ymd(new Date());

  // Paths and calls are functions, so today's date is worked out when the test runs and not when
  // the table is built.
  it.each([
    ['a customer', USER, () => '/api/orders', (s: SessionType) => ordersApi(s).list()],
    [
      'a rider (the day of today)',
      DRIVER,
      () => `/api/driver/jobs?date=${today()}`,
      (s: SessionType) => driverApi(s).jobs(today()),
    ],
  ])("is taken by the home's first request: %s", async (_n, user, path, ask) => {
    server = await meServer(200, user);
    const stored = { kelvora_token: 'tok-1', kelvora_lang: 'ceb' };
    runPageScript(server.base, stored);
    const session = await start(server.base, stored);
    await ask(session);
    await ask(session);
    // The page's, taken by the first; the second is the app's own.
    const sent = requestsTo(path());
    expect(sent).toHaveLength(2);
    for (const r of sent) {
      expect(r.headers['accept-language']).toBe('ceb');
      expect(r.headers.authorization).toBe('Bearer tok-1');
    }
    // The full list in order also proves that the page waits for the user before asking for a
    // list, and that nothing else is sent.
    expect(server!.received.map((r) => r.path)).toEqual(['/api/me', path(), path()]);
  });

  it.each([
    ['a user who must first change the password', { ...USER, must_change_password: true }],
    ['a staff member', { ...USER, role: 'admin' }],
    ['a superadmin', { ...USER, role: 'superadmin' }],
  ])('is not sent for %s', async (_n, user) => {
    server = await meServer(200, user);
    const stored = { kelvora_token: 'tok-1' };
    runPageScript(server.base, stored);
    await start(server.base, stored);
    // Without this wait the check could pass merely because an unwanted list request had not
    // arrived yet.
    await settle();
    expect(server!.received.map((r) => r.path)).toEqual(['/api/me']);
  });

  it('is not sent when GET /api/me is refused', async () => {
    server = await meServer(401);
    const stored = { kelvora_token: 'tok-1' };
    runPageScript(server.base, stored);
    await start(server.base, stored);
    await settle();
    expect(server!.received.map((r) => r.path)).toEqual(['/api/me']);
  });

  it.each([
    ['another GET', (s: SessionType) => s.get('/api/addresses')],
    ['a request of another kind', (s: SessionType) => s.send('DELETE', '/api/addresses/1')],
  ])('is never taken after the app has sent a request of its own first (%s)', async (_n, first) => {
    server = await meServer();
    const stored = { kelvora_token: 'tok-1' };
    runPageScript(server.base, stored);
    const session = await start(server.base, stored);
    // The DELETE path matches no route and gets a 404. Its outcome does not matter here, only that
    // the app has sent something before asking for the list.
    await first(session).catch(() => undefined);
    await ordersApi(session).list();
    // The page's reply may be stale by now: the list comes from the app's own request.
    expect(requestsTo('/api/orders')).toHaveLength(2);
  });
});
