// Production exports of the shop app and of the baseline app, web and Android (Hermes).
//
// The baseline is its own Expo project in bench/baseline (package.json, app.json, babel config,
// entry). Metro takes that folder as its project root and resolves packages by walking up to
// the repository's node_modules, so both apps are built from the very same packages. Each
// export gets a private TMPDIR, hence a private, empty Metro cache: a cached transform would
// otherwise keep an EXPO_PUBLIC_API_BASE inlined by an earlier build, and the bench never
// clears the cache that other builds on this machine are using.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { builtApiBase, compressExport, finishAppExport } from '../../scripts/web_export';
import { BENCH, ROOT, walk } from './util';

export const BUILD_DIR = path.join(BENCH, 'results', 'build');
export const BASELINE_ROOT = path.join(BENCH, 'baseline');

export interface Export {
  name: string;
  dir: string;
  seconds: number;
}

export function exportApp(
  name: string,
  projectRoot: string,
  platform: 'web' | 'android',
  env: Record<string, string> = {},
): Promise<Export> {
  const dir = path.join(BUILD_DIR, `${name}-${platform}`);
  const tmp = path.join(BUILD_DIR, `.tmp-${name}-${platform}`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(tmp, { recursive: true, force: true });
  fs.mkdirSync(tmp, { recursive: true });
  const args = ['expo', 'export', '-p', platform, '--output-dir', dir];
  // Source maps for the bundle analysis; the page never asks for them.
  if (platform === 'web') args.push('--source-maps');
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectRoot,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        NODE_ENV: 'production',
        TMPDIR: tmp,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('close', (code) => {
      fs.rmSync(tmp, { recursive: true, force: true });
      if (code !== 0)
        reject(
          new Error(`expo export ${platform} of ${name} failed (${code}):\n${output.slice(-6000)}`),
        );
      else {
        // Served as the server serves any export: the app with its page finished, both
        // compressed at build time.
        try {
          if (platform === 'web') {
            if (name === 'app') finishAppExport(dir, builtApiBase({ ...process.env, ...env }));
            else compressExport(dir);
          }
        } catch (e) {
          reject(e);
          return;
        }
        resolve({ name, dir, seconds: (Date.now() - started) / 1000 });
      }
    });
  });
}

/** The Hermes bytecode bundle of an Android export, in bytes. */
export function hermesBundleBytes(dir: string): { file: string; bytes: number } {
  const files = walk(path.join(dir, '_expo', 'static', 'js', 'android')).filter((f) =>
    /\.(hbc|js)$/.test(f),
  );
  if (files.length === 0) throw new Error(`No Android bundle in ${dir}`);
  const main = files
    .map((f) => ({ file: f, bytes: fs.statSync(f).size }))
    .sort((a, b) => b.bytes - a.bytes)[0];
  return { file: path.relative(ROOT, main.file), bytes: main.bytes };
}
