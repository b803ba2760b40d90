// The web app and the staff panel (two Expo web exports) and the static pages, under a strict CSP.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';
import { settings } from '../db/catalog';
import { shopConfig } from '../shop_config';
import { t, type Lang, type TextKey } from '../texts';
import type { Clock } from '../time';
import { SERVICE_WORKER_FILE, START_CONFIG_ID } from '../../../src/start/contract';

const publicDir = path.join(__dirname, '..', '..', 'public');

/** sha256 sources for the inline scripts of an HTML page (the export may carry one). */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/.test(m[1]) || m[2].trim() === '') continue;
    out.push(`'sha256-${crypto.createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return out;
}

/** A path with a segment starting with "." (/.env, /.git/config, /a/.hidden). */
function hasDotSegment(urlPath: string): boolean {
  let decoded = urlPath;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    // Left as sent; a malformed escape is not a page either way.
  }
  return decoded.split(/[\\/]/).some((seg) => seg.startsWith('.'));
}

/** Whether the file a URL path names lies inside the export once links are followed. */
function insideExport(root: string, urlPath: string): boolean {
  if (hasDotSegment(urlPath)) return false;
  let real: string;
  try {
    real = fs.realpathSync(path.join(root, decodeURIComponent(urlPath)));
  } catch {
    return true; // missing: answered 404 as usual
  }
  const realRoot = fs.realpathSync(root);
  return real === realRoot || real.startsWith(realRoot + path.sep);
}

export function readIndex(webDir: string | undefined): string | null {
  if (!webDir) return null;
  const file = path.join(webDir, 'index.html');
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}

/**
 * The shop configuration in both languages, as GET /api/config answers it, for the app's page:
 * the app starts with the copy for its language instead of asking for it once its scripts run.
 */
export function startConfig(db: Db, clock: Clock): string {
  const json = JSON.stringify({
    en: shopConfig(db, clock, 'en'),
    ceb: shopConfig(db, clock, 'ceb'),
  });
  // Inside <script> only "</script" or "<!--" could end or change the element.
  return json.replace(/</g, '\\u003c');
}

/** The page with the configuration as a JSON data block (never run, so the CSP is untouched). */
export function withStartConfig(html: string, json: string): string {
  const block = `<script id="${START_CONFIG_ID}" type="application/json">${json}</script>`;
  return html.includes('</head>') ? html.replace('</head>', () => `${block}</head>`) : html;
}

// Files whose names carry a content hash never change under the same name: the bundles under
// _expo/ and the assets (fonts, images) that Expo names "<name>.<md5>[@2x].<ext>".
function isHashed(file: string): boolean {
  return (
    file.includes(`${path.sep}_expo${path.sep}`) ||
    /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.(br|gz))?$/.test(path.basename(file))
  );
}

// The app's service worker (scripts/web_export.ts writes it): asked again at every start, so that a
// new release's worker replaces the old one and its files at the next start online.
function isServiceWorker(root: string, file: string): boolean {
  return file.replace(/\.(br|gz)$/, '') === path.join(root, SERVICE_WORKER_FILE);
}

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

type PageKind = 'terms' | 'privacy';
const SECTIONS: Record<PageKind, [TextKey, TextKey][]> = {
  terms: [
    ['page.terms.bookings', 'page.terms.bookings_text'],
    ['page.terms.prices', 'page.terms.prices_text'],
    ['page.terms.payment', 'page.terms.payment_text'],
    ['page.terms.care', 'page.terms.care_text'],
  ],
  privacy: [
    ['page.privacy.keep', 'page.privacy.keep_text'],
    ['page.privacy.who', 'page.privacy.who_text'],
    ['page.privacy.delete', 'page.privacy.delete_text'],
  ],
};
const LANG_NAMES: [Lang, string][] = [
  ['en', 'English'],
  ['ceb', 'Bisaya'],
];

/** The page's language: a `?lang=` choice made on the page, else the browser's Accept-Language. */
function pageLang(req: FastifyRequest): Lang {
  const q = (req.query ?? {}) as Record<string, unknown>;
  return q.lang === 'ceb' || q.lang === 'en' ? q.lang : req.lang;
}

/** The terms or privacy page in `lang`, with a language switch, a way back and a tappable phone number. */
export function infoPage(kind: PageKind, lang: Lang, supportPhone: string): string {
  const title = t(lang, `page.${kind}`);
  const tel = `tel:${supportPhone.replace(/[^\d+]/g, '')}`;
  const phoneLink = `<a href="${esc(tel)}">${esc(supportPhone)}</a>`;
  const switcher = LANG_NAMES.map(([code, name]) =>
    code === lang
      ? `<strong lang="${code}" aria-current="true">${name}</strong>`
      : `<a href="/${kind}?lang=${code}" lang="${code}" hreflang="${code}">${name}</a>`,
  ).join(' · ');
  const sections = SECTIONS[kind]
    .map(([h, p]) => `<h2>${esc(t(lang, h))}</h2><p>${esc(t(lang, p))}</p>`)
    .join('\n');
  const contact = esc(t(lang, 'page.contact_text')).replace('{phone}', phoneLink);
  return `<!DOCTYPE html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} · Quennet Laundry</title><link rel="stylesheet" href="/admin-assets/page.css"></head>
