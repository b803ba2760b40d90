// Runs the app with settings from the environment:
// PORT, HOST, DATABASE_PATH, SEED_DEMO, DEMO_PASSWORD, WEB_DIR, ADMIN_WEB_DIR, NOW, TZ_SHOP, REPLY_DELAY_MS,
// SLOT_CAPACITY, CORS_ORIGINS, LOG_LEVEL, TRUST_PROXY, PUBLIC_URL, NODE_ENV, PUSH_URL,
// SMS_URL, SMS_KEY.
// Started directly it serves the shop's own data only; `npm start` (start.ts) is the demo and
// `npm run serve` (serve.ts) the production start.
import path from 'node:path';
import { build, type BuildOptions } from './app';
import { DEMO_ACCOUNTS, PUBLISHED_DEMO_PASSWORD } from './db/seed';

const flag = (v: string | undefined, dflt: boolean) =>
  v === undefined || v === '' ? dflt : !/^(0|false|no|off)$/i.test(v);

function intSetting(name: string, v: string | undefined, dflt: number): number {
  if (v === undefined || v === '') return dflt;
  if (!/^\d+$/.test(v)) throw new Error(`${name} must be a whole number, not "${v}"`);
  return Number(v);
}

/** The environment as read: names to texts. */
export type Env = Record<string, string | undefined>;

export interface RunDefaults {
  /** Demo accounts and orders unless SEED_DEMO says otherwise (never by default in production). */
  seed: boolean;
  webDir?: string;
  adminDir?: string;
  /** Used when DATABASE_PATH is not given. */
  databasePath?: string;
}

export interface Settings {
  port: number;
  host: string;
  production: boolean;
  /** The demo password was taken from DEMO_PASSWORD (and is then never printed). */
  demoPasswordGiven: boolean;
  options: BuildOptions;
  /** The https address the apps use, when given. */
  publicUrl?: string;
}

