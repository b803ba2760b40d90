// npm start, the demo: build the web app when dist/ is missing or older than the sources,
// then serve it and the API with demo data from one process (a fresh in-memory demo
// unless DATABASE_PATH is given).
import { run } from './server';
import { dist, exportStale, exportWeb } from './web_export';

function apiBaseFor(): string {
  const host = process.env.HOST || '127.0.0.1';
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown}:${process.env.PORT || '8080'}`;
}

async function main() {
  let webDir = process.env.WEB_DIR;
  if (!webDir) {
    const base = process.env.EXPO_PUBLIC_API_BASE || apiBaseFor();
    webDir = exportStale(base) ? exportWeb(base) : dist;
  }
  // A fresh demo at each start (today's stops, today's orders), unless DATABASE_PATH names a file.
  await run(process.env, { seed: true, webDir, databasePath: ':memory:' });
}

main().catch((e) => {
  console.error(String(e instanceof Error ? e.message : e));
  process.exit(1);
});
