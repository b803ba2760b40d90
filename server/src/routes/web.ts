// The web app (an Expo web export), the staff page and the static pages, under a strict CSP.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { settings } from '../db/catalog';
import { t } from '../texts';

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

// Text-like files of the export worth compressing (source maps are only fetched by tools).
const COMPRESSIBLE = /\.(js|css|json|svg|ttf|otf|ico|txt)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of the export that
 * lacks a current one, for @fastify/static's preCompressed mode: a phone on a slow network then
 * downloads about a quarter of the bytes, and no request pays for compressing. A directory that
 * cannot be written to is served uncompressed.
 */
export function precompress(webDir: string): void {
  const walk = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const p = path.join(dir, e.name);
      return e.isDirectory() ? walk(p) : [p];
    });
  const packers: [string, (b: Buffer) => Buffer][] = [
    [
      '.br',
      (b) =>
        zlib.brotliCompressSync(b, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length,
          },
        }),
    ],
    ['.gz', (b) => zlib.gzipSync(b, { level: 9 })],
  ];
  try {
    for (const file of walk(webDir)) {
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
  } catch {
    // Read-only or vanished export: the plain files are still served.
  }
}

export function readIndex(webDir: string | undefined): string | null {
  if (!webDir) return null;
  const file = path.join(webDir, 'index.html');
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} · Quennet Laundry</title><link rel="stylesheet" href="/admin-assets/page.css"></head>
<body><main class="page"><h1>${esc(title)}</h1>${body}</main></body></html>`;
}

export default async function webRoutes(
  app: FastifyInstance,
  opts: { webDir?: string; indexHtml: string | null },
) {
  const { db } = app.ctx;

  await app.register(fastifyStatic, {
    root: publicDir,
    prefix: '/admin-assets/',
    decorateReply: false,
    index: false,
  });

  app.get('/admin', async (_req, reply) => {
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(fs.readFileSync(path.join(publicDir, 'admin.html')));
  });

  app.get('/terms', async (_req, reply) => {
    const phone = esc(settings(db).support_phone);
    return reply.type('text/html; charset=utf-8').send(
      page(
        'Terms of Service',
        `<p>These terms apply when you book a pickup with Quennet Laundry through our app or website.</p>
<h2>Bookings and cancellation</h2><p>You book a pickup and a delivery time. Cancellation is free until we pick up your laundry.</p>
<h2>Prices</h2><p>The price shown when you book is an estimate. We weigh or count your laundry at the shop and the final price is shown in the app before delivery. Minimum quantities and the minimum order apply as shown.</p>
<h2>Payment</h2><p>You pay on delivery with the method you chose.</p>
<h2>Care of your items</h2><p>Tell us about delicate items in the order notes. We are not liable for damage caused by items left in pockets or by garments not fit for machine washing.</p>
<h2>Contact</h2><p>Call us at ${phone}.</p>`,
      ),
    );
  });

  app.get('/privacy', async (_req, reply) => {
    const phone = esc(settings(db).support_phone);
    return reply.type('text/html; charset=utf-8').send(
      page(
        'Privacy Policy',
        `<p>We keep only what we need to pick up, clean and deliver your laundry.</p>
<h2>What we keep</h2><p>Your name, email, phone number, your saved addresses and your orders. Passwords are stored only as a salted hash.</p>
<h2>Who sees it</h2><p>Our staff, and the rider who picks up or delivers your order sees your name, phone, address and notes for that stop.</p>
<h2>Deleting your account</h2><p>You can delete your account in the app. Your profile, saved addresses and sign-ins are deleted; past orders stay in our books without your name, phone, street or notes.</p>
<h2>Contact</h2><p>Call us at ${phone}.</p>`,
      ),
    );
  });

  const index = opts.indexHtml;
  const sendIndex = (reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(index);

  if (opts.webDir && index !== null) {
    precompress(path.resolve(opts.webDir));
    await app.register(fastifyStatic, {
      root: path.resolve(opts.webDir),
      prefix: '/',
      index: false,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        // Exported bundles carry a content hash in their names.
        res.setHeader(
          'cache-control',
          file.includes(`${path.sep}_expo${path.sep}`)
            ? 'public, max-age=31536000, immutable'
            : 'public, max-age=3600',
        );
      },
    });
    app.get('/', async (_req, reply) => sendIndex(reply));
    app.get('/index.html', async (_req, reply) => sendIndex(reply));
  }

  app.setNotFoundHandler(async (req, reply) => {
    const pathOnly = req.url.split('?')[0];
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !pathOnly.startsWith('/api/') &&
      pathOnly !== '/api';
    if (isPage && index !== null && !path.extname(pathOnly)) return sendIndex(reply);
    return reply.code(404).send({ message: t(req.lang, 'error.not_found') });
  });
}
