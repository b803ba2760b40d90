// The last steps of a web export, run once after `expo export -p web`:
// - the app's page gets its loading screen (logo and spinner) drawn by the HTML itself, so a
//   visitor sees it before any script has arrived, and a preload of the icon font, which the
//   app waits for before it draws its first screen;
// - a signed-in visitor's first requests (GET /api/me, then the home screen's list) are sent
//   by the page itself, while the app's scripts are still on their way;
// - every compressible file gets a brotli (quality 11) and a gzip (level 9) copy beside it,
//   which the server sends to browsers that accept them. Done here, once per export, because
//   quality 11 costs seconds of CPU: a server start must not pay for it;
// - the app's export gets its service worker, `sw.js`: the list of the export's files and a
//   version from their contents, so that the app opens without signal (src/start/service_worker.ts
//   registers it; the panel's export gets none);
// - run as a command (`npm run build:web`), each export gets its stamp (scripts/export_stamp.ts):
//   the API base it was built for, which `npm start` and `npm run serve` check.
//
//   npx tsx scripts/web_export.ts <app export> [<other export, compressed only> …]
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { translations, type LangCode } from '../src/l10n';
import {
  ACCEPT_HEADER,
  AUTHORIZATION_HEADER,
  BEARER,
  BOOT_ID,
  BOOT_LANG_ID,
  BOOT_STYLE_ID,
  DAY_FORMAT,
  DRIVER_ROLE,
  JSON_TYPE,
  LANG_KEY,
  LANGUAGE_HEADER,
  PASSWORD_FIRST,
  SERVICE_WORKER_FILE,
  SHARED_CHUNKS_ID,
  STAFF_ROLES,
  START_FILES_ID,
  START_PATHS,
  START_REQUEST_GLOBAL,
  START_REQUEST_ID,
  TOKEN_KEY,
  type StartHome,
} from '../src/start/contract';
import type { StartFiles } from '../src/start/start_files';
import { writeStamp } from './export_stamp';

// Text-like files worth compressing (source maps are only fetched by tools).
const COMPRESSIBLE = /\.(js|css|json|svg|ttf|otf|ico|txt)$/;

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? walk(p) : [p];
  });
}

const packers: [string, (b: Buffer) => Buffer][] = [
  [
    '.br',
    (b) =>
      zlib.brotliCompressSync(b, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length,
        },
      }),
  ],
  ['.gz', (b) => zlib.gzipSync(b, { level: 9 })],
];

