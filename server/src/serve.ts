// npm run serve, the production start: NODE_ENV=production, no demo data, the web app from
// WEB_DIR or dist/ and the staff panel from ADMIN_WEB_DIR or dist-admin/ (each built for
// PUBLIC_URL only when there is no export yet). Once listening it warns when a served export
// was built for another address than PUBLIC_URL (or, without it, the server's own address).
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { run, type Env } from './server';
import {
  appExport,
  builtElsewhereWarning,
  exportExists,
  exportWeb,
  ownAddress,
  panelExport,
  root,
  servedExports,
  type WebExport,
} from './web_export';

function exportFor(env: Env, e: WebExport): string {
  if (exportExists(e)) return e.dir;
  if (env.PUBLIC_URL) return exportWeb(env.PUBLIC_URL, e);
  throw new Error(
    `No web export in ${path.relative(root, e.dir)}/: set PUBLIC_URL (the https address the apps use) to build it.`,
  );
}

async function main() {
  const env: Env = { ...process.env, NODE_ENV: 'production' };
  const webDir = env.WEB_DIR || exportFor(env, appExport);
  const adminDir = env.ADMIN_WEB_DIR || exportFor(env, panelExport);
  const app = await run(env, { seed: false, webDir, adminDir });
  const publicUrl = env.PUBLIC_URL?.replace(/\/+$/, '');
  const base =
    publicUrl || ownAddress(env.HOST || '127.0.0.1', (app.server.address() as AddressInfo).port);
  const warning = builtElsewhereWarning(
    base,
    servedExports([webDir, adminDir]),
    publicUrl ? '' : ', or set PUBLIC_URL to the address the apps are reached at',
  );
  if (warning) console.warn(warning);
}

main().catch((e) => {
  console.error(String(e instanceof Error ? e.message : e));
  process.exit(1);
});
