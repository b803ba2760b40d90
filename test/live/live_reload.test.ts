/*
 * Checks that the gate merges reload signals, using fake timers and reloads that the test finishes
 * by hand. Requests wait out a 100 ms delay, and those made during a running reload lead to one
 * further run.
 */
import { ReloadGate } from '@/live/live_reload';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A reload that stays pending until the test finishes it. */
function pendingReloads() {
  // Holds the resolvers in call order, so finish[0] ends the first reload.
  const finish: (() => void)[] = [];
  const reload = jest.fn(() => new Promise<void>((r) => finish.push(r)));
  return { reload, finish };
}

/**
 * Advancing fake timers does not run promise callbacks, so this yields five microtask turns for
 * the gate to notice that a reload has ended.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

test('a burst of signals gives one reload', async () => {
  const { reload, finish } = pendingReloads();
  const gate = new ReloadGate(reload, 100);
  for (let i = 0; i < 5; i++) gate.request();
  jest.advanceTimersByTime(100);
  expect(reload).toHaveBeenCalledTimes(1);
  finish[0]();
  await settle();
  jest.advanceTimersByTime(1000);
  expect(reload).toHaveBeenCalledTimes(1);
});

test('signals while a reload runs give exactly one more after it', async () => {
  const { reload, finish } = pendingReloads();
  const gate = new ReloadGate(reload, 100);
  gate.request();
  jest.advanceTimersByTime(100);
  // Two signals during the first reload add one run, not two: the count goes from 1 to 2 and stays
  // there.
  gate.request();
  gate.request();
  expect(reload).toHaveBeenCalledTimes(1);
  finish[0]();
  await settle();
  jest.advanceTimersByTime(100);
  expect(reload).toHaveBeenCalledTimes(2);
  finish[1]();
  await settle();
  jest.advanceTimersByTime(1000);
  expect(reload).toHaveBeenCalledTimes(2);
});

test('a failed reload does not stop later ones; a disposed gate reloads nothing', async () => {
  const reload = jest.fn(async () => {
    throw new Error('offline');
  });
  const gate = new ReloadGate(reload, 100);
  gate.request();
  jest.advanceTimersByTime(100);
  await settle();
  gate.request();
  jest.advanceTimersByTime(100);
  expect(reload).toHaveBeenCalledTimes(2);
  // Disposed before its 100 ms are over, this request never becomes a third call.
  gate.request();
  gate.dispose();
  jest.advanceTimersByTime(1000);
  expect(reload).toHaveBeenCalledTimes(2);
});
