/*
 * Checks the queue that holds a rider's order steps until the server has taken or refused them.
 * Each test pairs an `Outbox` with a recording session from `rider` and a store in memory, queues
 * steps with `add`, and lets `flush` send them. `session.answer` decides how each request ends and
 * can be swapped halfway, which is how a lost signal comes back. A second `Outbox` on the same
 * store plays a new start of the app. The last two tests replace the timers too, so that the
 * retries which start on their own can be set off by hand.
 */
import { describe, expect, it } from '@jest/globals';

import { ApiException } from '@/api/client';
import { OUTBOX_KEY, Outbox, PROBE_MS, RETRY_MS, type OutboxSession } from '@/api/outbox';
import { memoryPrefs, type Prefs } from '@/api/prefs';
import type { Json } from '@/api/json';

import { aUser } from '../fixtures/builders';

type Sent = { path: string; body?: Json; key?: string };
/**
 * An answer may also throw, which is how a refusal or a lost connection is played.
 */
type Answer = (sent: Sent) => Json;

/**
 * Status 0 marks a request that got no reply at all. The outbox keeps the step then and stops the
 * flush.
 */
const offline = () => {
  throw new ApiException('No connection to the server. Check your internet and try again.', 0);
};
const ok: Answer = () => ({});

/** A rider's session whose requests are recorded and answered by `answer` (changeable). */
function rider(answer: Answer = ok, id = 7) {
  const sent: Sent[] = [];
  const listeners = new Set<() => void>();
  const session: OutboxSession & { answer: Answer; notify: () => void } = {
    token: 't',
    user: aUser({ id, role: 'driver' }),
    answer,
    // The request is recorded before it is answered, so failed tries are in `sent` too. `answer`
    // is looked up on the session at each call, so a test can change it between flushes.
    async send(_method, path, body, options) {
      const s: Sent = { path, body, key: options?.idempotencyKey };
      sent.push(s);
      return session.answer(s);
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Plays a change of the session, such as a sign-in, towards whoever subscribed.
    notify: () => listeners.forEach((l) => l()),
  };
  return { session, sent };
}

/** Timers that run only when the test calls them: each interval by its period. */
function fakeTimers() {
  // Keyed by period, so a test finds an interval by its constant. Two intervals with the same
  // period would overwrite each other here.
  const every = new Map<number, () => void>();
  const ids = new Map<number, number>();
  const cleared = new Set<number>();
  const timers = {
    setInterval: ((fn: () => void, ms: number) => {
      every.set(ms, fn);
      // The id is the new size of the map, 1 for the first interval and 2 for the second.
      // `clearInterval` turns it back into the period, so `cleared` can be compared with the keys
      // of `every`.
      ids.set(ids.size + 1, ms);
      return ids.size;
    }) as unknown as typeof setInterval,
    clearInterval: ((id: number) => cleared.add(ids.get(id)!)) as unknown as typeof clearInterval,
    // A pause runs when the test says so: `later` holds the pending ones.
    setTimeout: ((fn: () => void) => {
      later.push(fn);
      return later.length;
    }) as unknown as typeof setTimeout,
    clearTimeout: (() => undefined) as unknown as typeof clearTimeout,
  };
  const later: (() => void)[] = [];
  // `splice(0)` empties the list before anything runs, so a pause set by one of these callbacks
  // waits for the next `runLater`.
  const runLater = () => later.splice(0).forEach((fn) => fn());
  return { timers, every, cleared, runLater };
}

const pickedUp = (code: string, key: string) => ({
  key,
  code,
  stop: 'pickup' as const,
  body: { status: 'picked_up', bags: 2 },
});
const delivered = (code: string, key: string) => ({
  key,
  code,
  stop: 'delivery' as const,
  body: { status: 'delivered', paid: true },
});

describe('the outbox', () => {
  it('keeps steps on the device, so a new start of the app still has them', async () => {
    const store = memoryPrefs();
    const first = new Outbox(rider(offline).session, store);
    await first.add(pickedUp('QL-1', 'k1'));
    // `add` has to write the step before it resolves: the app may be closed right afterwards.
    expect(JSON.parse((await store.get(OUTBOX_KEY))!).steps).toHaveLength(1);

    const { session, sent } = rider();
    const again = new Outbox(session, store);
    await again.load();
    expect(again.waiting('QL-1', 'pickup')).toHaveLength(1);
    expect(again.waiting('QL-1', 'delivery')).toEqual([]);
    await again.flush();
    expect(sent).toEqual([
      {
        path: '/api/driver/orders/QL-1/status?type=pickup',
        body: { status: 'picked_up', bags: 2 },
        key: 'k1',
      },
    ]);
    expect(again.waiting('QL-1')).toEqual([]);
    // An empty queue removes its entry instead of storing an empty list.
    expect(await store.get(OUTBOX_KEY)).toBeNull();
  });

  it('sends each step with its own key on every try, in the order they were made', async () => {
    const { session, sent } = rider(offline);
    const outbox = new Outbox(session, memoryPrefs());
    await outbox.add(pickedUp('QL-1', 'k1'));
    await outbox.add(delivered('QL-2', 'k2'));
    await outbox.add(delivered('QL-1', 'k3'));
    await outbox.flush();
    // Three steps and two flushes make just two requests. `add` queues without sending, and a
    // flush gives up at the first step without signal, so that later steps do not overtake it.
    await outbox.flush();
    // Without signal each flush stops at the first step.
    expect(sent.map((s) => s.key)).toEqual(['k1', 'k1']);
    session.answer = ok;
    await outbox.flush();
    // `k1` goes out a third time under the same key, which lets the server recognise a repeat
    // whose first reply was lost.
    expect(sent.map((s) => s.key)).toEqual(['k1', 'k1', 'k1', 'k2', 'k3']);
    expect(outbox.waitingCount).toBe(0);
  });

  it('runs one flush at a time, so a step is never sent twice at once', async () => {
    const { session, sent } = rider();
    const outbox = new Outbox(session, memoryPrefs());
    await outbox.add(pickedUp('QL-1', 'k1'));
    // The calls overlap before the first reply is in. The later two must join the running flush,
    // or `k1` would appear up to three times.
    await Promise.all([outbox.flush(), outbox.flush(), outbox.flush()]);
    expect(sent.map((s) => s.key)).toEqual(['k1']);
  });

  // A step is kept when a later try may succeed: server errors, 429, a lapsed login and errors
  // that are no `ApiException`. The 409 is the server's final word on the step, so it leaves the
  // queue and becomes a refusal.
  it.each<[string, () => never, boolean]>([
    [
      'a busy server',
      () => {
        throw new ApiException('Busy.', 503);
      },
      true,
    ],
    [
      'a server error',
      () => {
        throw new ApiException('Oops.', 500);
      },
      true,
    ],
    [
      'too many requests',
      () => {
        throw new ApiException('Slow down.', 429);
      },
      true,
    ],
    [
      'a signed-out rider',
      () => {
        throw new ApiException('Please log in again.', 401);
      },
      true,
    ],
    [
      'an unexpected failure',
      () => {
        throw new Error('boom');
      },
      true,
    ],
    [
      'a refusal',
      () => {
        throw new ApiException('This status cannot be set now.', 409);
      },
      false,
    ],
  ])('after %s the step is kept: %s', async (_name, answer, kept) => {
    const { session } = rider(answer);
    const outbox = new Outbox(session, memoryPrefs());
    await outbox.add(pickedUp('QL-1', 'k1'));
    await outbox.flush();
    expect(outbox.waiting('QL-1')).toHaveLength(kept ? 1 : 0);
    // The owner is the user's id as text. The lookup after the refusal fails with the same 409
    // here, so `now` stays undefined, which `toEqual` treats like an absent field.
    expect(outbox.refusals).toEqual(
      kept
        ? []
        : [
            {
              key: 'k1',
              owner: '7',
              code: 'QL-1',
              message: 'This status cannot be set now.',
              stop: 'pickup',
              status: 'picked_up',
            },
          ],
    );
  });

  it('tells of a refused step until the rider has read it, and goes on with the next', async () => {
    const store = memoryPrefs();
    // Matches the order code anywhere in the path, so both the step and the lookup of QL-1 are
    // refused, while QL-2 goes through.
    const { session, sent } = rider(({ path }) => {
      if (path.includes('QL-1')) throw new ApiException('The order was cancelled.', 409);
      return {};
    });
    const outbox = new Outbox(session, store);
    await outbox.add(pickedUp('QL-1', 'k1'));
    await outbox.add(pickedUp('QL-2', 'k2'));
    await outbox.flush();
    // Leaves out the lookup that follows a refusal, so that only the sent steps are compared.
    const steps = sent.filter((s) => s.path.endsWith('/status?type=pickup'));
    expect(steps.map((s) => s.key)).toEqual(['k1', 'k2']);
    expect(outbox.refusals.map((r) => r.message)).toEqual(['The order was cancelled.']);

    // Still there after a new start, until dismissed.
    const again = new Outbox(session, store);
    await again.load();
    expect(again.refusals).toHaveLength(1);
    await again.dismiss(again.refusals[0]);
    expect(again.refusals).toEqual([]);
    // The entry goes once neither steps nor refusals are left; with the refusal still unread it
    // had to stay.
    expect(await store.get(OUTBOX_KEY)).toBeNull();
  });

  it.each<[string, Answer, unknown]>([
    [
      'cancelled meanwhile',
      () => ({ order: { code: 'QL-1', status: 'cancelled', status_label: 'Cancelled' } }),
      { status: 'cancelled', label: 'Cancelled' },
    ],
    [
      "no longer the rider's",
      () => {
        throw new ApiException('Order not found.', 404);
      },
      'gone',
    ],
    [
      'not learnt (no signal again)',
      () => {
        throw new ApiException('No connection.', 0);
      },
      undefined,
    ],
  ])('with a refusal learns where the order stands: %s', async (_name, order, now) => {
    // The lookup is the same path without `/status`, so it can be answered apart from the step,
    // which is refused with 422 each time.
    const { session, sent } = rider((s) => {
      if (s.path === '/api/driver/orders/QL-1?type=pickup') return order(s);
      throw new ApiException('This status cannot be set now.', 422);
    });
    const outbox = new Outbox(session, memoryPrefs());
    await outbox.add(pickedUp('QL-1', 'k1'));
    await outbox.flush();
    expect(sent.map((s) => s.path)).toEqual([
      '/api/driver/orders/QL-1/status?type=pickup',
      '/api/driver/orders/QL-1?type=pickup',
    ]);
    // `now` has three outcomes: the status with its label, `gone` after a 404, and undefined when
    // the lookup itself got no connection.
    expect(outbox.refusals[0].now).toEqual(now);
  });

  it("sends only the signed-in rider's own steps", async () => {
    const store = memoryPrefs();
    const ray = rider(offline, 7);
    await new Outbox(ray.session, store).add(pickedUp('QL-1', 'k1'));

    const other = rider(ok, 8);
    // Both riders use one device store. The step carries owner 7, so rider 8 neither sees nor
    // sends it.
    const outbox = new Outbox(other.session, store);
    await outbox.flush();
    expect(other.sent).toEqual([]);
    expect(outbox.waiting('QL-1')).toEqual([]);

    // Without a token there is nobody to own the step, so `add` must reject instead of queueing
    // it.
    other.session.token = undefined;
    await expect(outbox.add(pickedUp('QL-3', 'k3'))).rejects.toThrow();
  });

  it('keeps going in memory when the device store refuses', async () => {
    const broken: Prefs = {
      get: async () => {
        throw new Error('SecurityError');
      },
      set: async () => {
        throw new Error('SecurityError');
      },
      remove: async () => {
        throw new Error('SecurityError');
      },
    };
    const { session, sent } = rider(offline);
    const outbox = new Outbox(session, broken);
    // `add` resolves although the write fails. The step then lives in this object alone and would
    // not outlast a restart.
    await outbox.add(pickedUp('QL-1', 'k1'));
    expect(outbox.waiting('QL-1')).toHaveLength(1);
    session.answer = ok;
    await outbox.flush();
    expect(sent.map((s) => s.key)).toEqual(['k1']);
    expect(outbox.waiting('QL-1')).toEqual([]);
  });

  it('ignores a damaged stored queue', async () => {
    const outbox = new Outbox(
      rider().session,
      memoryPrefs({ [OUTBOX_KEY]: '{"steps":[{"key":1}]' }),
    );
    await outbox.load();
    expect(outbox.waitingCount).toBe(0);
  });

  it('tries again when the app comes back, on its timer while steps wait, and after a sign-in', async () => {
    const { session, sent } = rider(offline);
    const outbox = new Outbox(session, memoryPrefs());
    let back: () => void = () => {};
    const { timers, every, cleared } = fakeTimers();
    const stop = outbox.start((listener) => {
      back = listener;
      return () => (back = () => {});
    }, timers);
    const tick = every.get(RETRY_MS)!;
    // Waits for the try that `start` made by itself. Further down, too, each `flush` joins the try
    // just started, so three triggers give three requests and not six.
    await outbox.flush();
    tick();
    await outbox.flush();
    expect(sent).toEqual([]);

    await outbox.add(pickedUp('QL-1', 'k1'));
    tick();
    await outbox.flush();
    back();
    await outbox.flush();
    session.notify();
    await outbox.flush();
    expect(sent.map((s) => s.key)).toEqual(['k1', 'k1', 'k1']);

    stop();
    // Stopping has to clear each interval that `start` set, whichever periods those are.
    expect(cleared).toEqual(new Set(every.keys()));
  });

  it('probes every 2 s while the last try found no connection, and sends as soon as the device is online', async () => {
    const { session, sent } = rider(offline);
    const outbox = new Outbox(session, memoryPrefs());
    let online: () => void = () => {};
    const { timers, every, runLater } = fakeTimers();
    outbox.start(
      () => () => {},
      timers,
      (listener) => {
        online = listener;
        return () => (online = () => {});
      },
    );
    const probe = every.get(PROBE_MS)!;
    // The tries the timers and "online" start, run to their end (a flush of the test's own
    // would be one more try).
    const settle = () => new Promise((r) => setImmediate(r));
    await settle(); // the start's own try, with nothing to send
    await outbox.add(pickedUp('QL-1', 'k1'));
    // The probe depends on how the last try ended, so one try without connection has to come
    // first.
    await outbox.flush(); // no connection
    probe();
    await settle();
    expect(sent).toHaveLength(2);

    // A busy server is not asked every 2 s: it waits for the 30 s timer.
    session.answer = () => {
      throw new ApiException('Busy', 503);
    };
    // The last try found no connection, so this probe still sends and meets the 503. That answer
    // proves the server is reachable, and the second probe sends nothing: three requests, not
    // four.
    probe();
    await settle();
    probe();
    await settle();
    expect(sent).toHaveLength(3);

    session.answer = ok;
    online();
    await settle();
    expect(sent).toHaveLength(3); // a moment for the network to settle first
    // Lets the short pause after `online` end; it is what starts the fourth and last try.
    runLater();
    await settle();
    expect(sent.map((s) => s.key)).toEqual(['k1', 'k1', 'k1', 'k1']);
    expect(outbox.waitingCount).toBe(0);
    // Nothing waits: neither the probe nor "online" sends anything.
    probe();
    online();
    runLater();
    await settle();
    expect(sent).toHaveLength(4);
  });
});
