// npm start: build the web app when dist/ is missing or older than the sources,
// then serve it and the API with demo data from one process (a fresh in-memory demo
// unless DATABASE_PATH is given).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { run } from './server';

const root = path.resolve(__dirname, '..', '..');
const dist = path.join(root, 'dist');
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

function newest(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = 0;
  for (const e of fs.readdirSync(p)) m = Math.max(m, newest(path.join(p, e)));
  return m;
}

function apiBaseFor(): string {
  const host = process.env.HOST || '127.0.0.1';
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown}:${process.env.PORT || '8080'}`;
}

function buildWebIfNeeded(): string {
  const index = path.join(dist, 'index.html');
  const base = process.env.EXPO_PUBLIC_API_BASE || apiBaseFor();
  const marker = path.join(dist, '.api-base');
  const builtFor = fs.existsSync(marker) ? fs.readFileSync(marker, 'utf8') : null;
  const stale =
    !fs.existsSync(index) ||
    builtFor !== base ||
    Math.max(...SOURCES.map((s) => newest(path.join(root, s)))) > fs.statSync(index).mtimeMs;
  if (!stale) return dist;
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

async function main() {
  const webDir = process.env.WEB_DIR ? process.env.WEB_DIR : buildWebIfNeeded();
  // A fresh demo at each start (today's stops, today's orders), unless DATABASE_PATH names a file.
  await run(process.env, { seed: true, webDir, databasePath: ':memory:' });
}

main().catch((e) => {
  console.error(String(e instanceof Error ? e.message : e));
  process.exit(1);
});
