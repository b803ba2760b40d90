// The headers every reply carries for the browser's safety: the content security policy (only
// this host's scripts, an inline script of an export by its hash), no framing, no referrer; and
// API replies, personal and changing with every write, kept by no browser or proxy.
import helmet from '@fastify/helmet';
import { inlineScriptHashes } from '../routes/web';
import { appWide } from './app_wide';

export default appWide<{ pages: (string | null | undefined)[] }>(async (app, { pages }) => {
  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // No inline or third-party script; an inline script of the export is allowed by its hash only.
        scriptSrc: ["'self'", ...pages.flatMap((html) => (html ? inlineScriptHashes(html) : []))],
        scriptSrcAttr: ["'none'"],
        // react-native-web writes its styles into <style> elements at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        // The live stream is a WebSocket to this host ('self' covers ws: only in newer browsers).
        connectSrc: ["'self'", (req) => ownSockets(req.headers.host)],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginEmbedderPolicy: false,
  });
});

/** ws: and wss: of the host a page was served from (a Host header of another shape adds nothing). */
function ownSockets(host: string | undefined): string {
  return host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
    ? `ws://${host} wss://${host}`
    : "'self'";
}
