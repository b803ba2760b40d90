/*
 * Runs a Session against a local HTTP server and checks what goes out on the wire and what comes
 * back to the caller. A test hands sessionFor a handler that plays the server, makes a call on the
 * session, then looks at the requests the server received, the resolved value, or the ApiException
 * that failure unwraps. The server and the current language are shared by the whole module, so
 * afterEach resets both. The last groups leave the network out and check the rules for the API
 * base and the UTF-8 decoding directly.
 */
import { afterEach, describe, expect, it } from '@jest/globals';

import { checkApiBase, defaultApiBase } from '@/core/app_settings';
import { ApiException, parseReply } from '@/api/client';
import { decimal } from '@/api/json_text';
import { decodeUtf8Fallback } from '@/api/utf8_fallback';
import { memoryPrefs } from '@/api/prefs';
import { Session } from '@/api/session';
import type { User } from '@/api/types';
import { setCurrentLang } from '@/l10n';

import { refusedBase, reply, startServer, type Handler, type LocalServer } from './local_server';

const NO_CONNECTION = 'No connection to the server. Check your internet and try again.';
const TOO_MANY = 'Too many requests. Wait a minute and try again.';

/**
 * Set by sessionFor and closed by afterEach. It holds a single server, so a test that called
 * sessionFor twice would leave the first one open.
 */
let server: LocalServer | undefined;

// The language is module state and would carry over into the next test's headers and messages.
// Clearing the variable keeps a test that starts no server from closing the previous one again.
afterEach(async () => {
  setCurrentLang('en');
  await server?.close();
  server = undefined;
});

/**
 * Starts a server with the handler and builds a session pointed at it. Without replyTimeoutMs the
 * session gets undefined for its limit.
 */
async function sessionFor(
  handler: Handler,
  options: { token?: string; replyTimeoutMs?: number } = {},
) {
  server = await startServer(handler);
  // The token goes into the stored preferences here and into the session below, so that a test can
  // check separately that a sign-out clears both.
  const prefs = memoryPrefs(options.token ? { kelvora_token: options.token } : {});
  const session = new Session({
    apiBase: server.base,
    prefs,
    replyTimeoutMs: options.replyTimeoutMs,
  });
  session.token = options.token;
  return { session, prefs, server };
}

/** The rejection of a call, which must be an ApiException. */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  // A call that resolves becomes undefined here, so it fails the instance check below instead of
  // passing unnoticed.
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('request headers and body', () => {
  // The HTTP client adds headers of its own, such as Host, so the comparisons are narrowed to
  // these four names.
  const ours = ['accept', 'accept-language', 'content-type', 'authorization'];

  it('sends only Accept and Accept-Language without token or body', async () => {
    const { session, server } = await sessionFor((_, res) => reply(res, 200, {}));
    await session.get('/api/config');
    const [req] = server.received;
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/api/config');
    // The raw list keeps the spelling and order in which the headers were sent, so this checks
    // both, and also that neither Content-Type nor Authorization is present.
    expect(req.rawHeaders.filter(([n]) => ours.includes(n.toLowerCase()))).toEqual([
      ['Accept', 'application/json'],
      ['Accept-Language', 'en'],
    ]);
    expect(req.body).toBe('');
  });

  it('adds Content-Type and Authorization in that order, and the body as JSON', async () => {
    const { session, server } = await sessionFor((_, res) => reply(res, 200, {}), {
      token: 'tok-1',
    });
    setCurrentLang('ceb');
    // The wrapped number must reach the server as 3.0, where plain JSON.stringify would write 3.
    // The non-ASCII note checks that the body is sent as UTF-8.
    await session.send('PATCH', '/api/me', { name: 'Ana Cruz', note: 'ñ · ✓', qty: decimal(3) });
    const [req] = server.received;
    expect(req.method).toBe('PATCH');
    expect(req.rawHeaders.filter(([n]) => ours.includes(n.toLowerCase()))).toEqual([
      ['Accept', 'application/json'],
      ['Accept-Language', 'ceb'],
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Authorization', 'Bearer tok-1'],
    ]);
    expect(req.body).toBe('{"name":"Ana Cruz","note":"ñ · ✓","qty":3.0}');
  });

  it('sends an Idempotency-Key only with the request that carries one', async () => {
    const { session, server } = await sessionFor((_, res) => reply(res, 201, {}), {
      token: 'tok',
    });
    await session.post('/api/orders', { a: 1 }, { idempotencyKey: 'k-1' });
    // The same call without the option: the key of the first request must not stick to the
    // session.
    await session.post('/api/orders', { a: 1 });
    expect(server.received.map((r) => r.headers['idempotency-key'])).toEqual(['k-1', undefined]);
  });

  it('reads the token and language when each request is built', async () => {
    const { session, server } = await sessionFor((_, res) => reply(res, 200, {}));
    await session.get('/api/config');
    // Changed between two calls on one session: a session that fixed its headers when it was built
    // would send the second request without a token and in English.
    session.token = 'later';
    setCurrentLang('ceb');
    await session.get('/api/config');
    expect(
      server.received.map((r) => [r.headers['accept-language'], r.headers.authorization]),
    ).toEqual([
      ['en', undefined],
      ['ceb', 'Bearer later'],
    ]);
  });
});

