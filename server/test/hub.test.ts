/*
 * Drives the hub, which sends live events to signed-in sockets, without a network: a fake socket
 * records what it is sent, and the test sets its backlog and whether it answers pings. Two reasons
 * for the hub to give up on a socket are covered: too many bytes waiting, and pings left
 * unanswered. A healthy socket sits beside the bad one in both tests and must be left alone.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { test } from 'node:test';
import type { AuthUser } from '../src/http';
import { Hub, type LiveSocket } from '../src/events/hub';

/** A socket whose unsent bytes and pong answers the test decides. */
class FakeSocket extends EventEmitter implements LiveSocket {
  /**
   * WebSocket numbering: 1 is open, and the 3 set in terminate is closed.
   */
  readyState = 1;
  bufferedAmount = 0;
  sent: string[] = [];
  terminated = false;
  constructor(private readonly answersPings = true) {
    super();
  }
  send(data: string) {
    this.sent.push(data);
  }
  ping() {
    // The pong comes after ping() has returned, as it would from a network, and not in the middle
    // of the hub's call.
    if (this.answersPings) queueMicrotask(() => this.emit('pong'));
  }
  close() {
    this.terminate();
  }
  terminate() {
    this.terminated = true;
    this.readyState = 3;
    this.emit('close');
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

/**
 * accept has to come first: emit runs its listeners at once, so a message sent before the hub
 * listens would be lost. The false marks a text frame.
 */
function signedIn(hub: Hub, socket: FakeSocket) {
  hub.accept(socket);
  socket.emit('message', JSON.stringify({ type: 'auth', token: 'good' }), false);
  return socket;
}

test('a stream whose queue is over the bound is dropped; the others still hear', () => {
  const hub = new Hub((t) => (t === 'good' ? ana : null), {
    authTimeoutMs: 1000,
    heartbeatMs: 60_000,
    maxBufferedBytes: 1000,
  });
  const quick = signedIn(hub, new FakeSocket());
  const stuck = signedIn(hub, new FakeSocket());
  // Below the bound of 1000 by itself; the 34 bytes of the message sent next bring it to 1024.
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
  const hub = new Hub(() => ana, { authTimeoutMs: 1000, heartbeatMs: 5, maxBufferedBytes: 1000 });
  const live = signedIn(hub, new FakeSocket(true));
  const dead = signedIn(hub, new FakeSocket(false));
  const beat = async () => {
    t.mock.timers.tick(5);
    await Promise.resolve(); // the live socket's pong
  };
  await beat();
  assert.equal(dead.terminated, false, 'one unanswered ping is not yet a lost device');
  // The ping of the first beat is still unanswered when this one comes, and that ends the socket.
  await beat();
  assert.equal(dead.terminated, true);
  await beat();
  assert.equal(live.terminated, false);
  assert.ok(live.sent.includes(JSON.stringify({ type: 'ping' })));
  assert.equal(hub.size, 1);
  hub.close();
});
