/*
 * Drives the Hub with in-memory sockets, without a network. Each test gives the hub a function
 * that turns a token into an account, opens streams through `signedIn` or leaves them waiting with
 * `accept`, and reads the outcome from the sockets' close codes, sent messages and the hub's size.
 * The fake peer answers pings and closes in a microtask, so tests await a resolved promise where
 * such an answer has to arrive first. Timers are mocked where a test depends on time passing.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { test } from 'node:test';
import type { AuthUser } from '../src/context';
import { Hub, type LiveSocket } from '../src/events/hub';

/** A socket whose unsent bytes and pong answers the test decides. */
class FakeSocket extends EventEmitter implements LiveSocket {
  /**
   * The states are numbered as in WebSocket: 1 open, 2 closing, 3 closed.
   */
  readyState = 1;
  /**
   * Set by the test alone; `send` does not add to it.
   */
  bufferedAmount = 0;
  sent: string[] = [];
  terminated = false;
  /** The close code the hub gave, when it closed the socket itself. */
  code: number | undefined;
  constructor(
    private readonly answersPings = true,
    /** Whether a close is answered (the peer's close frame comes back) or left hanging. */
    private readonly answersClose = true,
  ) {
    super();
  }
  /**
   * Records in any state, even after a close, so a hub that still wrote to a closed stream would
   * show up in `sent`.
   */
  send(data: string) {
    this.sent.push(data);
  }
  ping() {
    if (this.answersPings) queueMicrotask(() => this.emit('pong'));
  }
  /**
   * Only the first close counts: a later one finds the state no longer 1 and leaves the first code
   * in place.
   */
  close(code?: number) {
    if (this.readyState !== 1) return;
    this.code = code;
    this.readyState = 2;
    if (this.answersClose) queueMicrotask(() => this.closed());
  }
  /**
   * Emits 'close' at most once, also when a terminate overtakes a close still waiting for its
   * answer.
   */
  private closed() {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.emit('close');
  }
  /**
   * Needs no answer from the peer: 'close' is emitted before this returns, so the hub's size can
   * be checked straight away.
   */
  terminate() {
    this.terminated = true;
    this.closed();
  }
}

const ana: AuthUser = {
  id: 1,
  role: 'customer',
  name: 'Ana',
  email: 'a@example.com',
  temporaryPassword: false,
  phone: '',
  tokenHash: 'h1',
};

function signedIn(hub: Hub, socket: FakeSocket, token = 'good') {
  hub.accept(socket, '10.0.0.1');
  socket.emit('message', JSON.stringify({ type: 'auth', token }), false);
  return socket;
}

const options = {
  authTimeoutMs: 1000,
  heartbeatMs: 60_000,
  maxBufferedBytes: 1000,
  maxStreamsPerLogin: 3,
  maxPendingPerAddress: 2,
  closeGraceMs: 1000,
};

test('a stream whose queue is over the bound is dropped; the others still hear', () => {
  const hub = new Hub((t) => (t === 'good' ? ana : null), options);
  const quick = signedIn(hub, new FakeSocket());
  const stuck = signedIn(hub, new FakeSocket());
  // 990 is still under the bound of 1000. The message is 34 characters long and would bring it to
  // 1024, so the drop is due only when the new message is counted too.
  stuck.bufferedAmount = 990;
  hub.toUser(1, { type: 'order', code: 'QL-AAAAA' });
  assert.equal(stuck.terminated, true);
  assert.equal(quick.sent.at(-1), JSON.stringify({ type: 'order', code: 'QL-AAAAA' }));
  assert.equal(hub.size, 1);
  assert.equal(hub.dropped, 1);
  hub.close();
});

test('a stream that stops answering pings is closed; a live one stays', async (t) => {
  // The beats are driven by hand: the hub's timer is unref'd, so a test waiting on real beats
  // could see the process run out of work first.
  t.mock.timers.enable({ apis: ['setInterval'] });
  const hub = new Hub(() => ana, { ...options, heartbeatMs: 5 });
  const live = signedIn(hub, new FakeSocket(true));
  const dead = signedIn(hub, new FakeSocket(false));
  // One tick of 5 ms is one beat. The await then lets the live socket's queued pong arrive before
  // the next beat looks for it.
  const beat = async () => {
    t.mock.timers.tick(5);
    await Promise.resolve(); // the live socket's pong
  };
  // This beat sends the ping the dead socket leaves unanswered; the next beat finds no pong and
  // cuts it.
  await beat();
  assert.equal(dead.terminated, false, 'one unanswered ping is not yet a lost device');
  await beat();
  assert.equal(dead.terminated, true);
  await beat();
  assert.equal(live.terminated, false);
  assert.ok(live.sent.includes(JSON.stringify({ type: 'ping' })));
  assert.equal(hub.size, 1);
  hub.close();
});