/** Writes the .br and .gz copy of each compressible file of 1 KB or more that lacks a current one. */
export function compressExport(dir: string): void {
  for (const file of walk(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const st = fs.statSync(file);
    if (st.size < 1024) continue;
    let data: Buffer | undefined;
    for (const [ext, pack] of packers) {
      const out = file + ext;
      if (fs.existsSync(out) && fs.statSync(out).mtimeMs >= st.mtimeMs) continue;
      data ??= fs.readFileSync(file);
      fs.writeFileSync(out, pack(data));
    }
  }
}

/** The export's URL of the one file whose path (from the export's root) matches `pattern`. */
function assetUrl(dir: string, pattern: RegExp): string {
  const hits = walk(dir)
    .map((f) => '/' + path.relative(dir, f).split(path.sep).join('/'))
    .filter((u) => pattern.test(u));
  if (hits.length !== 1) throw new Error(`expected one file like ${pattern} in ${dir}`);
  return hits[0];
}

const BOOT_MARK = `id="${BOOT_ID}"`;

/** A value as a literal of the page's scripts. */
const js = (value: string) => JSON.stringify(value);

// The logo of assets/logo.png (drawn by scripts/draw_logo.mjs from the same shapes) as inline
// SVG: part of the page's first paint, with no request of its own.
function logoSvg(): string {
  const brand = '#0B63CE';
  const wave: string[] = [];
  for (let i = 0; i <= 24; i++) {
    const x = -0.25 + (i / 24) * 0.5;
    wave.push(`${x.toFixed(3)} ${(0.16 + 0.035 * Math.sin(x * 14)).toFixed(3)}`);
  }
  return [
    `<svg viewBox="-1 -1 2 2" width="96" height="96" role="img" aria-label="Quennet Laundry logo">`,
    `<circle r="1" fill="${brand}"/>`,
    `<rect x="-0.5" y="-0.54" width="1" height="1.16" rx="0.14" fill="#fff"/>`,
    `<circle cx="-0.3" cy="-0.37" r="0.055" fill="${brand}"/>`,
    `<circle cx="-0.15" cy="-0.37" r="0.055" fill="${brand}"/>`,
    `<rect x="0.09" y="-0.415" width="0.26" height="0.09" rx="0.04" fill="${brand}"/>`,
    `<rect x="-0.5" y="-0.28" width="1" height="0.03" fill="${brand}"/>`,
    `<clipPath id="boot-door"><circle cy="0.14" r="0.24"/></clipPath>`,
    `<path clip-path="url(#boot-door)" fill="#8FBDF2" d="M${wave.join(' L')} L0.25 0.4 L-0.25 0.4Z"/>`,
    `<circle cy="0.14" r="0.28" fill="none" stroke="${brand}" stroke-width="0.08"/>`,
    `</svg>`,
  ].join('');
}

// Colours of the app's page and brand (src/colors.ts); the spinner is Paper's large one (48 px).
function bootMarkup(): { head: string; body: string } {
  const head = `<style id="${BOOT_STYLE_ID}">
      #${BOOT_ID} { position: fixed; inset: 0; z-index: 10; display: flex; flex-direction: column;
        align-items: center; justify-content: center; gap: 28px; background: #F4F7FB; }
      #${BOOT_ID} .spinner { width: 48px; height: 48px; box-sizing: border-box; border-radius: 50%;
        border: 5px solid #0B63CE; border-right-color: transparent;
        animation: boot-turn 0.75s linear infinite; }
      @keyframes boot-turn { to { transform: rotate(360deg); } }
    </style>`;
  const body = `<div ${BOOT_MARK} aria-busy="true">
      ${logoSvg()}
      <div class="spinner" role="progressbar" aria-label="Loading"></div>
    </div>${bootLanguageScript()}`;
  return { head, body };
}

/**
 * The spinner's name in the stored language (src/api/prefs.ts's key), read as the page is read:
 * the app's own spinners say "Loading" through `tr`, and a Cebuano start hears the table's
 * Cebuano from the first frame on. The page's language follows, as `setCurrentLang` sets it.
 */
// The language whose texts the table holds; any other stored value means English.
const CEBUANO: LangCode = 'ceb';
const ENGLISH: LangCode = 'en';

function bootLanguageScript(): string {
  const label = JSON.stringify(translations.get('Loading') ?? 'Loading');
  const code =
    `(function(){try{if(localStorage.getItem(${js(LANG_KEY)})!==${js(CEBUANO)})return;` +
    `document.documentElement.lang=${js(CEBUANO)};` +
    `document.querySelector(${js(`#${BOOT_ID} .spinner`)}).setAttribute("aria-label",${label})}catch(e){}})();`;
  return `<script id="${BOOT_LANG_ID}">${code}</script>`;
}

// The family name the app gives the icon font (src/widgets/common/icon.tsx).
export const ICON_FONT_FAMILY = 'app-icons';

/**
 * The icon font's @font-face rule in the style element that expo-font keeps its rules in (the
 * form Expo's own static rendering writes). expo-font then counts the font as loaded from the
 * first render on: the app draws its first screen at once instead of after a round of loading
 * it, and the browser draws the glyphs from the preloaded file (invisible, never boxes, for
 * the moment it might still be on its way).
 */
function iconFontFace(fontUrl: string): string {
  const rule = `@font-face{font-family:${JSON.stringify(ICON_FONT_FAMILY)};src:url(${JSON.stringify(fontUrl)});font-display:auto}`;
  return `<style id="expo-generated-fonts">${rule}</style>`;
}

// Expo's chunk of the modules that several on-demand files share, which its page loads with the
// first bundle.
const SHARED_CHUNK_TAG =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/g;

/**
 * The shared chunks are taken out of the page's first load (the first screen needs none of
 * them) and named in a data block instead: the app fetches them beside its first on-demand file
 * (src/start/shared_chunks.ts).
 */
function deferSharedChunks(html: string): { html: string; block: string } {
  const paths: string[] = [];
  const rest = html.replace(SHARED_CHUNK_TAG, (_tag, src: string) => {
    paths.push(src);
    return '';
  });
  const block = paths.length
    ? `<script id="${SHARED_CHUNKS_ID}" type="application/json">${JSON.stringify(paths)}</script>`
    : '';
  return { html: rest, block };
}

/**
 * The API base the app was built with, as the app reads it (EXPO_PUBLIC_API_BASE, else app.json's
 * extra.apiBase); undefined when neither is set.
 */
export function builtApiBase(env = process.env): string | undefined {
  let base = env.EXPO_PUBLIC_API_BASE;
  if (!base) {
    const appJson = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8'));
    base = appJson?.expo?.extra?.apiBase;
  }
  return base || undefined;
}

/**
 * A signed-in start asks for GET /api/me first, then for its home screen's list
 * (src/api/session.ts, the home screens' models). This script sends those very requests as
 * the page is read: GET /api/me at once, and when its reply names the user, a customer's GET
 * /api/orders or a rider's day of today. Every name, header, path, the day's format and the
 * role-to-home rule come from src/start/contract.ts, which the app reads with, so that the app's
 * requests take these replies in their place (src/start/start_reply.ts). Nothing is sent without
 * a stored token, and no list for a user who must first change the password or for staff.
 */
function startRequestScript(apiBase: string): string {
  const base = js(apiBase.replace(/\/+$/, ''));
  const isStaff = STAFF_ROLES.map((role) => `u.role===${js(role)}`).join('||');
  const code =
    `(function(){try{var s=localStorage,t=s.getItem(${js(TOKEN_KEY)});if(!t)return;` +
    `var l=s.getItem(${js(LANG_KEY)})===${js(CEBUANO)}?${js(CEBUANO)}:${js(ENGLISH)};` +
    `var h=[[${js(ACCEPT_HEADER)},${js(JSON_TYPE)}],[${js(LANGUAGE_HEADER)},l],` +
    `[${js(AUTHORIZATION_HEADER)},${js(BEARER)}+t]];` +
    `var get=function(p){var u=new URL(${base}+p).toString(),r=fetch(u,{headers:h});` +
    `r.catch(function(){});return{url:u,reply:r}};` +
    `var q=window.${identifier(START_REQUEST_GLOBAL)}={lang:l,token:t},me=get(${js(START_PATHS.me)});` +
    `var next=me.reply.then(function(x){return x.ok?x.clone().json():null}).then(function(j){` +
    `var u=j&&j.user;q.home=null;` +
    `if(!u||typeof u!=="object"||u.${identifier(PASSWORD_FIRST)})return null;` +
    `if(${isStaff})return null;` +
    `if(u.role!==${js(DRIVER_ROLE)}){q.home=${js(CUSTOMER)};return get(${js(START_PATHS.customer)})}` +
    `q.home=${js(DRIVER)};` +
    `var d=new Date(),z=function(n){return(n<10?"0":"")+n};` +
    `return get(${js(START_PATHS.driver)}+${dayExpression(DAY_FORMAT)})` +
    `}).catch(function(){return null});` +
    `q.sent=[Promise.resolve(me),next]}catch(e){}})();`;
  return `<script id="${START_REQUEST_ID}">${code}</script>`;
}

// The home screens the script names (contract.ts's `homeOfRole`, written out above).
const CUSTOMER: StartHome = 'customer';
const DRIVER: StartHome = 'driver';

/** A name written into the script as a property (`window.<name>`), which must be one. */
function identifier(name: string): string {
  if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw new Error(`not a script name: ${name}`);
  return name;
}

/**
 * The script's expression of today (the Date `d`, two-digit padding `z`) in `format`, date-fns'
 * notation as src/format/format.ts's `ymd` writes it: yyyy, MM and dd, and anything else as it stands.
 */
function dayExpression(format: string): string {
  const parts: Record<string, string> = {
    yyyy: 'd.getFullYear()',
    MM: 'z(d.getMonth()+1)',
    dd: 'z(d.getDate())',
  };
  return (format.match(/yyyy|MM|dd|[^A-Za-z]+|[A-Za-z]+/g) ?? [])
    .map((part) => {
      if (parts[part]) return parts[part];
      if (/[A-Za-z]/.test(part)) throw new Error(`no script for ${part} in ${format}`);
      return js(part);
    })
    .join('+');
}

/** The on-demand files of a signed-in start (src/start/start_files.ts), from their modules' names. */
export function startFilesOf(dir: string): StartFiles {
  const chunk = (name: string) =>
    assetUrl(dir, new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`));
  return {
    stack: chunk('app_stack'),
    customer: chunk('customer_shell'),
    driver: chunk('driver_home'),
  };
}

/**
 * The app's page with its loading screen and the icon font preload; unchanged when it has them.
 * Built for an API base, it also sends a signed-in start's first requests and names the files
 * that start needs.
 */
export function finishAppPage(
  page: string,
  fontUrl: string,
  apiBase?: string,
  startFiles?: StartFiles,
): string {
  if (page.includes(BOOT_MARK)) return page;
  const boot = bootMarkup();
  const preload = `<link rel="preload" href="${fontUrl}" as="font" type="font/ttf" crossorigin />`;
  if (!/<\/head>/.test(page) || !/<body[^>]*>/.test(page) || !page.includes('</body>')) {
    throw new Error('no head or body');
  }
  const { html, block: shared } = deferSharedChunks(page);
  const block =
    shared +
    (startFiles
      ? `<script id="${START_FILES_ID}" type="application/json">${JSON.stringify(startFiles)}</script>`
      : '');
  return html
    .replace('</head>', `${preload}${iconFontFace(fontUrl)}\n    ${boot.head}\n  </head>`)
    .replace(
      /<body[^>]*>/,
      (tag) => `${tag}\n    ${boot.body}${apiBase ? startRequestScript(apiBase) : ''}`,
    )
    .replace('</body>', () => `${block}</body>`);
}

// --- the service worker -------------------------------------------------------------------

/** The address the page is kept under in the worker's cache (the server answers it at `/`). */
export const PAGE_URL = '/';

/**
 * The files the worker keeps, as URLs: the page (as `/`) and every file of the export except
 * the compressed copies (the browser asks for the plain name), source maps, dotfiles (the
 * stamp) and the worker itself.
 */
export function workerFiles(dir: string): string[] {
  const files = walk(dir)
    .map((f) => path.relative(dir, f).split(path.sep).join('/'))
    .filter(
      (rel) =>
        !/\.(br|gz|map)$/.test(rel) &&
        !rel.split('/').some((seg) => seg.startsWith('.')) &&
        rel !== 'index.html' &&
        rel !== SERVICE_WORKER_FILE,
    )
    .map((rel) => '/' + rel)
    .sort();
  return [PAGE_URL, ...files];
}

/**
 * The export's version: a hash over each kept file's name and contents (the page's file for
 * `/`). Any changed file, or one added or removed, gives a new version and so a new cache.
 */
export function exportVersion(dir: string, files = workerFiles(dir)): string {
  const hash = crypto.createHash('sha256');
  for (const url of files) {
    const file = path.join(dir, url === PAGE_URL ? 'index.html' : url.slice(1));
    hash.update(url).update('\0').update(fs.readFileSync(file)).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

// The worker's rule for files named by their contents (the server's, server/src/routes/web.ts).
const HASHED_FILE = /^\/_expo\/|\.[0-9a-f]{32}(@[\d.]+x)?\.[a-z0-9]+$/;

/** The prefix of the worker's caches: one cache per version, the others deleted on activation. */
export const CACHE_PREFIX = 'quennet-app-';

/**
 * The worker's script. Installed, it keeps every listed file in the version's cache; activated,
 * it deletes the caches of other versions. It answers only GETs of this origin: the page (any
 * navigation) from the network, kept for a start without signal; a listed file from the cache;
 * everything else (the API above all) it leaves to the browser and never keeps.
 */
export function serviceWorkerSource(files: string[], version: string): string {
  return `// Written by scripts/web_export.ts for this export; do not edit.
"use strict";
var VERSION = ${js(version)};
var CACHE = ${js(CACHE_PREFIX)} + VERSION;
var PAGE = ${js(PAGE_URL)};
var FILES = ${JSON.stringify(files)};
var KEPT = new Set(FILES);
// Files named by their contents are taken from the browser's cache; the others are asked again.
var HASHED = ${HASHED_FILE.toString()};

self.addEventListener("install", function (event) {
  event.waitUntil(
    caches.open(CACHE).then(function (cache) {
      return cache.addAll(FILES.map(function (url) {
        return new Request(url, { cache: HASHED.test(url) ? "default" : "no-cache" });
      }));
    }).then(function () { return self.skipWaiting(); })
  );
});

self.addEventListener("activate", function (event) {
  event.waitUntil(
    caches.keys().then(function (names) {
      return Promise.all(names.filter(function (name) {
        return name.indexOf(${js(CACHE_PREFIX)}) === 0 && name !== CACHE;
      }).map(function (name) { return caches.delete(name); }));
    }).then(function () { return self.clients.claim(); })
  );
});

self.addEventListener("fetch", function (event) {
  var request = event.request;
  if (request.method !== "GET") return;
  var url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.indexOf("/api/") === 0) return;
  if (request.mode === "navigate") {
    if (url.pathname.indexOf("/admin") === 0) return;
    event.respondWith(
      fetch(request).then(function (reply) {
        var type = reply.headers.get("content-type") || "";
        if (reply.ok && type.indexOf("text/html") === 0) {
          var copy = reply.clone();
          var keep = caches.open(CACHE).then(function (cache) { return cache.put(PAGE, copy); });
          // Kept alive while the answer is pending; a browser that refuses only loses the copy.
          try { event.waitUntil(keep); } catch (e) { /* the copy is made regardless */ }
        }
        return reply;
      }, function (error) {
        return caches.open(CACHE).then(function (cache) { return cache.match(PAGE); }).then(function (kept) {
          if (kept) return kept;
          throw error;
        });
      })
    );
    return;
  }
  if (!KEPT.has(url.pathname) || url.search) return;
  event.respondWith(
    caches.open(CACHE).then(function (cache) {
      return cache.match(url.pathname).then(function (kept) {
        return kept || fetch(request);
      });
    })
  );
});
`;
}

/** Writes the export's `sw.js`; returns its version and files. */
export function writeServiceWorker(dir: string): { version: string; files: string[] } {
  const files = workerFiles(dir);
  const version = exportVersion(dir, files);
  fs.writeFileSync(path.join(dir, SERVICE_WORKER_FILE), serviceWorkerSource(files, version));
  return { version, files };
}

/**
 * The last steps for the app's own export: its page, its service worker, then the compressed
 * copies. `apiBase` is the address the export was built for.
 */
export function finishAppExport(dir: string, apiBase = builtApiBase()): void {
  const index = path.join(dir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const font = assetUrl(dir, /\/fonts\/app-icons\.[0-9a-f]+\.ttf$/);
  const page = finishAppPage(html, font, apiBase, apiBase ? startFilesOf(dir) : undefined);
  if (page !== html) fs.writeFileSync(index, page);
  writeServiceWorker(dir);
  compressExport(dir);
}

/** When `expo export` wrote the export's page, at the end of its build (its start is not known here). */
const pageWrittenAt = (dir: string) => fs.statSync(path.join(dir, 'index.html')).mtimeMs;

if (require.main === module) {
  const [app, ...others] = process.argv.slice(2).map((d) => path.resolve(d));
  if (!app) {
    console.error('usage: tsx scripts/web_export.ts <app export> [<other export> …]');
    process.exit(2);
  }
  // Run after the exports: their stamps take the time each page was written (read before the
  // app's page is finished) and the API base the builds read.
  const apiBase = builtApiBase() ?? null;
  const builtAt = new Map([app, ...others].map((d) => [d, pageWrittenAt(d)]));
  finishAppExport(app);
  for (const dir of others) compressExport(dir);
  for (const [dir, at] of builtAt) writeStamp(dir, { apiBase, builtAt: at });
}
