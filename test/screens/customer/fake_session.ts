import { Session } from '@/api/session';
import { memoryPrefs } from '@/api/prefs';
import type { Json } from '@/json';

export type Call = { method: string; path: string; body?: Json };
export type Answer = (call: Call) => Json | Promise<Json>;

/**
 * A real Session whose `send` is scripted: every request is recorded in `calls` and answered
 * by `answer` (which may throw to fail it).
 */
export function fakeSession(answer: Answer = () => ({})): { session: Session; calls: Call[] } {
  const session = new Session({ apiBase: 'http://127.0.0.1:9', prefs: memoryPrefs() });
  const calls: Call[] = [];
  session.send = async (method, path, body) => {
    const call: Call = body === undefined ? { method, path } : { method, path, body };
    calls.push(call);
    return answer(call);
  };
  return { session, calls };
}

/** A promise with its resolve handle, to hold an answer until the test lets it go. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
