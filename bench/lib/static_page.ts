// The floor for a first paint: a static HTML page (a heading and a paragraph, no script),
// served by the bench itself from 127.0.0.1 and measured beside the app under the same profile.
import http from 'node:http';
import type net from 'node:net';

const PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Quennet Laundry</title>
<style>body { margin: 0; padding: 24px; font-family: sans-serif; background: #F4F7FB; }</style>
</head><body><h1>Quennet Laundry</h1><p>Wash-Dry-Fold with pickup and delivery.</p></body></html>
`;

export interface StaticPage {
  origin: string;
  stop(): Promise<void>;
}

export function serveStaticPage(): Promise<StaticPage> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
    res.end(PAGE);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as net.AddressInfo).port;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        stop: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
