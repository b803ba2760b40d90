// The request log: Fastify's own logger (pino), one JSON line per request with its id, method,
// route, the names of its query's parameters, status and time. A line holds no personal data
// the request carried: the route is the pattern ("/api/orders/:code"), never the path or the
// query's values (a staff search holds phone numbers and names), and of the headers only the
// user agent is kept. Secrets are cut out by pino's redaction besides, whatever a later change
// adds to a line. server/README.md ("What is logged") lists what a line holds.
import {
  LogController,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

export interface LogSettings {
  /** pino level: fatal, error, warn, info (default), debug, trace, silent. */
  level?: string;
  /** Where the JSON lines go (default standard output); tests hand in a collector. */
  stream?: { write(line: string): void };
}

/** The only request headers a line keeps. */
export const LOGGED_HEADERS = ['user-agent'] as const;

export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["proxy-authorization"]',
  'req.body',
  'res.headers["set-cookie"]',
  'body',
  'err.body',
];

/** The logger settings of the Fastify instance; Fastify's own two lines per request are off. */
export function loggerOptions(
  log: LogSettings | undefined,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (!log) return { logger: false };
  return {
    logController: new LogController({ disableRequestLogging: true }),
    logger: pinoOptions(log),
  };
}

function pinoOptions(log: LogSettings): FastifyServerOptions['logger'] {
  return {
    level: log.level ?? 'info',
    ...(log.stream ? { stream: log.stream } : {}),
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      req: (req: FastifyRequest) => ({
        method: req.method,
        route: req.routeOptions?.url,
        query: queryKeys(req.url),
        remoteAddress: req.ip,
        headers: Object.fromEntries(
          LOGGED_HEADERS.filter((h) => req.headers[h] !== undefined).map((h) => [
            h,
            req.headers[h],
          ]),
        ),
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}

/** The names of the query's parameters, each once, in order; none without a query. */
export function queryKeys(url: string): string[] | undefined {
  const at = url.indexOf('?');
  if (at < 0) return undefined;
  const keys = [...new Set(new URLSearchParams(url.slice(at + 1)).keys())];
  return keys.length ? keys : undefined;
}

/** One line when a reply has gone. */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (req, reply) => {
    req.log.info({ req, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  });
}
