// The live streams of signed-in devices. A stream proves who it is with its first message,
// {"type":"auth","token":"…"}; until then it receives nothing and is closed after
// `authTimeoutMs`. A login that must still choose its password counts as not signed in. The
// message may also name the app's language ("lang": "en" or "ceb"), in which the notifications
// of this stream are worded. Events name what changed, never carry the data itself.
// The events are the app's own type (src/api/types.ts): a key renamed on either side fails the
// type check.
import type { LiveEvent } from '../../../src/api/types';
import type { Lang } from '../texts';

/** What the hub knows of a signed-in login (the signed-in user of the context is one). */
export interface StreamUser {
  id: number;
  role: string;
  tokenHash: string;
  /** Signed in with a password the shop set: not signed in for the streams. */
  temporaryPassword: boolean;
}

/** What the hub needs of a WebSocket (the `ws` one in the app, a fake in tests). */
export interface LiveSocket {
  readonly readyState: number;
  readonly bufferedAmount: number;
  send(data: string): void;
  ping(): void;
  close(code?: number, reason?: string): void;
  terminate(): void;
  on(event: 'message', listener: (data: unknown, isBinary: boolean) => void): unknown;
  on(event: 'pong' | 'close' | 'error', listener: () => void): unknown;
}

export interface HubOptions {
  /** A stream that has not signed in by then is closed. */
  authTimeoutMs: number;
  /** Ping frames (and a {"type":"ping"} message the app can see) keep idle streams alive. */
  heartbeatMs: number;
  /** A stream with more unsent bytes than this is slow or dead and is dropped. */
  maxBufferedBytes: number;
  /** Open streams of one login (its app, its browser tabs); a new one closes the oldest. */
  maxStreamsPerLogin: number;
  /** Connections of one address that have not signed in yet; more are turned away. */
  maxPendingPerAddress: number;
  /** How long a stop waits for the streams to answer their close before it cuts them. */
  closeGraceMs: number;
}

/** Close code of a stream without a valid login (never signed in, signed out, revoked). */
export const CLOSE_SIGNED_OUT = 4401;
/** Close code of every stream when the server stops; the apps come back after a pause. */
export const CLOSE_GOING_AWAY = 1001;
/** Close code of a login's oldest stream when a newer one takes its place. */
export const CLOSE_REPLACED = 1008;
/** Close code of a connection turned away for too many from its address; it may try later. */
export const CLOSE_TRY_LATER = 1013;
const OPEN = 1;
const CLOSED = 3;

interface Stream {
  socket: LiveSocket;
  user: StreamUser;
  /** Kept in memory only, to check the login again when the account changes. */
  token: string;
  /** The language of the app that opened it, when it said. */
  lang?: Lang;
  alive: boolean;
}

const isStaff = (u: StreamUser) => u.role === 'admin' || u.role === 'superadmin';

export class Hub {
  /** Connections not signed in yet, with their address. */
  private readonly pending = new Map<LiveSocket, string>();
  private readonly pendingByAddress = new Map<string, number>();
  private readonly byUser = new Map<number, Set<Stream>>();
  private readonly staff = new Set<Stream>();
  private readonly heartbeat: NodeJS.Timeout;
  /** Streams dropped for a full queue since start (for figures and tests). */
  dropped = 0;
  private stopping = false;

  constructor(
    private readonly authenticate: (token: string) => StreamUser | null,
    private readonly options: HubOptions,
  ) {
    this.heartbeat = setInterval(() => this.beat(), options.heartbeatMs);
    this.heartbeat.unref();
  }

  /** Signed-in streams. */
  get size(): number {
    let n = 0;
    for (const set of this.byUser.values()) n += set.size;
    return n;
  }

