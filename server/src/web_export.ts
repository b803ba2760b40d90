// Builds the web app into dist/ with the API base it will call, for npm start and npm run serve.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const root = path.resolve(__dirname, '..', '..');
export const dist = path.join(root, 'dist');
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];
const marker = path.join(dist, '.api-base');

function newest(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = 0;
  for (const e of fs.readdirSync(p)) m = Math.max(m, newest(path.join(p, e)));
  return m;
}

/** The API base the export in dist/ was built for, when known. */
export const exportBuiltFor = (): string | null =>
  fs.existsSync(marker) ? fs.readFileSync(marker, 'utf8') : null;

export const exportExists = () => fs.existsSync(path.join(dist, 'index.html'));

/** The export is missing, older than the sources, or was built for another API base. */
export function exportStale(base: string): boolean {
  if (!exportExists()) return true;
  return (
    exportBuiltFor() !== base ||
    Math.max(...SOURCES.map((s) => newest(path.join(root, s)))) >
      fs.statSync(path.join(dist, 'index.html')).mtimeMs
  );
}

export function exportWeb(base: string): string {
  console.log(`Building the web app into dist/ (API base ${base}) …`);
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_API_BASE: base,
      EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
    },
  });
  if (r.status !== 0) throw new Error('The web build failed (see above).');
  fs.writeFileSync(marker, base);
  return dist;
}
