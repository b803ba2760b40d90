/*
 * Drives a `LiveStream` through its whole life with sockets and a clock that exist only in memory.
 * `setUp` hands the stream a socket factory, so a test plays the server on the newest `FakeSocket`
 * and reads back what the stream sent, passed on or opened. Time moves only through Jest's fake
 * timers, and a fixed random value turns each reconnect pause into an exact number of
 * milliseconds. The usual order is `start`, then `open` on the socket, then a `ready` message,
 * because the stream counts as connected only from `ready` on.
 */
import { LiveStream, reconnectDelay, SIGNED_OUT, streamUrl, type SocketLike } from '@/api/events';
import { setCurrentLang } from '@/l10n';

/**
 * The stream fills in the four handlers, and the methods after `close` call them as a server
 * would. A handler still null is skipped by the optional call.
 */
class FakeSocket implements SocketLike {
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  sent: string[] = [];
  closed = false;
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(data);
  }
  /**
   * Records the call and nothing more: `onclose` does not fire from here. A stream that closes its
   * own socket must therefore plan the next step itself rather than wait for the close event.
   */
  close() {
    this.closed = true;
  }
  // What the server does:
  open() {
    this.onopen?.();
  }
  say(message: object) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  /**
   * 1006 is the WebSocket code for a connection that ended without a close frame, so a plain
   * `drop()` is a network loss and not a decision of the server.
   */
  drop(code = 1006) {
    this.onclose?.({ code });
  }
}

function setUp(signedIn = true) {
  const token = signedIn ? 'tok' : undefined;
  // Holds the sockets in the order they were opened, so `sockets[1]` is the first reconnect and
  // the length tells how many connections were tried.
  const sockets: FakeSocket[] = [];
  const session = {
    apiBase: 'https://shop.example/app',
    token,
    get: jest.fn(async () => ({})),
  };
  const stream = new LiveStream(session, {
    socket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    // With 0.5 the pause lands in the middle of its range: 750 ms, then 1500, 3000 and 6000 for
    // failed tries in a row. The waits in the tests below rest on these numbers.
    random: () => 0.5,
    baseDelayMs: 1000,
    maxDelayMs: 8000,
  });
  const events: unknown[] = [];
  stream.subscribe((e) => events.push(e));
  const reconnects = jest.fn();
  stream.onReconnected(reconnects);
  return { sockets, session, stream, events, reconnects };
}

// The fake clock must be in place before `setUp` creates a stream, or its pauses would run on real
// time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the address follows the API base, ws for http and wss for https', () => {
  expect(streamUrl('https://shop.example/app')).toBe('wss://shop.example/app/api/events');
  expect(streamUrl('http://127.0.0.1:8080')).toBe('ws://127.0.0.1:8080/api/events');
});

// The pause doubles from the base up to the maximum, and the random part covers its upper half.
// Attempt 3 gives 1000 * 8 = 8000, so 4000 + 0.5 * 4000 = 6000. Attempt 10 is capped at 8000 and
// stays between 4000 and 8000.
test.each([
  [0, 0, 500],
  [0, 0.5, 750],
  [1, 0, 1000],
  [3, 0.5, 6000],
  [10, 0, 4000],
  [10, 1, 8000],
])('reconnect %i with random %f waits %i ms', (attempt, random, delay) => {
  expect(Math.round(reconnectDelay(attempt, () => random, 1000, 8000))).toBe(delay);
});

test('signs in with the first message and passes known events on', () => {
  const { sockets, stream, events, reconnects } = setUp();
  stream.start();
  stream.start(); // one stream only
  expect(sockets).toHaveLength(1);
  sockets[0].open();
  // Compared as text, so the order of the keys counts as well as their values.
  expect(sockets[0].sent).toEqual([JSON.stringify({ type: 'auth', token: 'tok', lang: 'en' })]);
  expect(sockets[0].url).toBe('wss://shop.example/app/api/events');
  sockets[0].say({ type: 'ready' });
  sockets[0].say({ type: 'ping' });
  sockets[0].say({ type: 'order', code: 'QL-AAAAA' });
  sockets[0].say({ type: 'order' }); // malformed
  sockets[0].say({ type: 'something-new', date: 'x' });
  // Goes past `say`, which would turn the text into valid JSON. The stream must survive the failed
  // parse, as the next message still has to arrive.
  sockets[0].onmessage?.({ data: 'not json' });
  sockets[0].say({ type: 'stops', date: '2026-03-09' });
  expect(events).toEqual([
    { type: 'order', code: 'QL-AAAAA' },
    { type: 'stops', date: '2026-03-09' },
  ]);
  // The first `ready` is no reconnect: subscribers have missed nothing yet.
  expect(reconnects).not.toHaveBeenCalled();
  expect(stream.connected).toBe(true);
});

