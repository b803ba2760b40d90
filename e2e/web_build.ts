// The web builds that the journeys run: the app exported once into dist-e2e/ and the staff panel
// into dist-e2e-admin/, each with the API base of the e2e server baked in, and exported again
// only when one of its sources is newer than its last export or the API base changed (the rule
// of scripts/export_stamp.ts, which the server's starts follow too).

import { spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  APP_SOURCES,
  exportCurrent,
  exportExists,
  PANEL_SOURCES,
  ROOT,
  writeStamp,
} from '../scripts/export_stamp';
import { compressExport, finishAppExport } from '../scripts/web_export';

export { ROOT };
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8765);
export const API_BASE = `http://127.0.0.1:${E2E_PORT}`;
export const WEB_DIR = path.join(ROOT, 'dist-e2e');
export const ADMIN_DIR = path.join(ROOT, 'dist-e2e-admin');

const EXPORTS = [
  { project: ROOT, out: WEB_DIR, sources: APP_SOURCES },
  { project: path.join(ROOT, 'admin'), out: ADMIN_DIR, sources: PANEL_SOURCES },
];

/** Exports the app and the panel unless their exports are current. Throws with the build log. */
export function ensureWebBuild(): void {
  for (const e of EXPORTS) {
    if (process.env.E2E_SKIP_BUILD === '1' && exportExists(e.out)) continue;
    if (exportCurrent(e.out, API_BASE, e.sources)) continue;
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
    if (e.out === WEB_DIR) finishAppExport(e.out, API_BASE);
    else compressExport(e.out);
    // A source saved while the export ran is newer than this stamp, so the next run builds again.
    writeStamp(e.out, { apiBase: API_BASE, builtAt: startedAt });
  }
}