describe('successful replies', () => {
  // Each row is a name, a handler and the expected object. A success status whose body cannot be
  // read as a JSON object resolves to an empty object and does not reject. The 204 row writes its
  // reply straight to the socket, because Node's response object leaves out the body of a 204.
  it.each<[string, Handler, object]>([
    ['a JSON object', (_, res) => reply(res, 200, { a: 1, b: [true] }), { a: 1, b: [true] }],
    [
      'a 201 object',
      (_, res) => reply(res, 201, { order: { code: 'Q1' } }),
      { order: { code: 'Q1' } },
    ],
    ['a 302 counts as success', (_, res) => reply(res, 302, { moved: true }), { moved: true }],
    ['an empty 200 body', (_, res) => reply(res, 200), {}],
    [
      'a body that is not UTF-8',
      (_, res) =>
        reply(res, 200, Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d])),
      {},
    ],
    ['a body that is not JSON', (_, res) => reply(res, 200, 'hello'), {}],
    ['a JSON array', (_, res) => reply(res, 200, [{ a: 1 }]), {}],
    ['JSON null', (_, res) => reply(res, 200, 'null'), {}],
    [
      'a 204 that carries a body anyway',
      (_, _res, raw) =>
        raw.socket.end(
          'HTTP/1.1 204 No Content\r\nContent-Type: application/json\r\nContent-Length: 7\r\n\r\n{"a":1}',
        ),
      {},
    ],
    [
      'a body that arrives slowly after the headers',
      (_, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Node holds the headers back until the first write, so this line is what makes the reply
        // start within the limit.
        res.write('{"slow":');
        // 1500 ms is past the 1000 ms limit set below, so a limit that also covered the body would
        // fail this row.
        setTimeout(() => res.end('true}'), 1500);
      },
      { slow: true },
    ],
  ])('%s', async (_name, handler, expected) => {
    // The time limit covers the start of the reply only; the slow body must still be read. The
    // limit leaves room for a busy machine to start the reply; the slow body outlasts it.
    const { session } = await sessionFor(handler, { replyTimeoutMs: 1000 });
    await expect(session.get('/api/x')).resolves.toEqual(expected);
  });
});

