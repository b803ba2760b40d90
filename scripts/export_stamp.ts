// Whether a web export is current: one rule for every place that builds or serves one
// (`npm run build:web` through scripts/web_export.ts, the server's starts through
// server/src/web_export.ts, the browser tests through e2e/web_build.ts).
//
// Each export carries a stamp, `.web-build.json` (a dotfile: the server never serves it), with
// the API base the export was built for and the time its build began. An export is current while
// it has its page, was built for the API base wanted, and none of its sources has changed since.
// Folders that builds and installs write themselves are not sources: `expo export` writes
// admin/.expo/ while it runs, and the exports themselves are dist*/.
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

export const STAMP_FILE = '.web-build.json';

export interface ExportStamp {
  /** The API base baked into the export, when one was set. */
  apiBase: string | null;
  /** When its build began (ms since the epoch): a source saved later makes it out of date. */
  builtAt: number;
}

const SHARED = [
  'src',
  'assets',
  'app.json',
  'package.json',
  'babel.config.js',
  'tsconfig.json',
  'scripts/web_export.ts',
];

/** What the app's export (the repository's root project) is built from. */
export const APP_SOURCES = [...SHARED, 'index.ts', 'metro.config.js'];
/** What the staff panel's export (the admin/ project over the app's sources) is built from. */
export const PANEL_SOURCES = [...SHARED, 'admin'];

const GENERATED = /^(\.expo|node_modules|dist.*)$/;

function newestIn(p: string): number {
  let st: fs.Stats;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of fs.readdirSync(p)) {
    if (!GENERATED.test(name)) newest = Math.max(newest, newestIn(path.join(p, name)));
  }
  return newest;
}

/** The last change among `sources` (paths from `root`), generated folders left out. */
export function newestSource(sources: readonly string[], root = ROOT): number {
  return Math.max(0, ...sources.map((s) => newestIn(path.join(root, s))));
}

export function writeStamp(dir: string, stamp: ExportStamp): void {
  fs.writeFileSync(path.join(dir, STAMP_FILE), JSON.stringify(stamp) + '\n');
}

/** The export's stamp; null when it has none (built by hand, or before stamps were written). */
export function readStamp(dir: string): ExportStamp | null {
  try {
    const s = JSON.parse(fs.readFileSync(path.join(dir, STAMP_FILE), 'utf8'));
    if (typeof s?.builtAt !== 'number') return null;
    return { apiBase: typeof s.apiBase === 'string' ? s.apiBase : null, builtAt: s.builtAt };
  } catch {
    return null;
  }
}

export const exportExists = (dir: string) => fs.existsSync(path.join(dir, 'index.html'));

/** The export in `dir` has its page, was built for `apiBase`, and after its last source change. */
export function exportCurrent(
  dir: string,
  apiBase: string,
  sources: readonly string[],
  root = ROOT,
): boolean {
  const stamp = readStamp(dir);
  return (
    !!stamp &&
    exportExists(dir) &&
    stamp.apiBase === apiBase &&
    newestSource(sources, root) < stamp.builtAt
  );
}
