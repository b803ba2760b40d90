// A child process of the benchmark: the real server on a database the bench has filled
// (BENCH_DATABASE, see board_db.ts), serving the staff panel's export (BENCH_ADMIN_DIR, when
// given) on BENCH_PORT. Prints one JSON line with the port and a staff token, then serves until
// it is killed.
import { build } from '../../server/src/app';

async function main() {
  const app = await build({
    databasePath: process.env.BENCH_DATABASE!,
    seed: true, // a no-op: the bench's database has the demo's accounts already
    demoPassword: 'demo1234',
    adminDir: process.env.BENCH_ADMIN_DIR || undefined,
    timeZone: 'Asia/Manila',
    rateLimits: { login: { max: 10_000, timeWindow: 60_000 } },
  });
  process.on('SIGTERM', () => {
    void app.close().finally(() => process.exit(0));
    setTimeout(() => process.exit(0), 2000).unref();
  });
  const login = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { email: 'admin@example.com', password: 'demo1234' },
  });
  if (login.statusCode !== 200) throw new Error(`staff login: ${login.statusCode} ${login.body}`);
  const address = await app.listen({
    host: '127.0.0.1',
    port: Number(process.env.BENCH_PORT ?? 0),
  });
  process.stdout.write(
    `BENCH_READY ${JSON.stringify({ port: Number(new URL(address).port), staffToken: login.json().token })}\n`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