/** The settings a start uses; throws with a message for the operator on a refused combination. */
export function settingsFrom(env: Env, defaults: RunDefaults): Settings {
  const production = env.NODE_ENV === 'production';
  // Demo accounts are an explicit choice: in production only with SEED_DEMO=1.
  const seed = flag(env.SEED_DEMO, defaults.seed && !production);
  const demoPasswordGiven = !!env.DEMO_PASSWORD;
  if (seed && production && (!demoPasswordGiven || env.DEMO_PASSWORD === PUBLISHED_DEMO_PASSWORD)) {
    throw new Error(
      'SEED_DEMO in production needs DEMO_PASSWORD set to a password of your own (the published demo password signs anyone in as staff).',
    );
  }
  return {
    port: intSetting('PORT', env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    production,
    demoPasswordGiven,
    options: {
      databasePath:
        env.DATABASE_PATH ||
        defaults.databasePath ||
        path.join(process.cwd(), 'data', 'quennet.sqlite'),
      now: env.NOW || undefined,
      timeZone: env.TZ_SHOP || 'Asia/Manila',
      seed,
      demoPassword: env.DEMO_PASSWORD || PUBLISHED_DEMO_PASSWORD,
      webDir: env.WEB_DIR || defaults.webDir,
      adminDir: env.ADMIN_WEB_DIR || defaults.adminDir,
      replyDelayMs: intSetting('REPLY_DELAY_MS', env.REPLY_DELAY_MS, 0),
      slotCapacity: env.SLOT_CAPACITY
        ? intSetting('SLOT_CAPACITY', env.SLOT_CAPACITY, 4)
        : undefined,
      // The Expo dev server's origin is allowed in development only; production names its own.
      corsOrigins: (env.CORS_ORIGINS ?? (production ? '' : 'http://localhost:8081'))
        .split(',')
        .map((s: string) => s.trim())
        .filter(Boolean),
      log: { level: env.LOG_LEVEL || (production ? 'info' : 'warn') },
      trustProxy: trustProxySetting(env.TRUST_PROXY),
      pushUrl: env.PUSH_URL || undefined,
      smsUrl: env.SMS_URL || undefined,
      smsKey: env.SMS_KEY || undefined,
    },
    publicUrl: publicUrlSetting(env.PUBLIC_URL),
  };
}

/** TRUST_PROXY: unset → the socket's address is the client; a number → that many proxy hops
 * ("true" = 1); otherwise the proxies' addresses or CIDRs, comma-separated. */
function trustProxySetting(v: string | undefined): string | number | undefined {
  if (v === undefined || v.trim() === '' || /^(0|false|no|off)$/i.test(v)) return undefined;
  if (/^(true|yes|on)$/i.test(v)) return 1;
  if (/^\d+$/.test(v)) return Number(v);
  const list = v.split(',').map((s) => s.trim());
  if (!list.every((a) => /^[\d.:a-fA-F]+(\/\d{1,3})?$|^(loopback|linklocal|uniquelocal)$/.test(a)))
    throw new Error(`TRUST_PROXY must be a hop count or proxy addresses, not "${v}"`);
  return list.join(',');
}

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

/** PUBLIC_URL: the https address the apps use (plain http only for this machine). */
function publicUrlSetting(v: string | undefined): string | undefined {
  if (!v) return undefined;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new Error(`PUBLIC_URL must be an address such as https://shop.example, not "${v}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname)))
    throw new Error(`PUBLIC_URL must use https (the apps refuse plain http), not "${v}"`);
  return v.replace(/\/+$/, '');
}

/** How long a stop waits for requests in flight before it cuts the remaining connections. */
export const SHUTDOWN_GRACE_MS = 10_000;

export async function run(env: Env = process.env, defaults: RunDefaults = { seed: false }) {
  const { port, host, options, demoPasswordGiven, publicUrl } = settingsFrom(env, defaults);
  const app = await build(options);
  const address = await app.listen({ port, host });
  console.log(
    `Quennet Laundry is running at ${address}${publicUrl ? ` (public: ${publicUrl})` : ''}`,
  );
  console.log(
    `  web app: ${options.webDir ? address + '/' : '(no WEB_DIR: API only)'}   staff panel: ${options.adminDir ? address + '/admin' : '(no ADMIN_WEB_DIR)'}`,
  );
  console.log(
    `  database: ${options.databasePath === ':memory:' ? 'fresh demo in memory (set DATABASE_PATH to keep data)' : options.databasePath}${options.now ? `   fixed now: ${options.now}` : ''}   time zone: ${options.timeZone}`,
  );
  if (options.seed) {
    const pw = demoPasswordGiven ? 'from DEMO_PASSWORD' : `"${PUBLISHED_DEMO_PASSWORD}"`;
    console.log(`  demo accounts (password ${pw}, local demo only):`);
    console.log(
      `    customer ${DEMO_ACCOUNTS.customer}   rider ${DEMO_ACCOUNTS.rider}   staff ${DEMO_ACCOUNTS.staff}`,
    );
  }
  stopOnSignals(app);
  return app;
}

/**
 * SIGTERM / SIGINT: stop taking connections, let requests in flight finish (cut after
 * SHUTDOWN_GRACE_MS), run the onClose hooks (live streams, then the database's checkpoint and
 * close), exit 0. Anything that holds a connection open registers its own onClose hook.
 */
function stopOnSignals(app: Awaited<ReturnType<typeof build>>): void {
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    setTimeout(() => app.server.closeAllConnections(), SHUTDOWN_GRACE_MS).unref();
    setTimeout(() => {
      console.error('The server did not stop in time; exiting.');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS * 2).unref();
    app.close().then(
      () => process.exit(0),
      (e) => {
        console.error(`Stopping failed: ${e instanceof Error ? e.message : String(e)}`);
        process.exit(1);
      },
    );
  };
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => stop(sig));
}

if (require.main === module) {
  run().catch((e) => {
    console.error(String(e instanceof Error ? e.message : e));
    process.exit(1);
  });
}
