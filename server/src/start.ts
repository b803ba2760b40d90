// npm start, the demo: build the web app (dist/) and the staff panel (dist-admin/) when missing or
// older than their sources, then serve them and the API with demo data from one process (a fresh
// in-memory demo unless DATABASE_PATH is given).
import { run } from './server';
import { appExport, exportStale, exportWeb, panelExport, type WebExport } from './web_export';

function apiBaseFor(): string {
  const host = process.env.HOST || '127.0.0.1';
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown}:${process.env.PORT || '8080'}`;
}

async function main() {
  const base = process.env.EXPO_PUBLIC_API_BASE || apiBaseFor();
  const built = (e: WebExport) => (exportStale(base, e) ? exportWeb(base, e) : e.dir);
  const webDir = process.env.WEB_DIR || built(appExport);
  const adminDir = process.env.ADMIN_WEB_DIR || built(panelExport);
  // A fresh demo at each start (today's stops, today's orders), unless DATABASE_PATH names a file.
  await run(process.env, { seed: true, webDir, adminDir, databasePath: ':memory:' });
}

main().catch((e) => {
  console.error(String(e instanceof Error ? e.message : e));
  process.exit(1);
});
