// Runs the app with settings from the environment:
// PORT, HOST, DATABASE_PATH, SEED_DEMO, DEMO_PASSWORD, WEB_DIR, NOW, TZ_SHOP, REPLY_DELAY_MS,
// SLOT_CAPACITY, CORS_ORIGINS, LOG_REQUESTS.
import path from 'node:path';
import { build, type BuildOptions } from './app';
import { DEMO_ACCOUNTS } from './db/seed';

const flag = (v: string | undefined, dflt: boolean) =>
  v === undefined || v === '' ? dflt : !/^(0|false|no|off)$/i.test(v);

function intSetting(name: string, v: string | undefined, dflt: number): number {
  if (v === undefined || v === '') return dflt;
  if (!/^\d+$/.test(v)) throw new Error(`${name} must be a whole number, not "${v}"`);
  return Number(v);
}

export interface RunDefaults {
  seed: boolean;
  webDir?: string;
}

export async function run(
  env: NodeJS.ProcessEnv = process.env,
  defaults: RunDefaults = { seed: true },
) {
  const port = intSetting('PORT', env.PORT, 8080);
  const host = env.HOST || '127.0.0.1';
  const seed = flag(env.SEED_DEMO, defaults.seed);
  const demoPassword = env.DEMO_PASSWORD || 'demo1234';
  const options: BuildOptions = {
    databasePath: env.DATABASE_PATH || path.join(process.cwd(), 'data', 'quennet.sqlite'),
    now: env.NOW || undefined,
    timeZone: env.TZ_SHOP || 'Asia/Manila',
    seed,
    demoPassword,
    webDir: env.WEB_DIR || defaults.webDir,
    replyDelayMs: intSetting('REPLY_DELAY_MS', env.REPLY_DELAY_MS, 0),
    slotCapacity: intSetting('SLOT_CAPACITY', env.SLOT_CAPACITY, 4),
    corsOrigins: (env.CORS_ORIGINS ?? 'http://localhost:8081')
      .split(',')
      .map((s: string) => s.trim())
      .filter(Boolean),
    logRequests: flag(env.LOG_REQUESTS, false),
  };
  const app = await build(options);
  const address = await app.listen({ port, host });
  console.log(`Quennet Laundry is running at ${address}`);
  console.log(
    `  web app: ${options.webDir ? address + '/' : '(no WEB_DIR: API only)'}   staff page: ${address}/admin`,
  );
  console.log(
    `  database: ${options.databasePath}${options.now ? `   fixed now: ${options.now}` : ''}   time zone: ${options.timeZone}`,
  );
  if (seed) {
    console.log(`  demo accounts (password "${demoPassword}", local demo only):`);
    console.log(
      `    customer ${DEMO_ACCOUNTS.customer}   rider ${DEMO_ACCOUNTS.rider}   staff ${DEMO_ACCOUNTS.staff}`,
    );
  }
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.once(sig, () => {
      app.close().then(() => process.exit(0));
    });
  }
  return app;
}

if (require.main === module) {
  run().catch((e) => {
    console.error(String(e instanceof Error ? e.message : e));
    process.exit(1);
  });
}
