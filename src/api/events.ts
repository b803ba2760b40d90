// The live event stream: one WebSocket to "/api/events" while a user is signed in and the app is
// in the foreground. The server's events only name what changed; screens reload through their
// own reload paths. This module is the one place of the app with timers and retries: it
// reconnects with growing, jittered pauses, and tells its listeners when the connection is back
// so that they reload once (whatever changed meanwhile was not heard).

import { currentLang } from '../l10n';
import type { LiveEvent } from './types';

/** What the server says changed (the server sends the same type). */
export type { LiveEvent };

/** What the stream needs of the Session: its base address, its token and a request. */
export interface LiveSession {
  readonly apiBase: string;
  readonly token?: string;
  get(path: string): Promise<unknown>;
}

/** The part of the platform's WebSocket the stream uses. */
export interface SocketLike {
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: (() => void) | null;
  send(data: string): void;
  close(): void;
}

export interface LiveOptions {
  socket?: (url: string) => SocketLike;
  /** 0 ≤ random() < 1, for the jitter. */
  random?: () => number;
  /** First pause before reconnecting; doubled up to `maxDelayMs`. */
  baseDelayMs?: number;
  maxDelayMs?: number;
  /** Without any message (the server's heartbeat included) for this long the stream is dead. */
  silenceMs?: number;
  /** Down for this long while it should be open, the stream counts as lost (screens say so). */
  lostAfterMs?: number;
}

/** The server's close code for a stream without a valid login. */
export const SIGNED_OUT = 4401;

type Listener<T> = (value: T) => void;

/** The stream's address: the API base with ws:/wss: instead of http:/https:. */
export function streamUrl(apiBase: string): string {
  return apiBase.replace(/^http/, 'ws') + '/api/events';
}

/**
 * The pause before reconnect number `attempt` (0 for the first): half of the growing delay,
 * plus a random part of the other half, so that many devices dropped at once by a restart do
 * not all come back in the same instant.
 */
export function reconnectDelay(
  attempt: number,
  random: () => number,
  baseMs: number,
  maxMs: number,
): number {
  const full = Math.min(maxMs, baseMs * 2 ** Math.min(attempt, 20));
  return full / 2 + random() * (full / 2);
}

export class LiveStream {
  private socket?: SocketLike;
  private wanted = false;
  private attempt = 0;
  /** A first "ready" is no reconnect; every later one is. */
  private everReady = false;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private silenceTimer?: ReturnType<typeof setTimeout>;
  private readonly events = new Set<Listener<LiveEvent>>();
  private readonly reconnects = new Set<Listener<void>>();
  private readonly lostListeners = new Set<Listener<boolean>>();
  private lostTimer?: ReturnType<typeof setTimeout>;
  private readonly makeSocket: (url: string) => SocketLike;
  private readonly random: () => number;
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly silenceMs: number;
  private readonly lostAfterMs: number;

  constructor(
    private readonly session: LiveSession,
    options: LiveOptions = {},
  ) {
    this.makeSocket = options.socket ?? ((url) => new WebSocket(url) as unknown as SocketLike);
    this.random = options.random ?? Math.random;
    this.baseDelayMs = options.baseDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 30_000;
    this.silenceMs = options.silenceMs ?? 65_000;
    this.lostAfterMs = options.lostAfterMs ?? 5000;
  }

  /** Whether the stream is open and signed in. */
  connected = false;

  /**
   * Whether the stream has been down for `lostAfterMs` or more while it should be open: what a
   * screen shows may be out of date. Never set in the background or signed out.
   */
  lost = false;

  /** Called with `lost` each time it changes; the returned function stops listening. */
  onLostChange(listener: (lost: boolean) => void): () => void {
    this.lostListeners.add(listener);
    return () => void this.lostListeners.delete(listener);
  }

  private setLost(lost: boolean): void {
    if (lost === this.lost) return;
    this.lost = lost;
    for (const l of [...this.lostListeners]) l(lost);
  }

  /** Starts the watch for a long loss, unless it runs already or the stream is up. */
  private watchLoss(): void {
    if (this.lostTimer || this.connected) return;
    this.lostTimer = setTimeout(() => {
      this.lostTimer = undefined;
      if (this.wanted && !this.connected) this.setLost(true);
    }, this.lostAfterMs);
  }

  private endLossWatch(): void {
    clearTimeout(this.lostTimer);
    this.lostTimer = undefined;
    this.setLost(false);
  }

