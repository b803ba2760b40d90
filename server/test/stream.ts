// A test client of the live event stream: collects what arrives and waits for it.
import WebSocket from 'ws';

export interface TestStream {
  ws: WebSocket;
  /** Every message received, heartbeats left out. */
  messages: Record<string, any>[];
  /** The next message (heartbeats left out) not yet taken. */
  next(): Promise<Record<string, any>>;
  /** Resolves with the close code. */
  closed: Promise<number>;
  close(): void;
}

export function connect(
  url: string,
  /** `lang`: the app's language, sent with the sign-in. */
  opts: { token?: string; origin?: string; auth?: boolean; lang?: string } = {},
): Promise<TestStream> {
  const ws = new WebSocket(url.replace(/^http/, 'ws') + '/api/events', {
    headers: opts.origin ? { origin: opts.origin } : {},
  });
  const messages: Record<string, any>[] = [];
  let taken = 0;
  const waiters: (() => void)[] = [];
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  ws.on('message', (data) => {
    const m = JSON.parse(String(data));
    if (m.type === 'ping') return;
    messages.push(m);
    waiters.splice(0).forEach((w) => w());
  });
  const stream: TestStream = {
    ws,
    messages,
    closed,
    close: () => ws.close(),
    next: async () => {
      while (taken >= messages.length) {
        const more = new Promise<void>((r) => waiters.push(r));
        const code = await Promise.race([more.then(() => null), closed]);
        if (code !== null && taken >= messages.length) throw new Error(`stream closed (${code})`);
      }
      return messages[taken++];
    },
  };
  return new Promise((resolve, reject) => {
    ws.on('unexpected-response', (_req, res) => reject(new Error(`refused: ${res.statusCode}`)));
    ws.on('error', reject);
    ws.on('open', () => {
      if (opts.token !== undefined && opts.auth !== false) {
        const lang = opts.lang === undefined ? {} : { lang: opts.lang };
        ws.send(JSON.stringify({ type: 'auth', token: opts.token, ...lang }));
        void stream
          .next()
          .then(
            (m) => (m.type === 'ready' ? resolve(stream) : reject(new Error(JSON.stringify(m)))),
            reject,
          );
      } else resolve(stream);
    });
  });
}
