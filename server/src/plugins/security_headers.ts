// The headers every reply carries for the browser's safety: the content security policy (only
// this host's scripts, an inline script of an export by its hash), no framing, no referrer; and
// API replies, personal and changing with every write, kept by no browser or proxy.
//
// Helmet writes them; its middleware parses the whole policy each time it is made, so the
// headers are made once per host a page is served from (the policy names the host's own
// sockets) and then copied onto each reply.
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
import { inlineScriptHashes } from '../routes/web';
import { appWide } from './app_wide';

/** Hosts whose headers are kept: a server answers under a few names, not under any it is sent. */
const KEPT_HOSTS = 32;

export default appWide<{ pages: (string | null | undefined)[] }>(async (app, { pages }) => {
  const scriptSrc = ["'self'", ...pages.flatMap((html) => (html ? inlineScriptHashes(html) : []))];
  const kept = new Map<string, [string, string][]>();
  const headersFor = (host: string | undefined) => {
    const sockets = ownSockets(host);
    let headers = kept.get(sockets);
    if (!headers) {
      headers = helmetHeaders(options(scriptSrc, sockets));
      if (kept.size < KEPT_HOSTS) kept.set(sockets, headers);
    }
    return headers;
  };
  app.addHook('onRequest', async (req, reply) => {
    for (const [name, value] of headersFor(req.headers.host)) reply.raw.setHeader(name, value);
  });
  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });
});

function options(scriptSrc: string[], sockets: string): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // No inline or third-party script; an inline script of the export is allowed by its hash only.
        scriptSrc,
        scriptSrcAttr: ["'none'"],
        // react-native-web writes its styles into <style> elements at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        // The live stream is a WebSocket to this host ('self' covers ws: only in newer browsers).
        connectSrc: ["'self'", sockets],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginEmbedderPolicy: false,
  };
}

/** The headers helmet's middleware sets with these options, in its order. */
function helmetHeaders(opts: HelmetOptions): [string, string][] {
  const headers: [string, string][] = [];
  const res = {
    setHeader: (name: string, value: unknown) => void headers.push([name, String(value)]),
    removeHeader: () => undefined,
  };
  helmet(opts)({} as IncomingMessage, res as unknown as ServerResponse, () => undefined);
  return headers;
}

/** ws: and wss: of the host a page was served from (a Host header of another shape adds nothing). */
function ownSockets(host: string | undefined): string {
  return host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
    ? `ws://${host} wss://${host}`
    : "'self'";
}