  /**
   * The connection may be back (the device is online again, the app is in the foreground): a
   * reconnect waiting for its pause is tried now, and the pauses start small again.
   */
  nudge(): void {
    if (!this.wanted || this.socket || !this.retryTimer) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.attempt = 0;
    this.open();
  }

  /** Listens to events; the returned function stops listening. */
  subscribe(listener: Listener<LiveEvent>): () => void {
    this.events.add(listener);
    return () => void this.events.delete(listener);
  }

  /**
   * Called each time the connection is back after a drop or a time in the background (not at
   * the first connection): anything may have changed meanwhile.
   */
  onReconnected(listener: () => void): () => void {
    this.reconnects.add(listener);
    return () => void this.reconnects.delete(listener);
  }

  /** Opens the stream (signed in, in the foreground); a no-op while it is open or opening. */
  start(): void {
    this.wanted = true;
    if (this.socket || this.retryTimer) return;
    this.open();
  }

  /** Closes the stream for good (signed out): the next sign-in's first connection is no reconnect. */
  end(): void {
    this.stop();
    this.everReady = false;
  }

  /** Closes the stream (background) and stops reconnecting until `start`. */
  stop(): void {
    this.wanted = false;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.drop();
    this.endLossWatch();
  }

  private open(): void {
    const token = this.session.token;
    if (token === undefined) return;
    this.watchLoss();
    let socket: SocketLike;
    try {
      socket = this.makeSocket(streamUrl(this.session.apiBase));
    } catch {
      this.retry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      // The app's language: the stream's notifications are worded in it. A language change
      // rebuilds the app, which opens the stream again.
      socket.send(JSON.stringify({ type: 'auth', token, lang: currentLang }));
      this.listen();
    };
    socket.onmessage = (e) => {
      if (socket !== this.socket) return;
      this.listen();
      this.receive(e.data);
    };
    socket.onerror = () => {
      // onclose follows.
    };
    socket.onclose = (e) => {
      if (socket !== this.socket) return;
      this.drop();
      if (!this.wanted) return;
      if (e.code === SIGNED_OUT) {
        // If the login is really gone the session signs out and the screens stop the stream;
        // otherwise (a slow sign-in, say) try again later.
        // A 401 to this request signs out through the usual path.
        void this.session.get('/api/me').then(
          () => this.retry(),
          () => this.retry(),
        );
      } else this.retry();
    };
  }

  private receive(data: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(String(data));
    } catch {
      return;
    }
    if (!message || typeof message !== 'object') return;
    const m = message as { type?: unknown };
    if (m.type === 'ready') {
      this.connected = true;
      this.attempt = 0;
      this.endLossWatch();
      const again = this.everReady;
      this.everReady = true;
      if (again) for (const l of [...this.reconnects]) l();
      return;
    }
    if (!isEvent(m)) return; // heartbeats and kinds this app does not know
    for (const l of [...this.events]) l(m);
  }

  /** Restarts the silence watch: a stream that hears nothing for too long is dead. */
  private listen(): void {
    clearTimeout(this.silenceTimer);
    this.silenceTimer = setTimeout(() => {
      const socket = this.socket;
      this.drop();
      socket?.close();
      if (this.wanted) this.retry();
    }, this.silenceMs);
  }

  private drop(): void {
    clearTimeout(this.silenceTimer);
    const socket = this.socket;
    this.socket = undefined;
    this.connected = false;
    // A drop while the stream should be open: from now on it counts towards a loss.
    if (this.wanted) this.watchLoss();
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      try {
        socket.close();
      } catch {
        // Already closed.
      }
    }
  }

  private retry(): void {
    if (!this.wanted || this.retryTimer) return;
    const delay = reconnectDelay(this.attempt++, this.random, this.baseDelayMs, this.maxDelayMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.wanted && !this.socket) this.open();
    }, delay);
  }
}

function isEvent(m: { type?: unknown } & Record<string, unknown>): m is LiveEvent {
  switch (m.type) {
    case 'order':
      return typeof m.code === 'string';
    case 'stops':
    case 'board':
      return typeof m.date === 'string';
    case 'notification':
      return typeof m.code === 'string' && typeof m.text === 'string';
    case 'notifications':
      return true;
    default:
      return false;
  }
}

const streams = new WeakMap<LiveSession, LiveStream>();

/**
 * The one stream of a session. Other parts of the app listen through it, e.g.
 * `liveStream(session).onReconnected(() => …)` to send what waited for the connection.
 */
export function liveStream(session: LiveSession): LiveStream {
  let stream = streams.get(session);
  if (!stream) streams.set(session, (stream = new LiveStream(session)));
  return stream;
}
