// The live streams of signed-in devices. A stream proves who it is with its first message,
// {"type":"auth","token":"…"}; until then it receives nothing and is closed after
// `authTimeoutMs`. Events name what changed, never carry the data itself.
import type { AuthUser } from '../http';

export type LiveEvent =
  | { type: 'order'; code: string }
  | { type: 'stops'; date: string }
  | { type: 'board'; date: string }
  | { type: 'notification'; code: string; status: string; title: string; text: string };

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
}

/** Close code of a stream without a valid login (never signed in, signed out, revoked). */
export const CLOSE_SIGNED_OUT = 4401;
const OPEN = 1;

interface Stream {
  socket: LiveSocket;
  user: AuthUser;
  /** Kept in memory only, to check the login again when the account changes. */
  token: string;
  alive: boolean;
}

const isStaff = (u: AuthUser) => u.role === 'admin' || u.role === 'superadmin';

export class Hub {
  private readonly pending = new Set<LiveSocket>();
  private readonly byUser = new Map<number, Set<Stream>>();
  private readonly staff = new Set<Stream>();
  private readonly heartbeat: NodeJS.Timeout;
  /** Streams dropped for a full queue since start (for figures and tests). */
  dropped = 0;

  constructor(
    private readonly authenticate: (token: string) => AuthUser | null,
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

  /** Takes a new connection; it must sign in with its first message. */
  accept(socket: LiveSocket): void {
    this.pending.add(socket);
    let stream: Stream | undefined;
    const timer = setTimeout(
      () => socket.close(CLOSE_SIGNED_OUT, 'sign in first'),
      this.options.authTimeoutMs,
    );
    socket.on('message', (data, isBinary) => {
      if (stream) return; // the app sends nothing after signing in
      clearTimeout(timer);
      this.pending.delete(socket);
      const token = isBinary ? undefined : authToken(String(data));
      const user = token === undefined ? null : this.authenticate(token);
      if (!user || token === undefined) {
        socket.close(CLOSE_SIGNED_OUT, 'not signed in');
        return;
      }
      stream = { socket, user, token, alive: true };
      this.add(stream);
      this.sendTo(stream, JSON.stringify({ type: 'ready' }));
    });
    socket.on('pong', () => {
      if (stream) stream.alive = true;
    });
    socket.on('close', () => {
      clearTimeout(timer);
      this.pending.delete(socket);
      if (stream) this.remove(stream);
    });
    socket.on('error', () => {
      // A 'close' follows.
    });
  }

  /** Sends to every stream of one user. Answers the logins (token hashes) reached. */
  toUser(userId: number, event: LiveEvent): Set<string> {
    const reached = new Set<string>();
    const set = this.byUser.get(userId);
    if (!set) return reached;
    const data = JSON.stringify(event);
    for (const s of [...set]) if (this.sendTo(s, data)) reached.add(s.user.tokenHash);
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
      if (!user || user.id !== userId) this.signOut(s);
      else if (user.role !== s.user.role) {
        this.remove(s);
        s.user = user;
        this.add(s);
      }
    }
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const socket of this.pending) socket.terminate();
    for (const set of this.byUser.values()) for (const s of set) s.socket.terminate();
    this.pending.clear();
    this.byUser.clear();
    this.staff.clear();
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

/** The token of an {"type":"auth","token":"…"} message, or undefined. */
function authToken(message: string): string | undefined {
  if (message.length > 1024) return undefined;
  try {
    const m: unknown = JSON.parse(message);
    if (m && typeof m === 'object' && (m as { type?: unknown }).type === 'auth') {
      const token = (m as { token?: unknown }).token;
      return typeof token === 'string' ? token : undefined;
    }
  } catch {
    // Not JSON: not signed in.
  }
  return undefined;
}
