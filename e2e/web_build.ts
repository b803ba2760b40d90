// The web build that the journeys run: exported once into dist-e2e/ with the API base of the
// e2e server baked in, and exported again only when a source file is newer than the last export
// or the API base changed.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8765);
export const API_BASE = `http://127.0.0.1:${E2E_PORT}`;
export const WEB_DIR = path.join(ROOT, 'dist-e2e');

const STAMP = path.join(WEB_DIR, '.e2e-build.json');
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'babel.config.js',
  'package.json',
  'tsconfig.json',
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

function upToDate(): boolean {
  try {
    const stamp = JSON.parse(fs.readFileSync(STAMP, 'utf8')) as {
      apiBase: string;
      builtAt: number;
    };
    if (stamp.apiBase !== API_BASE) return false;
    if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) return false;
    const newest = Math.max(...SOURCES.map((s) => newestMtime(path.join(ROOT, s))));
    return newest < stamp.builtAt;
  } catch {
    return false;
  }
}

/** Exports the web app into dist-e2e/ unless that export is current. Throws with the build log. */
export function ensureWebBuild(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && fs.existsSync(path.join(WEB_DIR, 'index.html'))) return;
  if (upToDate()) return;
  const startedAt = Date.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', 'dist-e2e', '--clear'],
    {
      cwd: ROOT,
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
      `Web export failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`,
    );
  }
  // A source saved while the export ran is newer than this stamp, so the next run builds again.
  fs.writeFileSync(STAMP, JSON.stringify({ apiBase: API_BASE, builtAt: startedAt }));
}