test('a dropped stream comes back after a growing pause and says so once per return', () => {
  const { sockets, stream, reconnects } = setUp();
  stream.start();
  sockets[0].open();
  sockets[0].say({ type: 'ready' });
  sockets[0].drop();
  expect(stream.connected).toBe(false);
  // One millisecond short of the 750 ms pause, then the last one: this pins the exact moment of
  // the retry and not just that it happens.
  jest.advanceTimersByTime(749);
  expect(sockets).toHaveLength(1);
  jest.advanceTimersByTime(1);
  expect(sockets).toHaveLength(2);
  // The server is still down: the next pause is longer.
  sockets[1].drop();
  jest.advanceTimersByTime(1499);
  expect(sockets).toHaveLength(2);
  jest.advanceTimersByTime(1);
  // `ready` resets the count of failed tries and reports the return. The socket between, dropped
  // before it was ready, reported nothing, hence one call in all.
  sockets[2].open();
  sockets[2].say({ type: 'ready' });
  expect(reconnects).toHaveBeenCalledTimes(1);
  // After a good connection the pauses start small again.
  sockets[2].drop();
  jest.advanceTimersByTime(750);
  expect(sockets).toHaveLength(4);
});

test('background closes it without retries; the return to the foreground counts as a reconnect', () => {
  const { sockets, stream, reconnects } = setUp();
  stream.start();
  sockets[0].open();
  sockets[0].say({ type: 'ready' });
  stream.stop();
  expect(sockets[0].closed).toBe(true);
  // Far longer than the 8 s maximum pause, so a retry left pending by `stop` would have shown up
  // as a second socket.
  jest.advanceTimersByTime(60_000);
  expect(sockets).toHaveLength(1);
  stream.start();
  sockets[1].open();
  sockets[1].say({ type: 'ready' });
  expect(reconnects).toHaveBeenCalledTimes(1);
});

test('after sign-out the next sign-in’s first connection is no reconnect', () => {
  const { sockets, stream, reconnects } = setUp();
  stream.start();
  sockets[0].open();
  sockets[0].say({ type: 'ready' });
  // Unlike `stop`, `end` forgets that there was a connection before, so the `ready` that follows
  // counts as a first one.
  stream.end();
  stream.start();
  sockets[1].open();
  sockets[1].say({ type: 'ready' });
  expect(reconnects).not.toHaveBeenCalled();
});

test('closed as signed out: the session checks its login, then the stream tries again', async () => {
  const { sockets, session, stream } = setUp();
  stream.start();
  sockets[0].open();
  sockets[0].drop(SIGNED_OUT);
  expect(session.get).toHaveBeenCalledWith('/api/me');
  // Fake timers do not run promise callbacks. These two turns let the answer of `session.get` come
  // through, so that the pause is already set when the clock moves.
  await Promise.resolve();
  await Promise.resolve();
  jest.advanceTimersByTime(750);
  expect(sockets).toHaveLength(2);
});

test('a silent stream counts as dead and is replaced', () => {
  const { sockets, stream } = setUp();
  stream.start();
  sockets[0].open();
  sockets[0].say({ type: 'ready' });
  // Nothing arrives after `ready`, not even a ping. Within 65 s the stream has to give the socket
  // up by itself, since no close event comes.
  jest.advanceTimersByTime(65_000);
  expect(sockets[0].closed).toBe(true);
  jest.advanceTimersByTime(750);
  expect(sockets).toHaveLength(2);
});

