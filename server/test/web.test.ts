/*
 * The tests start the server through `build` and check the status, headers and body of its
 * replies. Two helpers write a tiny app export and a tiny panel export to temporary directories,
 * which reach the server as `webDir` and `adminDir`. Each helper registers its own cleanup with
 * the test, so nothing is shared between tests. Requests go over real HTTP with `fetch`, except
 * where a test must choose the Host header and injects the request instead.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { build } from './helper';

/**
 * `inline` goes into the page unchanged, so a test that hashes the same string gets the hash of
 * the script element's exact content. The bundle's path on disk mirrors its URL in the script tag.
 */
function webDir(t: { after(fn: () => void): void }, inline: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-web-'));
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'app-1.js'), 'console.log(1)');
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!DOCTYPE html><html><head><script>${inline}</script></head><body><div id="root"></div><script src="/_expo/static/js/app-1.js" defer></script></body></html>`,
  );
  // `force` keeps the cleanup from failing when the directory is already gone.
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

test('the web app is served with a strict CSP; an inline script of the export is allowed only by its hash', async (t) => {
  const inline = 'globalThis.__boot = 1;';
  const s = await build(t, { webDir: webDir(t, inline) });
  const res = await fetch(`${s.url}/`);
  assert.equal(res.status, 200);
  assert.match(await res.text(), /id="root"/);
  const csp = res.headers.get('content-security-policy')!;
  // The directives are split at ';' without trimming, so this finds script-src only when no space
  // follows the semicolon before it. Otherwise `script` is undefined and the comparison below
  // fails.
  const script = csp.split(';').find((d) => d.startsWith('script-src '))!;
  // A CSP hash source is the base64 SHA-256 of the text between the script tags. One changed
  // character, even a space, gives another hash and the browser refuses the script.
  const hash =
    'sha256-' + (await import('node:crypto')).createHash('sha256').update(inline).digest('base64');
  assert.equal(script, `script-src 'self' '${hash}'`);
  assert.match(csp, /frame-ancestors 'none'/);
  assert.doesNotMatch(csp, /unsafe-eval/);
  assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
  assert.equal(res.headers.get('x-frame-options'), 'DENY');
  assert.ok(res.headers.get('referrer-policy'));

  // Unknown page paths fall back to the app; unknown API paths and files do not.
  const deep = await fetch(`${s.url}/orders/QL-ABCDE`);
  assert.equal(deep.status, 200);
  assert.match(deep.headers.get('content-type')!, /text\/html/);
  const api = await fetch(`${s.url}/api/nothing`);
  assert.equal(api.status, 404);
  // An unknown API path must still answer in JSON: were the app page sent instead, `json()` would
  // throw here.
  assert.equal(typeof (await api.json()).message, 'string');
  assert.equal((await fetch(`${s.url}/missing.js`)).status, 404);
  const bundle = await fetch(`${s.url}/_expo/static/js/app-1.js`);
  assert.equal(bundle.status, 200);
  assert.match(bundle.headers.get('cache-control')!, /immutable/);
});

/**
 * The `data-panel` attribute is what tells this page from the app's, since both have the same root
 * element. The script's URL starts with /admin but the file lies directly under `_expo`, so the
 * server has to map the prefix away.
 */
function adminDir(t: { after(fn: () => void): void }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-admin-'));
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'panel-1.js'), 'console.log(2)');
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!DOCTYPE html><html><body><div id="root" data-panel></div><script src="/admin/_expo/static/js/panel-1.js" defer></script></body></html>',
  );
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

test("each reply's policy lets the page reach its own host's sockets, whichever host, however many", async (t) => {
  const s = await build(t);
  const connect = async (host: string) => {
    // The host is the only thing that varies between calls, so a policy kept for one host and sent
    // to another would show up here.
    const r = await s.app.inject({ method: 'GET', url: '/api/config', headers: { host } });
    const csp = String(r.headers['content-security-policy']);
    return csp.split(';').find((d) => d.startsWith('connect-src '));
  };
  // More hosts than the server keeps the headers of, then the first ones again.
  const hosts = Array.from({ length: 40 }, (_, i) => `shop-${i}.example.ph:${8000 + i}`);
  for (const host of [...hosts, ...hosts.slice(0, 3)])
    assert.equal(await connect(host), `connect-src 'self' ws://${host} wss://${host}`);
  // Copied as it is, the semicolon in this host would end connect-src and start a script-src of
  // its own. Both socket sources are expected to become 'self' instead.
  assert.equal(await connect('evil host;script-src *'), "connect-src 'self' 'self'");
});

