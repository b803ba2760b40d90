// The shop's API and web front as one Fastify app. `build()` returns the
// instance, not yet listening; the caller listens and closes it.
import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { installCompression } from './compress';
import { openDb, type Db } from './db';
import { Checkpoints } from './db/checkpoints';
import { LogFlush, type SyncLog } from './db/log_flush';
import { PUBLISHED_DEMO_PASSWORD, seedCatalog, seedDemo } from './db/seed';
import { lockDatabase, type ServeLock } from './db/serve_lock';
import { createLive, type LiveOptions } from './events';
import type { AppContext } from './context';
import type { RateLimits } from './http';
import { installRequestLog, loggerOptions, type LogSettings } from './logging';
import { installStopping } from './stopping';
import { hashPassword } from './passwords';
import checkpointsAfterReplies from './plugins/checkpoints';
import closing from './plugins/closing';
import corsOrigins from './plugins/cors';
import errors from './plugins/errors';
import language from './plugins/language';
import flushBeforeReplies from './plugins/log_flush';
import replyDelay from './plugins/reply_delay';
import securityHeaders from './plugins/security_headers';
import signIn from './plugins/sign_in';
import addressRoutes from './routes/api/addresses';
import adminRoutes from './routes/api/admin';
import adminMoneyRoutes from './routes/api/admin_money';
import adminPeopleRoutes from './routes/api/admin_people';
import adminSettingsRoutes from './routes/api/admin_settings';
import authRoutes from './routes/api/auth';
import bookingRoutes from './routes/api/booking';
import changeRoutes from './routes/api/changes';
import catalogRoutes from './routes/api/catalog';
import driverRoutes from './routes/api/driver';
import liveRoutes from './routes/api/live';
import healthRoutes from './routes/api/health';
import meRoutes from './routes/api/me';
import staffRoutes from './routes/api/staff';
import walkInRoutes from './routes/api/walk_in';
import webRoutes, { readIndex } from './routes/web';
import { makeClock } from './time';

export type { RateLimits, RouteLimit } from './http';

export const defaultRateLimits: RateLimits = {
  login: { max: 20, timeWindow: 60_000 },
  register: { max: 10, timeWindow: 10 * 60_000 },
  password: { max: 10, timeWindow: 10 * 60_000 },
};

export interface BuildOptions {
  /** SQLite file, or ":memory:" (default). */
  databasePath?: string;
  /** Fixed "now" (ISO text or Date) or a clock function; default the real clock. */
  now?: string | Date | (() => Date);
  /** The shop's time zone; default Asia/Manila. */
  timeZone?: string;
  /** Add the demo's shop (area, promo codes, shops, support phone), accounts and orders (the
   * price list and booking rules are always there). */
  seed?: boolean;
  /** Password of the demo accounts; default "demo1234". */
  demoPassword?: string;
  /** Directory of the exported web app to serve at "/". */
  webDir?: string;
  /** Directory of the exported staff panel to serve at "/admin". */
  adminDir?: string;
  /** Delay before answering /api requests, in ms (tests of the app's time limit). */
  replyDelayMs?: number;
  /** Bookings every pickup or delivery window takes, over the shop's settings; default: the settings. */
  slotCapacity?: number;
  /** Per-address limits of the sign-in, register and password routes. */
  rateLimits?: Partial<RateLimits>;
  /** Origins allowed to call the API from another origin (e.g. the Expo dev server). */
  corsOrigins?: string[];
  /** The request log (JSON lines); none when absent. */
  log?: LogSettings;
  /** Take client addresses from X-Forwarded-For when it comes from these proxies (addresses or
   * CIDRs, comma-separated) or through this many proxy hops. */
  trustProxy?: string | number;
  /** Base address of the phone push service (Expo push format); no pushes when unset. */
  pushUrl?: string;
  /** The SMS provider's base address and key (text messages to walk-in customers); none when unset. */
  smsUrl?: string;
  smsKey?: string;
  /** Live stream timings and bounds (tests). */
  live?: Omit<LiveOptions, 'push' | 'sms'> & { pushBackoffMs?: number; smsBackoffMs?: number };
  /** How the write-ahead log is flushed to the disk before a reply (tests). */
  syncLog?: SyncLog;
}

export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const file = options.databasePath ?? ':memory:';
  // One server per database file, taken before the file is touched; let go if the start fails.
  const lock = file === ':memory:' ? null : lockDatabase(file, 'server');
  let db: Db | undefined;
  try {
    db = openDb(file);
    return await buildOn(db, lock, options);
  } catch (e) {
    if (db?.open) db.close();
    lock?.release();
    throw e;
  }
}

