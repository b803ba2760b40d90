import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the local server saw it. */
export type Received = {
  method: string;
  path: string;
  /** Header names and values in the order they arrived on the wire. */
  rawHeaders: [string, string][];
  headers: IncomingMessage['headers'];
  body: string;
};

export type Handler = (req: Received, res: ServerResponse, raw: IncomingMessage) => void;

export type LocalServer = {
  /** http://127.0.0.1:<port> */
  base: string;
  received: Received[];
  close(): Promise<void>;
};

/** A real HTTP server on 127.0.0.1 and a free port, answering through `handler`. */
export async function startServer(handler: Handler): Promise<LocalServer> {
  const received: Received[] = [];
  const server = createServer((raw, res) => {
    const chunks: Buffer[] = [];
    raw.on('data', (c: Buffer) => chunks.push(c));
    raw.on('end', () => {
      const pairs: [string, string][] = [];
      for (let i = 0; i < raw.rawHeaders.length; i += 2) {
        pairs.push([raw.rawHeaders[i], raw.rawHeaders[i + 1]]);
      }
      const req: Received = {
        method: raw.method ?? '',
        path: raw.url ?? '',
        rawHeaders: pairs,
        headers: raw.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(req);
      handler(req, res, raw);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers with a status and a body: an object or array as JSON, a text or bytes as they are. */
export function reply(res: ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    res.writeHead(status).end();
  } else if (typeof body === 'string' || Buffer.isBuffer(body)) {
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
  } else {
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  }
}

/** A table of answers by "METHOD /path"; anything else gets 404. */
export function routes(table: Record<string, [number, unknown?]>): Handler {
  return (req, res) => {
    const answer = table[`${req.method} ${req.path}`];
    if (answer) reply(res, answer[0], answer[1]);
    else reply(res, 404, { message: 'Not found' });
  };
}

/** The address of a port on which nothing listens. */
export async function refusedBase(): Promise<string> {
  const server = await startServer(() => {});
  await server.close();
  return server.base;
}
