// The real server as a child process (server/src/server.ts), for tests that stop or kill it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { NOW } from './helper';

/**
 * Working directory of the children; the script paths below are relative to it.
 */
export const ROOT = path.resolve(__dirname, '..', '..');

export interface Child {
  url: string;
  process: ChildProcess;
  output: () => string;
  /** Resolves with the exit code (null when killed by a signal). */
  exited: Promise<number | null>;
}

/** Starts server/src/`script` (the plain runner by default, or serve.ts). */
export function startChild(env: Record<string, string>, script = 'server.ts'): Promise<Child> {
  // PORT 0 lets the system pick a free port, which is read back from the output. The caller's env
  // is spread last, so it can replace these defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', `server/src/${script}`], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      NOW,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  // Settles once, by whichever comes first: the announced address, 20 seconds gone by, or an early
  // exit. The reject that runs when a started server stops later has no effect.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${output}`)), 20_000);
    const onData = () => {
      const m = /running at (http:\/\/[\d.]+:\d+)/.exec(output);
      if (!m) return;
      clearTimeout(timer);
      child.stdout!.off('data', onData);
      resolve({ url: m[1], process: child, output: () => output, exited });
    };
    child.stdout!.on('data', onData);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code} before starting:\n${output}`));
    });
  });
}

/** Runs one of the package's commands (a server/src script) to its end; a server that starts
 * after all instead of refusing is killed after `timeoutMs`. */
export function runScript(
  script: string,
  args: string[],
  env: Record<string, string>,
  timeoutMs = 60_000,
) {
  return spawnSync(process.execPath, ['--import', 'tsx', `server/src/${script}`, ...args], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    encoding: 'utf8',
    timeout: timeoutMs,
    killSignal: 'SIGKILL',
  });
}

/**
 * An error status is returned, while a lost connection rejects. An empty reply becomes {}, so
 * callers can read fields without a check.
 */
export async function json(
  url: string,
  method: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: Record<string, any> }> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : {} };
}
