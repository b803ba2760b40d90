// Small helpers shared by the benchmark's measurements.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const ROOT = path.resolve(__dirname, '..', '..');
export const BENCH = path.join(ROOT, 'bench');

/** How many times each figure is taken (the median is reported); BENCH_RUNS overrides. */
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));

/**
 * Non-finite figures are dropped first, so a NaN from one run does not spoil the rest, and filter
 * returns a copy, so the caller's array keeps its order. An even count averages the middle two:
 * [4, 1, 3, 2] gives 2.5. With nothing left the result is NaN.
 */
export function median(values: number[]): number {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

export function percentile(values: number[], p: number): number {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  // Nearest rank, so the result is one of the measured values: p = 50 of four values gives index
  // ceil(2) - 1 = 1, the second smallest. The clamp keeps p = 0 from reading index -1.
  return v[Math.min(v.length - 1, Math.max(0, Math.ceil((p / 100) * v.length) - 1))];
}

/** gzip size at the default level (-6), what a stock server's on-the-fly compression sends. */
export function gzipSize(data: Buffer): number {
  return zlib.gzipSync(data, { level: 6 }).length;
}

export function round(n: number, digits = 0): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}

export function ratio(app: number, base: number): number {
  // A zero or NaN base fails the test and gives NaN instead of Infinity.
  return base > 0 ? round(app / base, 2) : NaN;
}

export function walk(dir: string): string[] {
  // A missing directory counts as empty, so callers must check for an empty list themselves.
  if (!fs.existsSync(dir)) return [];
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...walk(p));
    else out.push(p);
  }
  return out;
}

/**
 * The query is cut off first, so the test works on request URLs as well as file paths.
 */
export const isJs = (file: string) => /\.(m?js)$/.test(file.split('?')[0]);
export const isFont = (file: string) => /\.(ttf|otf|woff2?)$/.test(file.split('?')[0]);

export function log(message: string): void {
  const t = new Date().toISOString().slice(11, 19);
  // Progress goes to stderr, which leaves stdout to the result table.
  process.stderr.write(`[bench ${t}] ${message}\n`);
}

export async function timed<T>(label: string, f: () => Promise<T>): Promise<T> {
  const started = Date.now();
  log(`${label} …`);
  try {
    return await f();
  } finally {
    // Printed after a failure too, since the error passes on through finally.
    log(`${label} done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
