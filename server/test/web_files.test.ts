/*
 * These tests check which files the server gives out and with which caching headers, and in which
 * language the terms and privacy pages appear. Each test builds its own server, and those that
 * need an export first write one to a temporary directory. The files are real ones on disk,
 * including symbolic links and a compressed copy, so the replies depend on the actual file system.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { test } from 'node:test';
import { build } from './helper';

test('dotfiles and files outside the export are never served', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-web-'));
  const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-outside-'));
  // Registered before any file is written, so a failure during the setup still cleans up. Removing
  // `dir` deletes the links in it, not what they point to.
  t.after(() => {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(outside, { recursive: true, force: true });
  });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
  // Each file that must stay private contains the word "secret", so one check of the reply's text
  // catches a leak of any of them.
  fs.writeFileSync(path.join(dir, '.env'), 'SECRET=dotfile-secret');
  fs.mkdirSync(path.join(dir, '.git'));
  fs.writeFileSync(path.join(dir, '.git', 'config'), 'dotfile-secret');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', '.hidden.txt'), 'dotfile-secret');
  fs.writeFileSync(path.join(outside, 'passwd.txt'), 'outside-secret');
  // By its path the link lies inside the export; only its target shows that it leads out. The next
  // line does the same with a whole directory.
  fs.symlinkSync(path.join(outside, 'passwd.txt'), path.join(dir, 'linked.txt'));
  fs.symlinkSync(outside, path.join(dir, 'linkdir'));
  const s = await build(t, { webDir: dir });

  // Shows that files of this export are served at all; without it, the 404s below could come from
  // a server that serves nothing.
  assert.equal((await fetch(`${s.url}/app.js`)).status, 200);
  for (const p of [
    '/.env',
    '/%2eenv',
    '/.git/config',
    '/assets/.hidden.txt',
    '/linked.txt',
    '/linkdir/passwd.txt',
    '/admin-assets/.env',
    '/assets/%2e%2e/.env',
  ]) {
    // `/%2eenv` reaches the server still encoded, so the dot appears only after decoding. In
    // `/assets/%2e%2e/.env` the URL parser of `fetch` already takes the encoded dots as a step up
    // and requests `/.env`.
    const r = await fetch(s.url + p);
    const text = await r.text();
    assert.equal(r.status, 404, `${p}: ${r.status}`);
    assert.doesNotMatch(text, /secret/, p);
  }
});

test('API replies are never stored by a browser or proxy', async (t) => {
  const s = await build(t);
  const token = await s.login('ana@example.com');
  // `as const` keeps each entry a pair, so `p` is a string and only `tok` may be undefined.
  for (const [p, tok] of [
    ['/api/config', undefined],
    ['/api/orders', token],
    ['/api/nothing', undefined],
  ] as const) {
    const r = await s.request('GET', p, { token: tok });
    assert.equal(r.headers.get('cache-control'), 'no-store', p);
  }
  // A refused login is an API reply too, and must not be stored either.
  const bad = await s.request('POST', '/api/login', { body: { email: 'x@y.z', password: 'nope' } });
  assert.equal(bad.headers.get('cache-control'), 'no-store');
});

test('terms and privacy follow the reader: Accept-Language, a switch on the page, a way back and a tappable phone', async (t) => {
  const s = await build(t);
  const get = async (p: string, lang?: string) => {
    const r = await fetch(s.url + p, { headers: lang ? { 'accept-language': lang } : {} });
    assert.equal(r.status, 200);
    return r.text();
  };
  // ceb-PH has no weight and so counts as 1, ahead of English at 0.5. The region must not keep it
  // from matching "ceb".
  const ceb = await get('/terms', 'ceb-PH,en;q=0.5');
  assert.match(ceb, /<html lang="ceb">/);
  assert.match(ceb, /<h1>Mga Kondisyon sa Serbisyo<\/h1>/);
  assert.match(ceb, /href="\/terms\?lang=en"/);
  assert.match(ceb, /<a href="\/">Balik sa app<\/a>/);
  // The link's number has no spaces, while the visible text keeps them.
  assert.match(ceb, /<a href="tel:09175550142">0917 555 0142<\/a>/);

  // No language is asked for here, and English is the expected default.
  const en = await get('/privacy');
  assert.match(en, /<html lang="en">/);
  assert.match(en, /<h1>Privacy Policy<\/h1>/);
  assert.match(en, /href="\/privacy\?lang=ceb"/);
  assert.match(en, /<a href="\/">Back to the app<\/a>/);
  // The switch on the page outranks the browser's language.
  assert.match(await get('/privacy?lang=ceb', 'en'), /Unsa ang among gitipigan/);
  // Together with the line above, this checks both directions, so neither result can come from the
  // default language alone.
  assert.match(await get('/terms?lang=en', 'ceb'), /<html lang="en">/);
});

test('the service worker is asked again at every start, as a script, plain or compressed', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-web-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  // The padding makes the script long and easy to compress, so the plain and the gzip form differ
  // clearly in size.
  const worker = `var VERSION = "1";${' '.repeat(2000)}`;
  fs.writeFileSync(path.join(dir, 'sw.js'), worker);
  fs.writeFileSync(path.join(dir, 'sw.js.gz'), zlib.gzipSync(worker));
  fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
  const s = await build(t, { webDir: dir });

  for (const encoding of ['identity', 'gzip']) {
    const r = await fetch(`${s.url}/sw.js`, { headers: { 'accept-encoding': encoding } });
    assert.equal(r.status, 200, encoding);
    // no-cache lets a browser keep a copy but makes it ask the server before using it, so a new
    // worker is noticed.
    assert.equal(r.headers.get('cache-control'), 'no-cache', encoding);
    assert.match(r.headers.get('content-type') ?? '', /^(application|text)\/javascript/, encoding);
    // `fetch` unpacks gzip by itself, so both rounds must give the same text.
    assert.equal(await r.text(), worker, encoding);
  }
  // The export's other unhashed files keep their hour.
  const other = await fetch(`${s.url}/app.js`);
  assert.equal(other.headers.get('cache-control'), 'public, max-age=3600');
});