  /** Takes a new connection from `address`; it must sign in with its first message. */
  accept(socket: LiveSocket, address: string): void {
    if (this.stopping) {
      socket.close(CLOSE_GOING_AWAY, 'server stopping');
      return;
    }
    if ((this.pendingByAddress.get(address) ?? 0) >= this.options.maxPendingPerAddress) {
      socket.close(CLOSE_TRY_LATER, 'too many connections');
      return;
    }
    this.addPending(socket, address);
    let stream: Stream | undefined;
    const timer = setTimeout(
      () => socket.close(CLOSE_SIGNED_OUT, 'sign in first'),
      this.options.authTimeoutMs,
    );
    socket.on('message', (data, isBinary) => {
      if (stream || !this.pending.has(socket)) return; // the app sends nothing after signing in
      clearTimeout(timer);
      this.removePending(socket);
      const auth = isBinary ? undefined : authMessage(String(data));
      const token = auth?.token;
      const user = token === undefined ? null : this.authenticate(token);
      if (!user || token === undefined || user.temporaryPassword) {
        socket.close(CLOSE_SIGNED_OUT, 'not signed in');
        return;
      }
      stream = { socket, user, token, lang: auth?.lang, alive: true };
      this.makeRoom(user);
      this.add(stream);
      this.sendTo(stream, JSON.stringify({ type: 'ready' }));
    });
    socket.on('pong', () => {
      if (stream) stream.alive = true;
    });
    socket.on('close', () => {
      clearTimeout(timer);
      this.removePending(socket);
      if (stream) this.remove(stream);
    });
    socket.on('error', () => {
      // A 'close' follows.
    });
  }

  /**
   * Sends to every stream of one user; an event given as a function of the language is worded
   * for each stream in its app's language (undefined: the app did not say). Answers the logins
   * (token hashes) reached.
   */
  toUser(userId: number, event: LiveEvent | ((lang: Lang | undefined) => LiveEvent)): Set<string> {
    const reached = new Set<string>();
    const set = this.byUser.get(userId);
    if (!set) return reached;
    const worded = new Map<Lang | undefined, string>();
    const dataFor = (lang: Lang | undefined) => {
      let data = worded.get(lang);
      if (data === undefined) {
        data = JSON.stringify(typeof event === 'function' ? event(lang) : event);
        worded.set(lang, data);
      }
      return data;
    };
    for (const s of [...set]) if (this.sendTo(s, dataFor(s.lang))) reached.add(s.user.tokenHash);
    return reached;
  }

  /** Sends to every signed-in staff stream. */
  toStaff(event: LiveEvent): void {
    const data = JSON.stringify(event);
    for (const s of [...this.staff]) this.sendTo(s, data);
  }

  /** Closes the streams of a revoked login at once. */
  closeLogin(tokenHash: string): void {
    for (const set of this.byUser.values())
      for (const s of [...set]) if (s.user.tokenHash === tokenHash) this.signOut(s);
  }

  /** Checks the logins of a changed account again: a lapsed one closes, a new role applies. */
  recheckUser(userId: number): void {
    for (const s of [...(this.byUser.get(userId) ?? [])]) {
      const user = this.authenticate(s.token);
      if (!user || user.id !== userId || user.temporaryPassword) this.signOut(s);
      else if (user.role !== s.user.role) {
        this.remove(s);
        s.user = user;
        this.add(s);
      }
    }
  }

  /**
   * Stops: every connection is closed as going away, and those that have not answered within
   * `closeGraceMs` are cut. Connections that come in meanwhile are turned away the same way.
   */
  async close(): Promise<void> {
    this.stopping = true;
    clearInterval(this.heartbeat);
    const sockets = [...this.pending.keys()];
    for (const set of this.byUser.values()) for (const s of set) sockets.push(s.socket);
    this.pending.clear();
    this.pendingByAddress.clear();
    this.byUser.clear();
    this.staff.clear();
    const open = sockets.filter((socket) => socket.readyState !== CLOSED);
    if (open.length === 0) return;
    let left = open.length;
    let timer: NodeJS.Timeout | undefined;
    await new Promise<void>((resolve) => {
      const one = () => {
        if (--left === 0) resolve();
      };
      for (const socket of open) {
        socket.on('close', one);
        socket.close(CLOSE_GOING_AWAY, 'server stopping');
      }
      timer = setTimeout(resolve, this.options.closeGraceMs);
    });
    clearTimeout(timer);
    for (const socket of open) if (socket.readyState !== CLOSED) socket.terminate();
  }

