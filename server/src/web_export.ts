// Builds the web app into dist/ and the staff panel into dist-admin/ with the API base they will
// call, for npm start and npm run serve.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { compressExport, finishAppExport } from '../../scripts/web_export';

export const root = path.resolve(__dirname, '..', '..');

export interface WebExport {
  what: string;
  /** The Expo project exported: the repository's root, or admin/ for the panel. */
  project: string;
  dir: string;
  sources: string[];
}

const SHARED = [
  'src',
  'assets',
  'app.json',
  'package.json',
  'babel.config.js',
  'scripts/web_export.ts',
];

export const appExport: WebExport = {
  what: 'the web app',
  project: root,
  dir: path.join(root, 'dist'),
  sources: [...SHARED, 'index.ts', 'metro.config.js'],
};

export const panelExport: WebExport = {
  what: 'the staff panel',
  project: path.join(root, 'admin'),
  dir: path.join(root, 'dist-admin'),
  sources: [...SHARED, 'admin'],
};

export const dist = appExport.dir;
export const distAdmin = panelExport.dir;

const markerOf = (e: WebExport) => path.join(e.dir, '.api-base');

function newest(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = 0;
  for (const e of fs.readdirSync(p)) m = Math.max(m, newest(path.join(p, e)));
  return m;
}

/** The API base the export was built for, when known. */
export const exportBuiltFor = (e: WebExport = appExport): string | null =>
  fs.existsSync(markerOf(e)) ? fs.readFileSync(markerOf(e), 'utf8') : null;

export const exportExists = (e: WebExport = appExport) =>
  fs.existsSync(path.join(e.dir, 'index.html'));

/** The export is missing, older than its sources, or was built for another API base. */
export function exportStale(base: string, e: WebExport = appExport): boolean {
  if (!exportExists(e)) return true;
  return (
    exportBuiltFor(e) !== base ||
    Math.max(...e.sources.map((s) => newest(path.join(root, s)))) >
      fs.statSync(path.join(e.dir, 'index.html')).mtimeMs
  );
}

export function exportWeb(base: string, e: WebExport = appExport): string {
  console.log(`Building ${e.what} into ${path.relative(root, e.dir)}/ (API base ${base}) …`);
  const r = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', path.relative(e.project, e.dir)],
    {
      cwd: e.project,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_PUBLIC_API_BASE: base,
        EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
      },
    },
  );
  if (r.status !== 0) throw new Error(`The build of ${e.what} failed (see above).`);
  // The app's page gets its loading screen; both get their compressed copies.
  if (e === appExport) finishAppExport(e.dir, base);
  else compressExport(e.dir);
  fs.writeFileSync(markerOf(e), base);
  return e.dir;
}