test('the staff panel is its own export at /admin, without inline script; terms and privacy are served', async (t) => {
  const s = await build(t, { webDir: webDir(t, 'globalThis.__boot = 1;'), adminDir: adminDir(t) });
  for (const p of ['/admin', '/admin/', '/admin/orders/QL-ABCDE', '/admin/print/tags/QL-ABCDE']) {
    const admin = await fetch(s.url + p);
    assert.equal(admin.status, 200, p);
    const html = await admin.text();
    assert.match(html, /data-panel/, p);
    assert.match(html, /<script src="\/admin\/_expo\/static\/js\/panel-1\.js" defer><\/script>/);
    // `[^;]*` keeps each match inside one directive, so an 'unsafe-inline' in a style directive
    // does not fail the test, while one in script-src does.
    assert.doesNotMatch(
      admin.headers.get('content-security-policy')!,
      /unsafe-inline'[^;]*script|script-src[^;]*unsafe/,
    );
  }
  const js = await fetch(`${s.url}/admin/_expo/static/js/panel-1.js`);
  assert.equal(js.status, 200);
  assert.match(js.headers.get('content-type')!, /javascript/);
  assert.match(js.headers.get('cache-control')!, /immutable/);
  assert.equal((await fetch(`${s.url}/admin/missing.js`)).status, 404);
  // The app's pages are still the app's.
  assert.doesNotMatch(await (await fetch(`${s.url}/orders/QL-ABCDE`)).text(), /data-panel/);
  for (const p of ['/terms', '/privacy']) {
    const r = await fetch(s.url + p);
    assert.equal(r.status, 200);
    assert.match(await r.text(), /0917 555 0142/);
  }
});

test('without a panel export, /admin answers 404', async (t) => {
  const s = await build(t);
  assert.equal((await fetch(`${s.url}/admin`)).status, 404);
});

test('REPLY_DELAY_MS holds back API answers only', async (t) => {
  const s = await build(t, { replyDelayMs: 300 });
  const started = Date.now();
  await fetch(`${s.url}/api/config`);
  // The limit is 50 ms below the configured 300 so that timer rounding cannot fail the test.
  assert.ok(Date.now() - started >= 250);
});

test('the app page carries the start configuration of each language as a data block', async (t) => {
  const s = await build(t, { webDir: webDir(t, 'globalThis.__boot = 1;') });
  const html = await (await fetch(`${s.url}/`)).text();
  // The pattern wants the closing head tag right after the block. `[^<]*` also means that no raw
  // '<' may occur in the JSON, because the match would stop there.
  const m = /<script id="start-config" type="application\/json">([^<]*)<\/script><\/head>/.exec(
    html,
  );
  assert.ok(m, 'the data block sits at the end of the head');
  const page = JSON.parse(m[1]) as Record<string, unknown>;
  for (const lang of ['en', 'ceb']) {
    const reply = await s.request('GET', '/api/config', { lang });
    assert.deepEqual(page[lang], reply.body, `the ${lang} copy is the config reply`);
  }
  // The page is the first thing a phone waits for: it goes out compressed when accepted.
  const gz = await fetch(`${s.url}/`, { headers: { 'accept-encoding': 'gzip' } });
  assert.equal(gz.headers.get('content-encoding'), 'gzip');
  // Vary tells shared caches to keep the compressed and the plain page apart.
  assert.match(gz.headers.get('vary') ?? '', /Accept-Encoding/i);
  // `fetch` has already unpacked the body, so the text must equal that of the first request.
  assert.equal(await gz.text(), html);
  // A fresh copy with each page: a change of the shop's data shows on the next load.
  s.app.ctx.db.prepare("UPDATE services SET unit = '</script><b>'").run();
  const again = await (await fetch(`${s.url}/`)).text();
  assert.match(again, /"unit":"\\u003c\/script>\\u003cb>"/);
  assert.doesNotMatch(again, /"unit":"<\/script>/);
});

test('files named by their content are cached for good; others for an hour; no compression at start', async (t) => {
  const dir = webDir(t, '');
  const fonts = path.join(dir, 'assets', 'assets', 'fonts');
  fs.mkdirSync(fonts, { recursive: true });
  const hashed = 'app-icons.d42e7b83f13a3eb96d16623fa119b06f.ttf';
  // Equal bytes compress very well, so a server that compressed files at start would have good
  // reason to write a copy of this one.
  fs.writeFileSync(path.join(fonts, hashed), Buffer.alloc(4096, 1));
  fs.writeFileSync(
    path.join(dir, 'assets', 'assets', 'logo.a9070ef7dbdf2dcb920f45158daa99e4@2x.png'),
    'png',
  );
  fs.writeFileSync(path.join(dir, 'favicon.ico'), Buffer.alloc(4096, 2));
  const s = await build(t, { webDir: dir });
  const cache = async (p: string) => {
    const r = await fetch(s.url + p);
    assert.equal(r.status, 200, p);
    return r.headers.get('cache-control');
  };
  assert.match((await cache(`/assets/assets/fonts/${hashed}`))!, /immutable/);
  assert.match(
    (await cache('/assets/assets/logo.a9070ef7dbdf2dcb920f45158daa99e4@2x.png'))!,
    /immutable/,
  );
  // The name carries no hash, so its content may change under the same URL; 3600 seconds is the
  // hour.
  assert.equal(await cache('/favicon.ico'), 'public, max-age=3600');
  assert.ok(!fs.existsSync(path.join(fonts, hashed + '.br')), 'compressed copies are a build step');
});