  private addPending(socket: LiveSocket, address: string): void {
    this.pending.set(socket, address);
    this.pendingByAddress.set(address, (this.pendingByAddress.get(address) ?? 0) + 1);
  }

  private removePending(socket: LiveSocket): void {
    const address = this.pending.get(socket);
    if (address === undefined) return;
    this.pending.delete(socket);
    const n = (this.pendingByAddress.get(address) ?? 1) - 1;
    if (n > 0) this.pendingByAddress.set(address, n);
    else this.pendingByAddress.delete(address);
  }

  /**
   * Closes the login's oldest streams until one more fits: a stream whose device is gone
   * without saying so (an app reinstalled with its login kept, a phone out of reach) would
   * otherwise keep the new one out until the heartbeat finds it.
   */
  private makeRoom(user: StreamUser): void {
    const same = [...(this.byUser.get(user.id) ?? [])].filter(
      (s) => s.user.tokenHash === user.tokenHash,
    );
    const over = same.length - this.options.maxStreamsPerLogin + 1;
    for (const oldest of same.slice(0, Math.max(0, over))) {
      this.remove(oldest);
      oldest.socket.close(CLOSE_REPLACED, 'too many streams of this login');
    }
  }

  private add(s: Stream): void {
    let set = this.byUser.get(s.user.id);
    if (!set) this.byUser.set(s.user.id, (set = new Set()));
    set.add(s);
    if (isStaff(s.user)) this.staff.add(s);
  }

  private remove(s: Stream): void {
    const set = this.byUser.get(s.user.id);
    set?.delete(s);
    if (set && set.size === 0) this.byUser.delete(s.user.id);
    this.staff.delete(s);
  }

  private signOut(s: Stream): void {
    this.remove(s);
    s.socket.close(CLOSE_SIGNED_OUT, 'signed out');
  }

  /** Queues one message; a stream whose queue is over the bound is dropped instead. */
  private sendTo(s: Stream, data: string): boolean {
    if (s.socket.readyState !== OPEN) return false;
    if (s.socket.bufferedAmount + data.length > this.options.maxBufferedBytes) {
      this.dropped++;
      this.remove(s);
      s.socket.terminate();
      return false;
    }
    s.socket.send(data);
    return true;
  }

  private beat(): void {
    const ping = JSON.stringify({ type: 'ping' });
    for (const set of this.byUser.values()) {
      for (const s of [...set]) {
        if (!s.alive) {
          // No pong since the last beat: the device is gone without saying so.
          this.remove(s);
          s.socket.terminate();
          continue;
        }
        s.alive = false;
        if (s.socket.readyState !== OPEN) continue;
        s.socket.ping();
        this.sendTo(s, ping);
      }
    }
  }
}

/**
 * The token of an {"type":"auth","token":"…","lang":"…"} message, with the language when it
 * names one this server words in; undefined when it is no such message.
 */
function authMessage(message: string): { token: string; lang?: Lang } | undefined {
  if (message.length > 1024) return undefined;
  try {
    const m: unknown = JSON.parse(message);
    if (m && typeof m === 'object' && (m as { type?: unknown }).type === 'auth') {
      const { token, lang } = m as { token?: unknown; lang?: unknown };
      if (typeof token !== 'string') return undefined;
      return lang === 'en' || lang === 'ceb' ? { token, lang } : { token };
    }
  } catch {
    // Not JSON: not signed in.
  }
  return undefined;
}
