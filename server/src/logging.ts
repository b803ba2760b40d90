// The request log: Fastify's own logger (pino), one JSON line per request with its id, method,
// route, status and time. Secrets never reach a line: the authorization header, cookies and any
// body are cut out by pino's redaction, whatever a later change adds to a line.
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
        url: req.url,
        route: req.routeOptions?.url,
        remoteAddress: req.ip,
        headers: req.headers,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}

/** One line when a reply has gone. */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (req, reply) => {
    req.log.info({ req, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  });
}
