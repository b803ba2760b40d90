// Builds the web app into dist/ and the staff panel into dist-admin/ with the API base they will
// call, for npm start and npm run serve.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  APP_SOURCES,
  exportCurrent,
  exportExists as hasPage,
  PANEL_SOURCES,
  readStamp,
  ROOT,
  writeStamp,
} from '../../scripts/export_stamp';
import { compressExport, finishAppExport } from '../../scripts/web_export';

export const root = ROOT;

export interface WebExport {
  what: string;
  /** The Expo project exported: the repository's root, or admin/ for the panel. */
  project: string;
  dir: string;
  sources: readonly string[];
}

export const appExport: WebExport = {
  what: 'the web app',
  project: root,
  dir: path.join(root, 'dist'),
  sources: APP_SOURCES,
};

export const panelExport: WebExport = {
  what: 'the staff panel',
  project: path.join(root, 'admin'),
  dir: path.join(root, 'dist-admin'),
  sources: PANEL_SOURCES,
};

export const dist = appExport.dir;
export const distAdmin = panelExport.dir;

/** The API base the export was built for, when its stamp says. */
export const exportBuiltFor = (e: WebExport = appExport): string | null =>
  readStamp(e.dir)?.apiBase ?? null;

export const exportExists = (e: WebExport = appExport) => hasPage(e.dir);

/** The export is missing, older than its sources, or was built for another API base. */
export const exportStale = (base: string, e: WebExport = appExport): boolean =>
  !exportCurrent(e.dir, base, e.sources);

/** The address a server listening on `host`:`port` is reached at from this machine. */
export function ownAddress(host: string, port: number | string): string {
  const shown = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

const trimmed = (url: string) => url.replace(/\/+$/, '');

/**
 * One line for the operator when a served export was built for another API base than `base`
 * (its pages would call another address), else null. Exports without a stamp are not judged.
 */
export function builtElsewhereWarning(
  base: string,
  exports: { name: string; dir: string }[],
  hint = '',
): string | null {
  const off = exports
    .map(({ name, dir }) => ({ name, builtFor: readStamp(dir)?.apiBase }))
    .filter((e) => e.builtFor && trimmed(e.builtFor) !== trimmed(base));
  if (!off.length) return null;
  const which = off.map((e, i) => `${e.name}${i ? '' : ' was built'} for ${e.builtFor}`);
  return `Warning: the apps are served at ${base}, but ${which.join(' and ')}: rebuild with EXPO_PUBLIC_API_BASE=${base} npm run build:web${hint}.`;
}

/** The served exports, named from the working folder when inside it. */
export const servedExports = (dirs: (string | undefined)[]) =>
  dirs
    .filter((d): d is string => !!d)
    .map((dir) => {
      const rel = path.relative(process.cwd(), dir);
      return { name: `${rel.startsWith('..') || path.isAbsolute(rel) ? dir : rel || '.'}/`, dir };
    });

export function exportWeb(base: string, e: WebExport = appExport): string {
  console.log(`Building ${e.what} into ${path.relative(root, e.dir)}/ (API base ${base}) …`);
  const builtAt = Date.now();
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
  writeStamp(e.dir, { apiBase: base, builtAt });
  return e.dir;
}
