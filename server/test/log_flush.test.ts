import assert from 'node:assert/strict';
import { test } from 'node:test';
import { booking, build, type Reply } from './helper';

/** A flush of the log that the test lets finish (or fail) when it chooses. */
function heldFlush() {
  let calls = 0;
  let gate: Promise<void> = Promise.resolve();
  let release: (e?: Error) => void = () => {};
  let called: () => void = () => {};
  let nextCall = Promise.resolve();
  return {
    get calls() {
      return calls;
    },
    sync: async () => {
      calls++;
      called();
      await gate;
    },
    /** From now on flushes wait for `release`; answers a promise of the next flush's start. */
    hold() {
      gate = new Promise<void>((resolve, reject) => {
        release = (e) => (e ? reject(e) : resolve());
      });
      gate.catch(() => {});
      nextCall = new Promise<void>((r) => (called = r));
      return nextCall;
    },
    /** Lets the held flush finish (or fail with `e`); later flushes are not held. */
    release(e?: Error) {
      gate = Promise.resolve();
      release(e);
    },
  };
}

/** Lets the server turn its event loop many times. */
async function turns(n: number) {
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
}

test('a reply waits until the commits before it are flushed to the disk', async (t) => {
  const flush = heldFlush();
  const s = await build(t, { syncLog: flush.sync });
  const { token, addressId } = await s.customer();
  const started = flush.hold();
  let booked: Reply | undefined;
  const booking1 = s
    .request('POST', '/api/orders', { token, body: booking(addressId) })
    .then((r) => (booked = r));
  await Promise.race([started, booking1]);
  assert.equal(booked, undefined, 'acknowledged without a flush');
  // A read made meanwhile could show the booking: it waits for the same flush.
  let read: Reply | undefined;
  const orders = s.request('GET', '/api/orders', { token }).then((r) => (read = r));
  await turns(50);
  assert.equal(booked, undefined, 'acknowledged before the flush');
  assert.equal(read, undefined, 'shown before the flush');
  flush.release();
  assert.equal((await booking1).status, 201);
  assert.equal((await orders).body.orders.length, 1);

  // Nothing written since: a read goes out without a flush.
  const before = flush.calls;
  assert.equal((await s.request('GET', '/api/config')).status, 200);
  assert.equal(flush.calls, before);
});

test('a flush that fails answers an error, never the success; the next request flushes again', async (t) => {
  const flush = heldFlush();
  const s = await build(t, { syncLog: flush.sync });
  const { token, addressId } = await s.customer();
  const started = flush.hold();
  const failed = s.request('POST', '/api/orders', { token, body: booking(addressId) });
  await Promise.race([started, failed]);
  flush.release(Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' }));
  assert.equal((await failed).status, 500);
  const again = await s.request('GET', '/api/orders', { token });
  assert.equal(again.status, 200);
  assert.equal(again.body.orders.length, 1);
});
