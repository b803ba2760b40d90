// The rider's steps made without signal. Everything else in the app talks to the server at once
// and keeps nothing; this module alone keeps a queue on the device, retries it on a timer and
// when the app comes back to the foreground, and sends each step exactly once (its
// Idempotency-Key goes with every try).

import type { Json } from './json';
import type { User } from './types';
import { Observable } from '../core/observable';
import { ApiException, type Method } from './client';
import { driverApi, type StatusChange, type Stop } from './driver';
import { devicePrefs, type Prefs } from './prefs';

export const OUTBOX_KEY = 'kelvora_outbox';
/** How often a waiting step is tried again while the app runs. */
export const RETRY_MS = 30_000;
/**
 * How often while the last try found no connection at all: a phone has no event for the signal's
 * return, so this is how it notices within a moment. Such a try fails at once, costing nothing.
 */
export const PROBE_MS = 2000;
/**
 * How long after the device says it is online the waiting steps go: a network that has just
 * come back is often not usable for a moment (and a browser reloading its page says "online"
 * on the way out).
 */
export const ONLINE_SETTLE_MS = 500;

/** A status step that waits on this phone until the server has it. */
export type Step = {
  /** Its Idempotency-Key, the same for every try. */
  key: string;
  /** The rider who made it: only their own session sends it. */
  owner: string;
  code: string;
  /** The stop it was made on. */
  stop: Stop;
  body: StatusChange;
};

/** A waiting step the server refused once it arrived (the shop cancelled the order meanwhile). */
export type Refusal = {
  key: string;
  owner: string;
  code: string;
  /** The server's reason. */
  message: string;
  /** What was refused (absent in refusals kept by an older version of the app). */
  stop?: Stop;
  status?: string;
  /**
   * The order as the server had it just after the refusal: its status and the server's words for
   * it, or "gone" when it is no longer one of the rider's orders. Absent when that was not learnt.
   */
  now?: { status: string; label: string } | 'gone';
};

/** What the outbox needs of the Session. */
export interface OutboxSession {
  token?: string;
  user?: User;
  send(
    method: Method,
    path: string,
    body?: Json,
    options?: { idempotencyKey?: string },
  ): Promise<Json>;
  /** Its change notifications (a sign-in): the waiting steps of who signed in are tried. */
  subscribe?(listener: () => void): () => void;
}

type Saved = { steps: Step[]; refused: Refusal[] };

/** The signed-in person's id as the outbox files their steps, or undefined when nobody is. */
export function ownerOf(session: OutboxSession): string | undefined {
  const id = session.user?.id;
  if (session.token === undefined || id === undefined || id === null) return undefined;
  return String(id);
}

/** Failures after which a step waits for the next try: no reply, a busy or failing server. */
function isPassing(e: unknown): boolean {
  if (!(e instanceof ApiException)) return true;
  return (
    e.status === 0 || e.status === 401 || e.status === 408 || e.status === 429 || e.status >= 500
  );
}

/**
 * The queue of waiting steps, stored on the device under "kelvora_outbox" so that closing the
 * app loses nothing. Steps of one order go in the order they were made; a step the server
 * refuses is dropped and kept as a refusal until the rider has seen it.
 */
export class Outbox extends Observable {
  private saved: Saved = { steps: [], refused: [] };
  private loading?: Promise<void>;
  private flushing?: Promise<void>;
  /** The last try got no reply at all (no signal), rather than a busy or failing server. */
  private offline = false;

  constructor(
    private readonly session: OutboxSession,
    private readonly store: Prefs = devicePrefs(),
  ) {
    super();
  }

  /** Reads the stored queue once; later calls wait for the same read. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      let text: string | null = null;
      try {
        text = await this.store.get(OUTBOX_KEY);
      } catch {
        // An unreadable store holds nothing for us.
      }
      const stored = parseSaved(text);
      // Steps added before the read finished come after the stored ones.
      this.saved = {
        steps: [...stored.steps, ...this.saved.steps],
        refused: [...stored.refused, ...this.saved.refused],
      };
      this.notify();
    })();
    return this.loading;
  }

  /** The signed-in rider's waiting steps of an order (of one stop, when given), oldest first. */
  waiting(code: string, stop?: Step['stop']): Step[] {
    const owner = ownerOf(this.session);
    return this.saved.steps.filter(
      (s) => s.owner === owner && s.code === code && (stop === undefined || s.stop === stop),
    );
  }

  /**
   * Every step waiting on this device, whoever made it, oldest first: for a start that cannot
   * reach the server, and so does not know who is signed in.
   */
  get allWaiting(): readonly Step[] {
    return this.saved.steps;
  }

  /** How many of the signed-in rider's steps wait. */
  get waitingCount(): number {
    const owner = ownerOf(this.session);
    return this.saved.steps.filter((s) => s.owner === owner).length;
  }

  /** The signed-in rider's refused steps, oldest first. */
  get refusals(): Refusal[] {
    const owner = ownerOf(this.session);
    return this.saved.refused.filter((r) => r.owner === owner);
  }

  /** Keeps a step that could not be sent; stored before this resolves. */
  async add(step: Omit<Step, 'owner'>): Promise<void> {
    const owner = ownerOf(this.session);
    if (owner === undefined) throw new Error('Nobody is signed in to keep this step for.');
    await this.load();
    this.saved.steps.push({ ...step, owner });
    await this.save();
    this.notify();
  }