<body><main class="page"><nav><a href="/">${esc(t(lang, 'page.back'))}</a> <span class="langs">${switcher}</span></nav>
<h1>${esc(title)}</h1><p>${esc(t(lang, `page.${kind}.intro`))}</p>
${sections}
<h2>${esc(t(lang, 'page.contact'))}</h2><p>${contact}</p></main></body></html>`;
}

/**
 * Serves one Expo web export: its files under `prefix` (dotfiles and paths outside it refused),
 * the .br or .gz copy written at build time (scripts/web_export.ts) when the browser accepts it.
 * Files named by their content are kept for a year.
 */
async function serveExport(app: FastifyInstance, dir: string, prefix: string) {
  const root = path.resolve(dir);
  await app.register(fastifyStatic, {
    root,
    prefix,
    index: false,
    wildcard: true,
    dotfiles: 'ignore',
    allowedPath: (pathname) => insideExport(root, pathname),
    preCompressed: true,
    cacheControl: false,
    decorateReply: false,
    setHeaders: (res, file) => {
      res.setHeader(
        'cache-control',
        isServiceWorker(root, file)
          ? 'no-cache'
          : isHashed(file)
            ? 'public, max-age=31536000, immutable'
            : 'public, max-age=3600',
      );
    },
  });
}

export default async function webRoutes(
  app: FastifyInstance,
  opts: {
    webDir?: string;
    indexHtml: string | null;
    adminDir?: string;
    adminIndexHtml: string | null;
  },
) {
  const { db, clock } = app.ctx;

  await app.register(fastifyStatic, {
    root: publicDir,
    prefix: '/admin-assets/',
    decorateReply: false,
    index: false,
    dotfiles: 'ignore',
  });

  for (const kind of ['terms', 'privacy'] as const) {
    app.get(`/${kind}`, async (req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('vary', 'Accept-Language')
        .send(infoPage(kind, pageLang(req), settings(db).support_phone)),
    );
  }

  const index = opts.indexHtml;
  const sendIndex = (reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(index === null ? index : withStartConfig(index, startConfig(db, clock)));

  if (opts.webDir && index !== null) {
    await serveExport(app, opts.webDir, '/');
    app.get('/', async (_req, reply) => sendIndex(reply));
    app.get('/index.html', async (_req, reply) => sendIndex(reply));
  }

  // The staff panel: its own export, its files under /admin/, its pages at /admin and below.
  const adminIndex = opts.adminIndexHtml;
  const sendAdminIndex = (req: FastifyRequest, reply: FastifyReply) =>
    adminIndex === null
      ? reply.code(404).send({ message: t(req.lang, 'error.not_found') })
      : reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(adminIndex);
  if (opts.adminDir && adminIndex !== null) await serveExport(app, opts.adminDir, '/admin/');
  app.get('/admin', async (req, reply) => sendAdminIndex(req, reply));
  app.get('/admin/', async (req, reply) => sendAdminIndex(req, reply));

  app.setNotFoundHandler(async (req, reply) => {
    const pathOnly = req.url.split('?')[0];
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !pathOnly.startsWith('/api/') &&
      pathOnly !== '/api' &&
      !hasDotSegment(pathOnly);
    if (isPage && !path.extname(pathOnly)) {
      if (pathOnly.startsWith('/admin/')) {
        if (adminIndex !== null) return sendAdminIndex(req, reply);
      } else if (index !== null) return sendIndex(reply);
    }
    return reply.code(404).send({ message: t(req.lang, 'error.not_found') });
  });
}
