// npm run serve, the production start: NODE_ENV=production, no demo data, the web app from
// WEB_DIR or dist/ and the staff panel from ADMIN_WEB_DIR or dist-admin/ (each built for
// PUBLIC_URL only when there is no export yet).
import path from 'node:path';
import { run, type Env } from './server';
import {
  appExport,
  exportBuiltFor,
  exportExists,
  exportWeb,
  panelExport,
  root,
  type WebExport,
} from './web_export';

function exportFor(env: Env, e: WebExport): string {
  const name = path.relative(root, e.dir);
  if (exportExists(e)) {
    const builtFor = exportBuiltFor(e);
    if (env.PUBLIC_URL && builtFor && builtFor !== env.PUBLIC_URL)
      console.warn(
        `${name}/ was built for ${builtFor}, not PUBLIC_URL ${env.PUBLIC_URL}: rebuild it with EXPO_PUBLIC_API_BASE=${env.PUBLIC_URL} npm run build:web`,
      );
    return e.dir;
  }
  if (env.PUBLIC_URL) return exportWeb(env.PUBLIC_URL, e);
  throw new Error(
    `No web export in ${name}/: set PUBLIC_URL (the https address the apps use) to build it.`,
  );
}

async function main() {
  const env: Env = { ...process.env, NODE_ENV: 'production' };
  const webDir = env.WEB_DIR || exportFor(env, appExport);
  const adminDir = env.ADMIN_WEB_DIR || exportFor(env, panelExport);
  await run(env, { seed: false, webDir, adminDir });
}

main().catch((e) => {
  console.error(String(e instanceof Error ? e.message : e));
  process.exit(1);
});