  /** The rider has read a refusal. */
  async dismiss(refusal: Refusal): Promise<void> {
    this.saved.refused = this.saved.refused.filter((r) => r.key !== refusal.key);
    await this.save();
    this.notify();
  }

  /**
   * Sends the signed-in rider's waiting steps, oldest first, until one cannot get through.
   * One flush runs at a time; a call during a flush waits for that one.
   */
  flush(): Promise<void> {
    this.flushing ??= this.sendAll().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  private async sendAll(): Promise<void> {
    await this.load();
    for (;;) {
      const owner = ownerOf(this.session);
      const step = this.saved.steps.find((s) => s.owner === owner);
      if (owner === undefined || step === undefined) return;
      try {
        await driverApi(this.session).setStatus(step.code, step.stop, step.body, step.key);
        this.offline = false;
      } catch (e) {
        this.offline = e instanceof ApiException && e.status === 0;
        if (isPassing(e)) return;
        // Refused for good: later steps of the same order may still stand on their own.
        this.saved.refused.push({
          key: step.key,
          owner,
          code: step.code,
          message: e instanceof Error ? e.message : String(e),
          stop: step.stop,
          status: step.body.status,
          now: await this.orderNow(step),
        });
      }
      this.saved.steps = this.saved.steps.filter((s) => s.key !== step.key);
      await this.save();
      this.notify();
    }
  }

  /** Where the order of a refused step stands now, for the rider's notice; undefined if unknown. */
  private async orderNow(step: Step): Promise<Refusal['now']> {
    try {
      const order = await driverApi(this.session).order(step.code, step.stop);
      return { status: order.status, label: order.status_label };
    } catch (e) {
      if (e instanceof ApiException && (e.status === 404 || e.status === 403)) return 'gone';
      return undefined;
    }
  }

  private async save(): Promise<void> {
    try {
      if (this.saved.steps.length === 0 && this.saved.refused.length === 0) {
        await this.store.remove(OUTBOX_KEY);
      } else {
        await this.store.set(OUTBOX_KEY, JSON.stringify(this.saved));
      }
    } catch {
      // Kept in memory for this run; the store may take it at the next change.
    }
  }

  /**
   * Tries again while the app runs: now, every RETRY_MS while steps wait (every PROBE_MS while
   * the last try found no connection), after each change of the session (a sign-in), whenever
   * the app comes back to the foreground and whenever the device says it is back online.
   * Returns the function that stops it.
   */
  start(
    // The app's return to the foreground (app_foreground.ts) and online (connectivity.ts):
    // handed in, so that this module and its tests stay free of React Native and the browser.
    foreground: (listener: () => void) => () => void,
    timers: Pick<
      typeof globalThis,
      'setInterval' | 'clearInterval' | 'setTimeout' | 'clearTimeout'
    > = globalThis,
    online: (listener: () => void) => () => void = () => () => undefined,
    // False while the device knows it is offline (a browser): the probe then waits for "online".
    mayBeOnline: () => boolean = () => true,
  ): () => void {
    const tryAgain = () => {
      void this.flush();
    };
    const ifWaiting = () => {
      if (this.waitingCount > 0) tryAgain();
    };
    tryAgain();
    const stopForeground = foreground(tryAgain);
    let settling: ReturnType<typeof setTimeout> | undefined;
    const stopOnline = online(() => {
      timers.clearTimeout(settling);
      settling = timers.setTimeout(() => {
        if (mayBeOnline()) ifWaiting();
      }, ONLINE_SETTLE_MS);
    });
    const stopSession = this.session.subscribe?.(ifWaiting);
    const timer = timers.setInterval(ifWaiting, RETRY_MS);
    const probe = timers.setInterval(() => {
      if (this.offline && mayBeOnline()) ifWaiting();
    }, PROBE_MS);
    return () => {
      stopForeground();
      stopOnline();
      stopSession?.();
      timers.clearInterval(timer);
      timers.clearInterval(probe);
      timers.clearTimeout(settling);
    };
  }
}

function parseSaved(text: string | null): Saved {
  try {
    const value = JSON.parse(text ?? '') as Partial<Saved>;
    return {
      steps: Array.isArray(value.steps) ? value.steps.filter(isStep) : [],
      refused: Array.isArray(value.refused) ? value.refused.filter(isRefusal) : [],
    };
  } catch {
    return { steps: [], refused: [] };
  }
}

function isStep(s: unknown): s is Step {
  const x = s as Step;
  return (
    typeof x?.key === 'string' &&
    typeof x.owner === 'string' &&
    typeof x.code === 'string' &&
    (x.stop === 'pickup' || x.stop === 'delivery') &&
    typeof x.body === 'object' &&
    x.body !== null
  );
}

function isRefusal(r: unknown): r is Refusal {
  const x = r as Refusal;
  return (
    typeof x?.key === 'string' &&
    typeof x.owner === 'string' &&
    typeof x.code === 'string' &&
    typeof x.message === 'string'
  );
}

const outboxes = new WeakMap<object, Outbox>();

/** The one outbox of a session. */
export function outboxOf(session: OutboxSession): Outbox {
  let outbox = outboxes.get(session);
  if (!outbox) {
    outbox = new Outbox(session);
    outboxes.set(session, outbox);
  }
  return outbox;
}

/** Sends the waiting steps now: for whatever knows the connection is back (the live stream). */
export function flushOutbox(session: OutboxSession): Promise<void> {
  return outboxOf(session).flush();
}