async function buildOn(
  db: Db,
  lock: ServeLock | null,
  options: BuildOptions,
): Promise<FastifyInstance> {
  const clock = makeClock(options.now, options.timeZone ?? 'Asia/Manila');
  const logFlush = db.memory ? null : new LogFlush(db, options.syncLog);
  seedCatalog(db);
  if (options.seed)
    seedDemo(db, clock, await hashPassword(options.demoPassword ?? PUBLISHED_DEMO_PASSWORD));
  // The start's checkpoint: from here on the log holds what the file lacks (db/checkpoints.ts).
  const checkpoints = db.memory ? null : new Checkpoints(db);
  checkpoints?.run();

  const app = Fastify({
    ...loggerOptions(options.log),
    bodyLimit: 32 * 1024,
    // Without a trusted proxy the socket's address is the client; a forwarded header is ignored.
    trustProxy:
      typeof options.trustProxy === 'number'
        ? (
            (hops) => (_addr: string, i: number) =>
              i < hops
          )(options.trustProxy)
        : (options.trustProxy ?? false),
  });
  const live = createLive(db, {
    ...options.live,
    logError: (message) => app.log.error(message),
    // Events tell of commits: they wait for the same flush as the replies.
    settled: logFlush ? () => logFlush.settled() : undefined,
    push: options.pushUrl
      ? { baseUrl: options.pushUrl, backoffMs: options.live?.pushBackoffMs }
      : undefined,
    sms: options.smsUrl
      ? {
          baseUrl: options.smsUrl,
          key: options.smsKey,
          backoffMs: options.live?.smsBackoffMs,
          now: () => clock.now(),
        }
      : undefined,
  });
  const ctx: AppContext = { db, clock, limits: { slotCapacity: options.slotCapacity }, live };
  // Texts a stop left unsent go out now (each once; see events/sms.ts).
  live.notifier.resumeTexts();
  app.decorate('ctx', ctx);
  await app.register(closing, { db, live, logFlush, lock });
  if (checkpoints) await app.register(checkpointsAfterReplies, { checkpoints });
  await app.register(language);
  await app.register(errors);
  if (logFlush) await app.register(flushBeforeReplies, { logFlush });
  installCompression(app);
  installStopping(app);
  if (options.log) installRequestLog(app);
  const cors = new Set(options.corsOrigins ?? []);
  await app.register(corsOrigins, { origins: cors });
  await app.register(replyDelay, { delayMs: options.replyDelayMs ?? 0 });
  await app.register(signIn);

  const indexHtml = readIndex(options.webDir);
  const adminIndexHtml = readIndex(options.adminDir);
  await app.register(securityHeaders, { pages: [indexHtml, adminIndexHtml] });

  await app.register(rateLimit, { global: false });
  await app.register(websocket, { options: { maxPayload: 4096 }, errorHandler: liveSocketError });
  const limits = { ...defaultRateLimits, ...options.rateLimits };

  await app.register(authRoutes, { rateLimits: limits });
  await app.register(meRoutes, { rateLimits: limits });
  await app.register(healthRoutes);
  await app.register(catalogRoutes);
  await app.register(addressRoutes);
  await app.register(bookingRoutes);
  await app.register(driverRoutes);
  await app.register(adminRoutes);
  await app.register(adminSettingsRoutes);
  await app.register(adminPeopleRoutes);
  await app.register(adminMoneyRoutes);
  await app.register(staffRoutes);
  await app.register(changeRoutes);
  await app.register(walkInRoutes);
  await app.register(liveRoutes, { corsOrigins: cors });
  await app.register(webRoutes, {
    webDir: options.webDir,
    indexHtml,
    adminDir: options.adminDir,
    adminIndexHtml,
  });
  return app;
}

/**
 * An error of a live stream's socket. A frame the client got wrong (too large, not valid
 * WebSocket) is the client's fault: one warning line, and the socket closes with the code the
 * WebSocket library already sent.
 */
function liveSocketError(
  this: FastifyInstance,
  error: Error & { code?: unknown },
  socket: { terminate(): void },
  req: FastifyRequest,
): void {
  if (typeof error.code === 'string' && error.code.startsWith('WS_ERR_')) {
    req.log.warn({ code: error.code }, `live stream closed: ${error.message}`);
    return;
  }
  req.log.error(error);
  socket.terminate();
}