describe('failed replies', () => {
  // The columns are name, status, body, language, expected message and expected field. The field
  // is the first key of an "errors" object, even if its value is not a list. The message is the
  // first entry of that key's list, else a textual "message", else the generic text with the
  // status: { errors: { email: 'Email taken.' } } with 422 gives "Something went wrong (422)." and
  // field email. A 429 replaces the message but keeps the field.
  it.each<[string, number, unknown, string, string, string | undefined]>([
    [
      'the first of two error texts wins over "message"',
      422,
      {
        message: 'The given data was invalid.',
        errors: { email: ['Email taken.', 'Email odd.'], name: ['x'] },
      },
      'en',
      'Email taken.',
      'email',
    ],
    [
      'an error list of numbers gives the first one as text',
      422,
      { errors: { qty: [3, 4] } },
      'en',
      '3',
      'qty',
    ],
    [
      'a first error that is not a list keeps "message"',
      422,
      { message: 'Check the form.', errors: { email: 'Email taken.', name: ['Too short.'] } },
      'en',
      'Check the form.',
      'email',
    ],
    [
      'a first error that is not a list and no "message" gives the generic text',
      422,
      { errors: { email: 'Email taken.' } },
      'en',
      'Something went wrong (422).',
      'email',
    ],
    [
      'an empty error list keeps "message"',
      422,
      { message: 'No.', errors: { email: [] } },
      'en',
      'No.',
      'email',
    ],
    [
      'empty "errors"',
      400,
      { message: 'Bad request.', errors: {} },
      'en',
      'Bad request.',
      undefined,
    ],
    [
      '"errors" as a list',
      400,
      { message: 'Bad request.', errors: ['x'] },
      'en',
      'Bad request.',
      undefined,
    ],
    [
      'a "message" that is not a text',
      400,
      { message: { text: 'hi' } },
      'en',
      'Something went wrong (400).',
      undefined,
    ],
    [
      "the server's message as it is",
      404,
      { message: 'Wala makit-an.' },
      'ceb',
      'Wala makit-an.',
      undefined,
    ],
    ['500 with an empty body', 500, undefined, 'en', 'Something went wrong (500).', undefined],
    ['500 with an empty body in Cebuano', 500, undefined, 'ceb', 'Naay sayop (500).', undefined],
    [
      '503 with a body that is not UTF-8',
      503,
      Buffer.from([0xc3, 0x28]),
      'en',
      'Something went wrong (503).',
      undefined,
    ],
    [
      '429 whatever it carries',
      429,
      { message: 'Slow down', errors: { email: ['x'] } },
      'en',
      TOO_MANY,
      'email',
    ],
    [
      '429 in Cebuano',
      429,
      { message: 'Slow down' },
      'ceb',
      'Daghan kaayo nga request. Hulat og usa ka minuto ug sulayi usab.',
      undefined,
    ],
  ])('%s', async (_name, status, body, lang, message, field) => {
    const { session } = await sessionFor((_, res) => reply(res, status, body));
    // Set before the call, since the generic texts come out in the current language, while a
    // message from the server is passed on untranslated.
    setCurrentLang(lang);
    const e = await failure(session.post('/api/register', { email: 'a@b.c' }));
    expect({ message: e.message, status: e.status, field: e.field }).toEqual({
      message,
      status,
      field,
    });
  });

  it('shows as its message alone', () => {
    const e = new ApiException('Email taken.', 422, 'email');
    // A plain Error would turn into "Error: Email taken.", which is not fit to show to a user.
    expect(String(e)).toBe('Email taken.');
    expect(`${e}`).toBe('Email taken.');
    expect(e).toBeInstanceOf(Error);
    expect(new ApiException('x', 0).field).toBeUndefined();
  });
});

