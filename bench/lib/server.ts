// Starts the real server (bench/lib/serve.ts) as a child process and waits for its ready line.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { ROOT } from './util';

export interface Served {
  port: number;
  /** The server child's process id (its memory is read from /proc). */
  pid: number;
  origin: string;
  customerToken: string;
  riderToken: string;
  staffToken?: string;
  benchCustomerToken?: string;
  /** The customer with the long history (BENCH_LONG_ORDERS, 2,000 orders). */
  longCustomerToken?: string;
  longOrders?: number;
  benchRiderToken?: string;
  benchOrderCodes?: string[];
  serviceId?: number;
  postcode?: string;
  today?: string;
  seedMs?: number;
  stop(): Promise<void>;
}

/** A port that is free now (the web export bakes the API address in before the server runs). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

export function startServer(o: {
  webDir: string;
  port: number;
  seed: boolean;
  /** Another checkout of the repository to serve from (before/after figures). */
  root?: string;
}): Promise<Served> {
  const root = o.root ?? ROOT;
  return startChild<Omit<Served, 'pid' | 'origin' | 'stop'>>(
    path.join(root, 'bench', 'lib', 'serve.ts'),
    {
      BENCH_WEB_DIR: o.webDir,
      BENCH_PORT: String(o.port),
      BENCH_SEED: o.seed ? '1' : '0',
    },
    root,
  );
}

export interface Child {
  port: number;
  pid: number;
  origin: string;
  stop(): Promise<void>;
}

/** Runs a bench script as a child process until it prints "BENCH_READY {json with its port}". */
export function startChild<T extends { port: number }>(
  script: string,
  env: Record<string, string>,
  cwd = ROOT,
): Promise<T & Child> {
  // BENCH_PROFILE_DIR=<folder> writes each child's CPU profile there when it stops.
  const profile = process.env.BENCH_PROFILE_DIR
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`]
    : [];
  const child: ChildProcess = spawn(process.execPath, [...profile, '--import', 'tsx', script], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 180_000);
    child.stderr!.on('data', (d) => (output += d));
    child.stdout!.on('data', (d) => {
      output += d;
      const m = /BENCH_READY (\{.*\})/.exec(output);
      if (!m) return;
      clearTimeout(timer);
      const info = JSON.parse(m[1]) as T;
      resolve({
        ...info,
        pid: child.pid!,
        origin: `http://127.0.0.1:${info.port}`,
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${output}`));
    });
  });
}
