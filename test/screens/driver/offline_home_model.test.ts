/*
 * Exercises OfflineHomeModel without a screen or a real clock: how waiting steps are grouped into
 * stops, and when the model tries again to finish the start. model() stores the given steps as
 * JSON, loads them through a real Outbox and joins it to the hand-fired signals and a finishStart
 * that just records its calls. The tests then fire listeners, move the clock and count the
 * recorded tries.
 */
import { describe, expect, it } from '@jest/globals';

import { ONLINE_SETTLE_MS, Outbox, OUTBOX_KEY, PROBE_MS, type Step } from '@/api/outbox';
import { memoryPrefs } from '@/api/prefs';
import { OfflineHomeModel, type ReturnSignals } from '@/screens/driver/offline_home_model';

const step = (key: string, code: string, stop: Step['stop'], owner = '7'): Step => ({
  key,
  owner,
  code,
  stop,
  body: stop === 'pickup' ? { status: 'picked_up', bags: 3 } : { status: 'delivered', paid: true },
});

/** Signals the test fires by hand, on a clock the test moves. */
function fakeSignals() {
  const listeners = { foreground: [] as (() => void)[], online: [] as (() => void)[] };
  let now = 0;
  let nextId = 1;
  // Due times are absolute on the fake clock. A timer without `every` runs once; an interval
  // carries its period there.
  const pending = new Map<number, { at: number; every?: number; run: () => void }>();
  const add = (run: () => void, ms: number, every?: number) => {
    pending.set(nextId, { at: now + ms, every, run });
    return nextId++;
  };
  const clear = (id: unknown) => void pending.delete(id as number);
  const on = (list: (() => void)[]) => (l: () => void) => {
    list.push(l);
    // Unsubscribing takes the listener out of the same array the test reads, so a list length of 0
    // shows that the model let go.
    return () => list.splice(list.indexOf(l), 1);
  };
  const state = { online: true };
  const signals: ReturnSignals = {
    foreground: on(listeners.foreground),
    online: on(listeners.online),
    mayBeOnline: () => state.online,
    timers: {
      setTimeout: ((run: () => void, ms: number) => add(run, ms)) as never,
      setInterval: ((run: () => void, ms: number) => add(run, ms, ms)) as never,
      clearTimeout: clear as never,
      clearInterval: clear as never,
    },
  };
  return {
    signals,
    state,
    listeners,
    pending,
    /** Moves the clock on, running what falls due. */
    advance(ms: number) {
      const until = now + ms;
      // One timer runs per turn, the earliest first, and the due list is built anew each time. A
      // timer set by a callback therefore still runs in this call if it falls due by `until`.
      for (;;) {
        const due = [...pending.entries()]
          .filter(([, t]) => t.at <= until)
          .sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        const [id, t] = due;
        // The clock stands at the timer's own due time while it runs, so a follow-up of 10 ms set
        // by a timer due at 50 falls due at 60, even when advancing to 100.
        now = t.at;
        // Done before run(), so that a callback clearing its own interval finds the entry and the
        // deletion lasts.
        if (t.every === undefined) pending.delete(id);
        else t.at += t.every;
        t.run();
      }
      now = until;
    },
  };
}

async function model(steps: Step[]) {
  const store = memoryPrefs({ [OUTBOX_KEY]: JSON.stringify({ steps, refused: [] }) });
  // The outbox of a session that does not know who is signed in.
  const outbox = new Outbox({ token: 'tok', send: async () => ({}) }, store);
  await outbox.load();
  const tries: number[] = [];
  const fake = fakeSignals();
  const m = new OfflineHomeModel(
    { finishStart: async () => void tries.push(tries.length + 1) },
    outbox,
    fake.signals,
  );
  return { m, tries, fake };
}

describe('the rider offline view', () => {
  it('lists every waiting step by stop, whoever made it, in the order made', async () => {
    const { m } = await model([
      step('k1', 'QL-1', 'pickup'),
      step('k2', 'QL-2', 'delivery', '8'),
      step('k3', 'QL-1', 'delivery'),
      step('k4', 'QL-1', 'pickup'),
    ]);
    // k4 joins k1 although two other stops were made in between, since code and stop together form
    // the group. A stop's place comes from its first step, and k2 is listed despite its other
    // owner.
    expect(m.stops.map((s) => [s.title, s.steps.map((x) => x.key)])).toEqual([
      ['QL-1 · Pickup', ['k1', 'k4']],
      ['QL-2 · Delivery', ['k2']],
      ['QL-1 · Delivery', ['k3']],
    ]);
  });

  it('tries to finish the start when the connection may be back, and stops once closed', async () => {
    const { m, tries, fake } = await model([step('k1', 'QL-1', 'pickup')]);
    m.attach();
    // Not at once: the start has only just found no connection.
    expect(tries).toHaveLength(0);

    // Online again: after the network has settled, not before.
    fake.listeners.online.forEach((l) => l());
    fake.advance(ONLINE_SETTLE_MS - 1);
    expect(tries).toHaveLength(0);
    fake.advance(1);
    expect(tries).toHaveLength(1);

    // Back in the foreground: at once.
    fake.listeners.foreground.forEach((l) => l());
    expect(tries).toHaveLength(2);

    // The probe, only while the device may be online.
    fake.state.online = false;
    fake.advance(PROBE_MS * 3);
    expect(tries).toHaveLength(2);
    fake.state.online = true;
    fake.advance(PROBE_MS);
    expect(tries).toHaveLength(3);

    m.dispose();
    fake.listeners.online.forEach((l) => l());
    fake.advance(PROBE_MS * 5);
    expect(tries).toHaveLength(3);
    expect(fake.listeners.foreground).toHaveLength(0);
    // Nothing may stay scheduled after dispose(), neither a settle delay nor the probe.
    expect(fake.pending.size).toBe(0);
  });
});
