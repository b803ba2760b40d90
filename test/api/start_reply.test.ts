/*
 * Checks that a signed-in start makes a single GET /api/me, sent by a script in the exported page
 * and taken over by the app's session. Each test runs that script first and then loads a fresh
 * Session against a local server, in the order a browser would. The two halves meet only through
 * the global object and the stored values, so both must be given the same API base and storage for
 * the reply to be used. The requests the server received show whether the app took the reply or
 * asked again.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';

import { finishAppPage } from '../../scripts/web_export';
import type { Session as SessionType } from '@/api/session';
import { memoryPrefs } from '@/api/prefs';

import { refusedBase, reply, startServer, type LocalServer } from './local_server';

const FONT = '/assets/assets/fonts/app-icons.0123456789abcdef0123456789abcdef.ttf';
const PAGE =
  '<!DOCTYPE html><html><head><title>Quennet Laundry</title></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script>' +
  '</body></html>';
const USER = { id: 7, name: 'Ana Santos', email: 'ana@example.com', role: 'customer' };

/**
 * Stays undefined in the test that has no server to reach, hence the optional call when closing.
 */
let server: LocalServer | undefined;

afterEach(async () => {
  // The global object outlives a test, so a request left on it could be taken by the start of the
  // next one.
  delete (globalThis as { __startRequest?: unknown }).__startRequest;
  await server?.close();
  server = undefined;
});

/** Runs the page's start-request script as a browser would, with this device's storage. */
function runPageScript(apiBase: string, stored: Record<string, string>): void {
  // The page goes through the real export step, so the script under test is the one that step
  // writes for this API base.
  const page = finishAppPage(PAGE, FONT, apiBase);
  const code = /<script id="start-request">([\s\S]*?)<\/script>/.exec(page)?.[1];
  expect(code).toBeDefined();
  // Gives null for an absent key, as a browser's localStorage does.
  const localStorage = { getItem: (k: string) => stored[k] ?? null };
  // Passing the global object as window puts what the script sets there within reach of the
  // session module, which runs in the same process.
  new Function('localStorage', 'window', code!)(localStorage, globalThis);
}

/** A fresh app (the page's reply is taken once per run of the app) starting on `stored`. */
async function start(apiBase: string, stored: Record<string, string>): Promise<SessionType> {
  let Session!: typeof SessionType;
  // Loads the module anew, so whatever it remembers from an earlier start is gone; with a plain
  // import, only the first test could take a reply.
  jest.isolateModules(() => {
    Session = (require('@/api/session') as typeof import('@/api/session')).Session;
  });
  // The session gets a copy of the stored values, so its changes cannot reach the test's own
  // object.
  const session = new Session({
    apiBase,
    prefs: memoryPrefs({ ...stored }),
    startConfig: () => ({}),
  });
  await session.load();
  return session;
}

function meServer(status = 200) {
  return startServer((req, res) => {
    if (req.path === '/api/me')
      reply(res, status, status === 200 ? { user: USER } : { message: 'No' });
    else reply(res, 404, { message: 'Not found' });
  });
}

/**
 * Only for tests that have started a server, since it reads the variable when called.
 */
const meRequests = () => server!.received.filter((r) => r.path === '/api/me');

describe("a signed-in start's GET /api/me sent by the page", () => {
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
    expect(meRequests()).toHaveLength(1);
    // Names are matched in any case but compared as sent, so spelling, order and values all have
    // to agree.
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
    // Counts requests to any path, so the app must not ask for the user either.
    expect(server.received).toHaveLength(0);
  });

  it('is not taken when the app asks for something else: the app sends its own', async () => {
    server = await meServer();
    runPageScript(server.base, { kelvora_token: 'old' });
    const session = await start(server.base, { kelvora_token: 'new' });
    expect(session.user?.name).toBe('Ana Santos');
    // The page's request carries the old token and does not fit, so a second one follows with the
    // new token.
    expect(meRequests().map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
  });

  it('rejected with 401 drops the stored token, as the app’s own request would', async () => {
    server = await meServer(401);
    const stored = { kelvora_token: 'tok-1' };
    runPageScript(server.base, stored);
    const session = await start(server.base, stored);
    expect(session.token).toBeUndefined();
    expect(session.user).toBeUndefined();
    // A single request shows that the app acted on the page's 401 and did not ask again.
    expect(meRequests()).toHaveLength(1);
  });

  it('without a connection keeps the token and starts signed out', async () => {
    const base = await refusedBase();
    const stored = { kelvora_token: 'tok-1' };
    runPageScript(base, stored);
    const session = await start(base, stored);
    expect(session.ready).toBe(true);
    // A failed connection says nothing about the token, so it is kept, unlike after a 401.
    expect(session.token).toBe('tok-1');
    expect(session.user).toBeUndefined();
  });
});