describe('the 401 rule', () => {
  // A 401 signs out only if the request carried a token and was not the login itself, where it
  // means refused credentials. The row with a query string checks that the query does not get in
  // the way of the rule.
  it.each<[string, string | undefined, boolean]>([
    ['/api/me', 'tok', true],
    ['/api/orders?status=active', 'tok', true],
    ['/api/login', 'tok', false],
    ['/api/me', undefined, false],
  ])('401 to %s with token %p signs out: %p', async (path, token, signsOut) => {
    const { session, prefs } = await sessionFor(
      (_, res) => reply(res, 401, { message: 'Unauthenticated.' }),
      {
        token,
      },
    );
    session.user = { name: 'Ana' } as User;
    const seen: string[] = [];
    // Records the token as the listener sees it, and the order of events: the session must already
    // be signed out when it notifies, and must notify before the caller gets the failure.
    session.subscribe(() => seen.push(`notified with token ${session.token}`));

    const e = await failure(session.get(path));
    seen.push('failed');

    expect(e).toMatchObject({ status: 401, message: 'Unauthenticated.' });
    if (signsOut) {
      expect(session.token).toBeUndefined();
      expect(session.user).toBeUndefined();
      expect(await prefs.get('kelvora_token')).toBeNull();
      expect(seen).toEqual(['notified with token undefined', 'failed']);
    } else {
      expect(session.token).toBe(token);
      expect(session.user).toEqual({ name: 'Ana' });
      // The preferences answer null for a missing key while the session uses undefined, hence the
      // conversion in the row without a token.
      expect(await prefs.get('kelvora_token')).toBe(token ?? null);
      expect(seen).toEqual(['failed']);
    }
  });

  it('leaves a token alone that replaced the rejected one while the request was out', async () => {
    let answer!: () => void;
    let arrived!: () => void;
    const received = new Promise<void>((resolve) => (arrived = resolve));
    const { session, prefs } = await sessionFor(
      (_, res) => {
        // The reply is held back until the test calls answer, which leaves time to change the
        // token while the request is under way.
        answer = () => reply(res, 401, { message: 'Unauthenticated.' });
        arrived();
      },
      { token: 'old' },
    );
    // Wrapped in failure at once, so the rejection already has a handler when it comes; it is
    // awaited only after the reply has been released.
    const call = failure(session.get('/api/orders'));
    // Waits until the server has the request, which was therefore sent with the old token.
    // Replacing the token earlier could put the new one into the request.
    await received;
    // Signed in again meanwhile.
    session.token = 'new';
    session.user = { name: 'Ana' } as User;
    await prefs.set('kelvora_token', 'new');
    // Counting starts after the new sign-in is in place, so only a notification caused by the late
    // 401 would show up.
    let notified = 0;
    session.subscribe(() => notified++);
    answer();

    expect(await call).toMatchObject({ status: 401 });
    expect(session.token).toBe('new');
    expect(session.user).toEqual({ name: 'Ana' });
    expect(await prefs.get('kelvora_token')).toBe('new');
    expect(notified).toBe(0);
  });
});

describe('no reply', () => {
  // These handlers fail in different phases: no reply within the limit, a body cut off after the
  // headers, and a connection closed before any reply. The caller sees the same failure with
  // status 0 for each.
  it.each<[string, Handler]>([
    [
      'a reply that starts after the limit',
      (_, res) => void setTimeout(() => reply(res, 200, {}), 1000),
    ],
    [
      'a body stream that breaks',
      (_, res, raw) => {
        // The announced length is more than is ever sent, so the closed connection cannot pass for
        // the end of the body. The socket is destroyed in the write's callback, after the first
        // piece has been handed over.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"a":', () => raw.socket.destroy());
      },
    ],
    ['a connection closed without a reply', (_, _res, raw) => raw.socket.destroy()],
  ])('%s gives the no-connection failure', async (_name, handler) => {
    const { session } = await sessionFor(handler, { token: 'tok', replyTimeoutMs: 100 });
    const e = await failure(session.get('/api/me'));
    expect({ message: e.message, status: e.status, field: e.field }).toEqual({
      message: NO_CONNECTION,
      status: 0,
      field: undefined,
    });
    // Losing the connection says nothing about the token, so the user stays signed in.
    expect(session.token).toBe('tok');
  });

  it('a refused connection gives the no-connection failure in the current language', async () => {
    // Built by hand, because sessionFor would start a server that accepts the connection.
    const session = new Session({ apiBase: await refusedBase(), prefs: memoryPrefs() });
    setCurrentLang('ceb');
    const e = await failure(session.get('/api/config'));
    expect(e.message).toBe('Walay koneksyon sa server. Susiha imong internet ug sulayi usab.');
    expect(e.status).toBe(0);
  });
});

