/*
 * Checks the two steps that finish a web export: rewriting the HTML page and writing compressed
 * copies of the files. The page tests share one finished page and compare string positions,
 * because the order of the elements decides what the browser draws and runs first. The small
 * language script is cut out of the page and run against stub objects, while the compression test
 * works on real files in a temporary directory.
 */
import { describe, expect, it } from '@jest/globals';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import zlib from 'node:zlib';

import { compressExport, finishAppPage } from '../scripts/web_export';
import { SHARED_CHUNKS_ID } from '@/start/contract';

/**
 * The shared chunk. The page below loads it with an ordinary script tag, which finishing must turn
 * into an entry in a JSON list.
 */
const COMMON = '/_expo/static/js/web/__common-0123456789abcdef0123456789abcdef.js';
const PAGE =
  '<!DOCTYPE html><html><head><title>Quennet Laundry</title></head>' +
  `<body><div id="root"></div><script src="${COMMON}" defer></script>` +
  '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

describe('the finished app page', () => {
  const font = '/assets/assets/fonts/app-icons.0123456789abcdef0123456789abcdef.ttf';
  // Finished without an API base, so this page has no start-request script; the test of that
  // script builds its own page with a base.
  const page = finishAppPage(PAGE, font);

  it('preloads the icon font in the head', () => {
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain(
      `<link rel="preload" href="${font}" as="font" type="font/ttf" crossorigin />`,
    );
  });

  it('draws the loading screen, logo and spinner, before the root and every script', () => {
    const boot = page.indexOf('id="boot"');
    expect(boot).toBeGreaterThan(page.indexOf('<body>'));
    expect(boot).toBeLessThan(page.indexOf('id="root"'));
    // Matches the first script of any kind, inline ones included, so the loading screen comes
    // before them all.
    expect(boot).toBeLessThan(page.indexOf('<script'));
    expect(page).toContain('aria-label="Quennet Laundry logo"');
    expect(page).toContain('role="progressbar"');
    // No control of its own: nothing on it can be tapped before the app runs.
    expect(page.slice(boot, page.indexOf('id="root"'))).not.toMatch(/<(button|a|input)\b/);
  });

  it("declares the icon font in expo-font's own style element, so the app counts it as loaded", () => {
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain(
      `<style id="expo-generated-fonts">@font-face{font-family:"app-icons";src:url("${font}");font-display:auto}</style>`,
    );
  });

  it('names the shared chunk for the app to fetch later instead of loading it with the page', () => {
    expect(page).not.toContain(`<script src="${COMMON}"`);
    expect(page).toContain('<script src="/_expo/static/js/web/index-1.js" defer></script>');
    const block = new RegExp(
      `<script id="${SHARED_CHUNKS_ID}" type="application/json">([^<]*)</script>`,
    ).exec(page);
    // The block is data, not code: its type keeps the browser from running it, and its text must
    // parse to an array of chunk paths.
    expect(JSON.parse(block![1])).toEqual([COMMON]);
  });

  it("sends a signed-in start's first request ahead of the app's files, when built for an API base", () => {
    expect(page).not.toContain('start-request');
    // The base ends in a slash, and the script is expected to hold it without one. Paths such as
    // "/api/me" begin with a slash, so joining them would otherwise give two.
    const built = finishAppPage(PAGE, font, 'https://shop.example/');
    const script = built.indexOf('<script id="start-request">');
    expect(script).toBeGreaterThan(built.indexOf('id="boot"'));
    expect(script).toBeLessThan(built.indexOf('<script src='));
    expect(built).toContain('new URL("https://shop.example"+p)');
    expect(built).toContain('get("/api/me")');
  });

  it('is left as it is when finished twice', () => {
    // Compares the whole string: a second pass must not add another loading screen, preload or
    // font style.
    expect(finishAppPage(page, font)).toBe(page);
  });

  // The page's own script, run as the browser reads it, against a stored language.
  it.each<[string | null, string, string]>([
    ['ceb', 'Gina-load', 'ceb'],
    ['en', 'Loading', 'en'],
    [null, 'Loading', 'en'],
  ])('names its spinner for a stored language %p: %p', (stored, label, lang) => {
    const script = /<script id="boot-lang">([^<]*)<\/script>/.exec(page);
    // The script looks the spinner up as it runs, so it has to follow the spinner; standing before
    // the app's files, it sets the label without waiting for them.
    expect(page.indexOf('id="boot-lang"')).toBeGreaterThan(page.indexOf('class="spinner"'));
    expect(page.indexOf('id="boot-lang"')).toBeLessThan(page.indexOf('<script src='));
    const spinner = {
      label: 'Loading',
      // Records the label only, so the test reads the final name whether or not the script touched
      // it: for "en" and null it may stay "Loading".
      setAttribute(name: string, value: string) {
        if (name === 'aria-label') this.label = value;
      },
    };
    const document = {
      documentElement: { lang: 'en' },
      querySelector: (s: string) => (s === '#boot .spinner' ? spinner : null),
    };
    const localStorage = { getItem: (k: string) => (k === 'kelvora_lang' ? stored : null) };
    // The script sees these two objects and the language's built-ins; reaching for window or
    // another browser global would throw and fail the test.
    vm.runInNewContext(script![1], { document, localStorage });
    expect(spinner.label).toBe(label);
    expect(document.documentElement.lang).toBe(lang);
  });
});

describe('compressExport', () => {
  it('writes brotli and gzip copies of text files of 1 KB or more, once', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
    try {
      // 13 characters repeated 200 times make 2600 bytes, well above the 1 KB limit.
      const big = 'const a = 1;\n'.repeat(200);
      fs.writeFileSync(path.join(dir, 'app.js'), big);
      fs.writeFileSync(path.join(dir, 'small.js'), 'x');
      // At 4096 bytes the image passes the size limit, so it is its type that keeps it from being
      // compressed. The one-byte script tests the other condition.
      fs.writeFileSync(path.join(dir, 'logo.png'), Buffer.alloc(4096));
      compressExport(dir);
      expect(
        zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'app.js.br'))).toString(),
      ).toBe(big);
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'app.js.gz'))).toString()).toBe(big);
      expect(fs.readdirSync(dir).sort()).toEqual([
        'app.js',
        'app.js.br',
        'app.js.gz',
        'logo.png',
        'small.js',
      ]);
      // An unchanged modification time after the second run shows that an existing copy is left
      // alone and not written again.
      const before = fs.statSync(path.join(dir, 'app.js.br')).mtimeMs;
      compressExport(dir);
      expect(fs.statSync(path.join(dir, 'app.js.br')).mtimeMs).toBe(before);
    } finally {
      // Runs even when an expectation fails, so no temporary directory is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
