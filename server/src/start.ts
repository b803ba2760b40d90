// npm start, the demo: build the web app (dist/) and the staff panel (dist-admin/) when missing or
// older than their sources, then serve them and the API with demo data from one process (a fresh
// in-memory demo unless DATABASE_PATH is given).
import { run } from './server';
import {
  appExport,
  builtElsewhereWarning,
  exportStale,
  exportWeb,
  ownAddress,
  panelExport,
  servedExports,
  type WebExport,
} from './web_export';

async function main() {
  const base =
    process.env.EXPO_PUBLIC_API_BASE ||
    ownAddress(process.env.HOST || '127.0.0.1', process.env.PORT || '8080');
  const built = (e: WebExport) => (exportStale(base, e) ? exportWeb(base, e) : e.dir);
  const webDir = process.env.WEB_DIR || built(appExport);
  const adminDir = process.env.ADMIN_WEB_DIR || built(panelExport);
  // A fresh demo at each start (today's stops, today's orders), unless DATABASE_PATH names a file.
  await run(process.env, { seed: true, webDir, adminDir, databasePath: ':memory:' });
  // Exports given by WEB_DIR / ADMIN_WEB_DIR are served as they are.
  const warning = builtElsewhereWarning(base, servedExports([webDir, adminDir]));
  if (warning) console.warn(warning);
}

main().catch((e) => {
  console.error(String(e instanceof Error ? e.message : e));
  process.exit(1);
});