describe('the API base', () => {
  it.each([
    ['https://api.quennet.ph', 'https://api.quennet.ph'],
    ['https://api.quennet.ph/', 'https://api.quennet.ph'],
    ['https://quennet.ph/shop', 'https://quennet.ph/shop'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
  ])('accepts %s', (base, expected) => {
    expect(checkApiBase(base)).toBe(expected);
    expect(new Session({ apiBase: base, prefs: memoryPrefs() }).apiBase).toBe(expected);
  });

  // Plain http is refused for other hosts, also on a private network, and for a name that merely
  // begins with 127.0.0.1. Another scheme, a missing scheme and a query are refused too.
  it.each([
    'http://api.quennet.ph',
    'http://192.168.1.20:8080',
    'http://127.0.0.1.example.com',
    'ftp://api.quennet.ph',
    'api.quennet.ph',
    '',
    'https://api.quennet.ph/?x=1',
  ])('refuses %p, naming the setting', (base) => {
    // The constructor itself throws, so a wrong setting shows up before the first request.
    expect(() => new Session({ apiBase: base, prefs: memoryPrefs() })).toThrow(
      /EXPO_PUBLIC_API_BASE or app\.json extra\.apiBase/,
    );
  });

  it('defaults to the build setting', () => {
    // Through a variable: Expo's Babel preset rewrites literal process.env.EXPO_PUBLIC_… reads.
    const env: Record<string, string | undefined> = process.env;
    const saved = env.EXPO_PUBLIC_API_BASE;
    try {
      env.EXPO_PUBLIC_API_BASE = 'https://env.quennet.ph';
      expect(defaultApiBase()).toBe('https://env.quennet.ph');
      // Deleted, not set to undefined: process.env stores text, so the assignment would leave the
      // word "undefined" behind as the setting.
      delete env.EXPO_PUBLIC_API_BASE;
      // Outside Expo the app.json setting is read directly.
      expect(defaultApiBase()).toBe('http://127.0.0.1:8080');
    } finally {
      // Restored in finally, so that a failed expectation does not leave a changed environment to
      // later tests.
      if (saved === undefined) delete env.EXPO_PUBLIC_API_BASE;
      else env.EXPO_PUBLIC_API_BASE = saved;
    }
  });
});

describe('strict UTF-8', () => {
  // The fallback decoder (for engines without TextDecoder) must agree with TextDecoder.
  it.each<[string, number[]]>([
    ['ASCII', [0x7b, 0x7d]],
    ['two, three and four byte forms', [0xc3, 0xb1, 0xe2, 0x82, 0xb1, 0xf0, 0x9f, 0x91, 0x8b]],
    ['a leading byte order mark', [0xef, 0xbb, 0xbf, 0x7b, 0x7d]],
    ['a lone continuation byte', [0x80]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an overlong three byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut-off sequence', [0x7b, 0xe2, 0x82]],
    ['a sequence broken by ASCII', [0xe2, 0x41, 0x41]],
  ])('%s', (_name, input) => {
    const bytes = new Uint8Array(input);
    // Turns a throw into a plain value, so that two decoders can be compared whether they return
    // text or reject the bytes.
    const decode = (f: () => string) => {
      try {
        return f();
      } catch {
        return 'malformed';
      }
    };
    // The expected value comes from TextDecoder itself, so the rows carry bytes only. With fatal
    // it throws on malformed input instead of putting in replacement characters, and by default it
    // drops a leading byte order mark, which the fallback must do as well.
    expect(decode(() => decodeUtf8Fallback(bytes))).toBe(
      decode(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)),
    );
  });

  it('turns a body into its reply object', () => {
    expect(parseReply(new TextEncoder().encode('{"name":"Ñino ₱"}'))).toEqual({ name: 'Ñino ₱' });
    // Bytes that are not UTF-8 give an empty object here, not an exception, which is what the
    // session tests above see as a successful reply.
    expect(
      parseReply(new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d])),
    ).toEqual({});
  });
});