test('a login that must still choose its password is closed as signed out', () => {
  const hub = new Hub(() => ({ ...ana, temporaryPassword: true }), options);
  const socket = signedIn(hub, new FakeSocket());
  assert.equal(socket.code, 4401);
  assert.deepEqual(socket.sent, []);
  // The stream no longer counts although the fake's 'close' event is still queued: the hub lets go
  // of it when it closes it.
  assert.equal(hub.size, 0);
  hub.toUser(1, { type: 'order', code: 'QL-AAAAA' });
  assert.deepEqual(socket.sent, []);
});

test("a stream of one login beyond the cap closes that login's oldest; other logins keep theirs", async () => {
  // Ben is another account; the second Ana is the same account, id 1, under another login. The cap
  // goes by login, so neither counts towards the three streams of h1.
  const ben: AuthUser = { ...ana, id: 2, tokenHash: 'h2' };
  const anaElsewhere: AuthUser = { ...ana, tokenHash: 'h3' };
  const logins: Record<string, AuthUser> = { ben, elsewhere: anaElsewhere };
  const hub = new Hub((t) => logins[t] ?? ana, options);
  const bens = signedIn(hub, new FakeSocket(), 'ben');
  const phone = signedIn(hub, new FakeSocket(), 'elsewhere');
  const anas = [1, 2, 3].map(() => signedIn(hub, new FakeSocket()));
  assert.ok(anas.every((s) => s.code === undefined));
  // A fourth stream (an app reinstalled with its login kept, say): the oldest makes room for it.
  const newest = signedIn(hub, new FakeSocket());
  await Promise.resolve();
  // 1008 is WebSocket's code for a policy violation.
  assert.equal(anas[0].code, 1008);
  assert.deepEqual(
    [...anas.slice(1), newest, bens, phone].map((s) => s.code),
    [undefined, undefined, undefined, undefined, undefined],
  );
  // Six streams were signed in and one was closed: three of h1, one of h2 and one of h3 remain.
  assert.equal(hub.size, 5);
  hub.toUser(1, { type: 'order', code: 'QL-AAAAA' });
  assert.equal(newest.sent.at(-1), JSON.stringify({ type: 'order', code: 'QL-AAAAA' }));
  assert.ok(!anas[0].sent.includes(JSON.stringify({ type: 'order', code: 'QL-AAAAA' })));
});

test('connections of one address that have not signed in yet are bounded', async () => {
  const hub = new Hub(() => ana, options);
  // These never send their auth message, so both places of the address stay taken.
  const waiting = [new FakeSocket(), new FakeSocket()];
  for (const s of waiting) hub.accept(s, '10.0.0.1');
  const third = new FakeSocket();
  hub.accept(third, '10.0.0.1');
  assert.equal(third.code, 1013);
  // Another address has its own room; one that signs in makes room for the next.
  const elsewhere = new FakeSocket();
  hub.accept(elsewhere, '10.0.0.2');
  assert.equal(elsewhere.code, undefined);
  waiting[0].emit('message', JSON.stringify({ type: 'auth', token: 'good' }), false);
  // Free only if the refused third was not counted: with the first signed in, just the second is
  // still waiting.
  const fourth = new FakeSocket();
  hub.accept(fourth, '10.0.0.1');
  assert.equal(fourth.code, undefined);
  // A refused or dropped one gives its place back.
  waiting[1].terminate();
  const fifth = new FakeSocket();
  hub.accept(fifth, '10.0.0.1');
  assert.equal(fifth.code, undefined);
  await hub.close();
});

test('stopping closes every stream as going away, and cuts those that do not answer', async (t) => {
  t.mock.timers.enable({ apis: ['setTimeout'] });
  const hub = new Hub(() => ana, options);
  const answering = signedIn(hub, new FakeSocket());
  const silent = signedIn(hub, new FakeSocket(true, false));
  const pending = new FakeSocket();
  hub.accept(pending, '10.0.0.3');
  let done = false;
  // The codes are checked before anything is awaited, so `close` must have closed the streams
  // within the call itself.
  const stopped = hub.close().then(() => (done = true));
  assert.deepEqual(
    [answering, silent, pending].map((s) => s.code),
    [1001, 1001, 1001],
  );
  await Promise.resolve();
  await Promise.resolve();
  assert.equal(answering.terminated, false);
  assert.equal(done, false, 'waits for the streams that did not answer');
  // Exactly closeGraceMs: the silent stream is cut now, and only then does `close` resolve.
  t.mock.timers.tick(1000);
  await stopped;
  assert.equal(silent.terminated, true);
  // A connection that comes in while stopping is turned away the same way.
  const late = new FakeSocket();
  hub.accept(late, '10.0.0.1');
  assert.equal(late.code, 1001);
});
