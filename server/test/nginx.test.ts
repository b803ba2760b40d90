// The example nginx configuration in server/deploy/, run for real when nginx is installed.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import WebSocket from 'ws';
import { build } from './helper';

const example = path.join(__dirname, '..', 'deploy', 'nginx.conf');
/**
 * `command -v` prints the path of a program it finds and nothing otherwise, so a missing nginx or
 * openssl leaves nothing after the trim and the skip option turns the test off.
 */
const nginx = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
const openssl = spawnSync('sh', ['-c', 'command -v openssl'], { encoding: 'utf8' }).stdout.trim();

/**
 * Port 0 lets the system pick an unused port. The promise resolves only after the probe has
 * closed, because nginx could not bind a port still held here.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Resolves for any HTTP status and rejects only when the connection or the TLS check fails. The
 * start-up loop relies on that to tell "not listening yet" from "answered with an error".
 */
function get(
  port: string | number,
  p: string,
  ca: string,
  opts: { localAddress?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        host: '127.0.0.1',
        port,
        path: p,
        servername: 'shop.example',
        headers: { host: 'shop.example', ...opts.headers },
        ca,
        localAddress: opts.localAddress,
      },
      (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode!, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

test(
  'behind the example nginx configuration the server sees the client as nginx does, over TLS, and live updates pass on any port',
  { skip: !nginx || !openssl ? 'nginx or openssl is not installed' : false },
  async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-nginx-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const lines: string[] = [];
    const s = await build(t, { trustProxy: 1, log: { stream: { write: (l) => lines.push(l) } } });
    const upstream = new URL(s.url).port;
    const [tls, plain] = [await freePort(), await freePort()];

    // `-nodes` leaves the key without a passphrase, which nginx could not be asked for here. The
    // certificate signs itself, so the same file later serves as the client's `ca`.
    const made = spawnSync(openssl, [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=shop.example',
      '-addext',
      'subjectAltName=DNS:shop.example',
      '-keyout',
      path.join(dir, 'key.pem'),
      '-out',
      path.join(dir, 'cert.pem'),
    ]);
    assert.equal(made.status, 0, String(made.stderr));
    const site = fs
      .readFileSync(example, 'utf8')
      .replace(/listen \[::\]:\d+[^;]*;\n/g, '')
      .replace('listen 80;', `listen 127.0.0.1:${plain};`)
      .replace('listen 443 ssl;', `listen 127.0.0.1:${tls} ssl;`)
      .replace(
        /\/etc\/letsencrypt\/live\/shop\.example\/fullchain\.pem/,
        path.join(dir, 'cert.pem'),
      )
      .replace(/\/etc\/letsencrypt\/live\/shop\.example\/privkey\.pem/, path.join(dir, 'key.pem'))
      .replace('http://127.0.0.1:8080', `http://127.0.0.1:${upstream}`);
    fs.writeFileSync(path.join(dir, 'site.conf'), site);
    // For `proxy_temp_path` this gives the directive with `<dir>/proxy_temp`, so nginx does not
    // need its default directories, which an ordinary user may be unable to write.
    const temp = (name: string) => `${name} ${path.join(dir, name.replace(/_path$/, ''))};`;
    // Started by root, nginx would hand its workers to another user, who could not enter the
    // private temporary directory; `user root;` prevents that. Other users get no such line.
    fs.writeFileSync(
      path.join(dir, 'nginx.conf'),
      `${process.getuid?.() === 0 ? 'user root;' : ''}
worker_processes 1;
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')};
events {}
http {
  access_log off;
  ${['client_body_temp_path', 'proxy_temp_path', 'fastcgi_temp_path', 'uwsgi_temp_path', 'scgi_temp_path'].map(temp).join('\n  ')}
  include ${path.join(dir, 'site.conf')};
}
`,
    );
    // In the foreground the spawned process is nginx's master itself, so the SIGTERM in the
    // clean-up reaches it.
    const proc = spawn(
      nginx,
      ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'],
      {
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let errors = '';
    proc.stderr.on('data', (d) => (errors += d));
    // Listening from the start means an nginx that quits early, say over its configuration, has
    // already settled this promise and the clean-up does not hang.
    const stopped = new Promise((r) => proc.once('exit', r));
    t.after(async () => {
      proc.kill('SIGTERM');
      await stopped;
    });
    const ca = fs.readFileSync(path.join(dir, 'cert.pem'), 'utf8');
    let health: { status: number; body: string } | undefined;
    // Up to 100 tries with 50 ms between them, so about five seconds of pauses. Any answer ends
    // the loop, which is why the status is checked separately.
    for (let i = 0; i < 100 && !health; i++) {
      health = await get(tls, '/api/health', ca).catch(() => undefined);
      if (!health) await new Promise((r) => setTimeout(r, 50));
    }
    assert.ok(health, `nginx did not answer: ${errors}`);
    assert.equal(health.status, 200, health.body);

    // The client at 127.0.0.2 sends a forged X-Forwarded-For; the server sees 127.0.0.2.
    const r = await get(tls, '/api/config', ca, {
      localAddress: '127.0.0.2',
      headers: { 'x-forwarded-for': '198.51.100.7' },
    });
    assert.equal(r.status, 200);
    const logged = lines
      .map((l) => JSON.parse(l))
      .filter((e) => e.req?.route === '/api/config')
      .map((e) => e.req.remoteAddress);
    assert.deepEqual(logged, ['127.0.0.2']);

    // Live updates through the proxy, as a browser on the shop's page opens them: the page's
    // origin names the port (not 443 here), and the server must see the same host.
    const shop = `shop.example:${tls}`;
    // The certificate's name for the TLS check (ws hands it on to tls.connect).
    const options: WebSocket.ClientOptions & { servername: string } = {
      headers: { host: shop, origin: `https://${shop}` },
      servername: 'shop.example',
      ca,
    };
    const ws = new WebSocket(`wss://127.0.0.1:${tls}/api/events`, options);
    t.after(() => ws.terminate());
    // The first of the three events decides, and a refusal's status or an error's text then shows
    // up in the failed assertion.
    const opened = await new Promise<number | string>((resolve) => {
      ws.once('upgrade', (res) => resolve(res.statusCode!));
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode!));
      ws.once('error', (e) => resolve(e.message));
    });
    assert.equal(opened, 101);
    const token = await s.login('ana@example.com');
    // The listener is in place before the token is sent, so the reply cannot slip past it.
    const first = new Promise<string>((resolve) => ws.once('message', (m) => resolve(String(m))));
    ws.send(JSON.stringify({ type: 'auth', token }));
    assert.deepEqual(JSON.parse(await first), { type: 'ready' });
  },
);
