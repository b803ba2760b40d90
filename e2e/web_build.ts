// The web builds that the journeys run: the app exported once into dist-e2e/ and the staff panel
// into dist-e2e-admin/, each with the API base of the e2e server baked in, and exported again
// only when one of its sources is newer than its last export or the API base changed.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { compressExport, finishAppExport } from '../scripts/web_export';

export const ROOT = path.resolve(__dirname, '..');
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8765);
export const API_BASE = `http://127.0.0.1:${E2E_PORT}`;
export const WEB_DIR = path.join(ROOT, 'dist-e2e');
export const ADMIN_DIR = path.join(ROOT, 'dist-e2e-admin');

const SHARED = [
  'src',
  'assets',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'tsconfig.json',
  'scripts/web_export.ts',
];

const EXPORTS = [
  { project: ROOT, out: WEB_DIR, sources: [...SHARED, 'index.ts'] },
  { project: path.join(ROOT, 'admin'), out: ADMIN_DIR, sources: [...SHARED, 'admin'] },
];

function newestMtime(p: string): number {
  let st: fs.Stats;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, name)));
  return newest;
}

const stampOf = (out: string) => path.join(out, '.e2e-build.json');

function upToDate(e: (typeof EXPORTS)[number]): boolean {
  try {
    const stamp = JSON.parse(fs.readFileSync(stampOf(e.out), 'utf8')) as {
      apiBase: string;
      builtAt: number;
    };
    if (stamp.apiBase !== API_BASE) return false;
    if (!fs.existsSync(path.join(e.out, 'index.html'))) return false;
    const newest = Math.max(...e.sources.map((s) => newestMtime(path.join(ROOT, s))));
    return newest < stamp.builtAt;
  } catch {
    return false;
  }
}

/** Exports the app and the panel unless their exports are current. Throws with the build log. */
export function ensureWebBuild(): void {
  for (const e of EXPORTS) {
    if (process.env.E2E_SKIP_BUILD === '1' && fs.existsSync(path.join(e.out, 'index.html')))
      continue;
    if (upToDate(e)) continue;
    const startedAt = Date.now();
    const result = spawnSync(
      'npx',
      ['expo', 'export', '-p', 'web', '--output-dir', path.relative(e.project, e.out), '--clear'],
      {
        cwd: e.project,
        env: {
          ...process.env,
          EXPO_PUBLIC_API_BASE: API_BASE,
          EXPO_OFFLINE: '1',
          CI: '1',
          NODE_ENV: 'production',
        },
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    if (result.status !== 0) {
      throw new Error(
        `Web export of ${e.project} failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`,
      );
    }
    // The app's page gets its loading screen; both get their compressed copies.
    if (e.out === WEB_DIR) finishAppExport(e.out);
    else compressExport(e.out);
    // A source saved while the export ran is newer than this stamp, so the next run builds again.
    fs.writeFileSync(stampOf(e.out), JSON.stringify({ apiBase: API_BASE, builtAt: startedAt }));
  }
}