test('without a token nothing is opened', () => {
  const { sockets, stream } = setUp(false);
  stream.start();
  expect(sockets).toHaveLength(0);
});

describe('a lost connection', () => {
  test('counts as lost after 5 s down while wanted, and no longer once the stream is ready', () => {
    const { sockets, stream } = setUp();
    const changes: boolean[] = [];
    stream.onLostChange((lost) => changes.push(lost));
    stream.start();
    sockets[0].open();
    sockets[0].say({ type: 'ready' });
    sockets[0].drop();
    // The 5 s run from the drop and not from the latest try: the retry at 750 ms opens a socket
    // that stays silent, and the stream is still lost at 5000.
    jest.advanceTimersByTime(4999);
    expect(stream.lost).toBe(false);
    jest.advanceTimersByTime(1);
    expect(stream.lost).toBe(true);
    // Reconnects keep failing: still one change, not one per try.
    jest.advanceTimersByTime(20_000);
    for (const s of sockets.slice(1)) s.drop();
    jest.advanceTimersByTime(20_000);
    expect(changes).toEqual([true]);
    // The newest socket is the one the stream listens to now; those before it were dropped or
    // replaced.
    const last = sockets[sockets.length - 1];
    last.open();
    last.say({ type: 'ready' });
    expect(stream.lost).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  test('a first connection slower than 5 s counts too; a quick one never does', () => {
    const quick = setUp();
    quick.stream.start();
    jest.advanceTimersByTime(3000);
    quick.sockets[0].open();
    quick.sockets[0].say({ type: 'ready' });
    jest.advanceTimersByTime(10_000);
    expect(quick.stream.lost).toBe(false);

    const slow = setUp();
    slow.stream.start();
    jest.advanceTimersByTime(5000);
    expect(slow.stream.lost).toBe(true);
  });

  test('is never lost in the background or signed out', () => {
    const { sockets, stream } = setUp();
    stream.start();
    sockets[0].open();
    sockets[0].say({ type: 'ready' });
    sockets[0].drop();
    stream.stop();
    jest.advanceTimersByTime(10_000);
    // `stop` came before the 5 s were over and must cancel that countdown; the next `start` begins
    // a new one.
    expect(stream.lost).toBe(false);
    stream.start();
    jest.advanceTimersByTime(5000);
    expect(stream.lost).toBe(true);
    stream.end();
    expect(stream.lost).toBe(false);
  });

  test('a nudge reconnects at once instead of after the pause, and the pauses start small again', () => {
    const { sockets, stream } = setUp();
    stream.start();
    sockets[0].drop();
    jest.advanceTimersByTime(750);
    sockets[1].drop();
    jest.advanceTimersByTime(100); // the second pause is 1500 ms
    expect(sockets).toHaveLength(2);
    stream.nudge();
    expect(sockets).toHaveLength(3);
    // Open or opening: a nudge starts nothing more.
    stream.nudge();
    expect(sockets).toHaveLength(3);
    // Had the nudge kept the count of failures, this pause would be longer than 750 ms and no
    // fourth socket would be there yet.
    sockets[2].drop();
    jest.advanceTimersByTime(750);
    expect(sockets).toHaveLength(4);
  });
});

test('signs in with the app’s language of the moment; the choice’s change is passed on', () => {
  const { sockets, stream, events } = setUp();
  try {
    setCurrentLang('ceb');
    stream.start();
    sockets[0].open();
    expect(JSON.parse(sockets[0].sent[0])).toEqual({ type: 'auth', token: 'tok', lang: 'ceb' });
    sockets[0].say({ type: 'ready' });
    sockets[0].say({ type: 'notifications' });
    expect(events).toEqual([{ type: 'notifications' }]);
    // A language switch rebuilds the app: the stream ends and opens again, in the new language.
    stream.end();
    setCurrentLang('en');
    stream.start();
    sockets[1].open();
    expect(JSON.parse(sockets[1].sent[0]).lang).toBe('en');
  } finally {
    // The language is shared by the whole module, and other tests here expect `en` in the sign-in
    // message, so it goes back even when an assertion fails.
    setCurrentLang('en');
  }
});
