// The production start as an operator or a process manager runs it (`npm run serve`, the example
// systemd unit): SIGTERM to the started process must stop the server itself, not leave it holding
// the port and the database.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { ROOT } from './child';
import { NOW } from './helper';

/** Whether something accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect({ host: '127.0.0.1', port });
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

/** The command and environment of the example systemd unit (server/deploy/quennet.service). */
function unitStart(): { command: string; args: string[]; env: Record<string, string> } {
  const unit = fs.readFileSync(path.join(ROOT, 'server', 'deploy', 'quennet.service'), 'utf8');
  const env: Record<string, string> = {};
  for (const m of unit.matchAll(/^Environment=([A-Z_]+)=(.*)$/gm)) env[m[1]] = m[2];
  const exec = /^ExecStart=(\S+) (.*)$/m.exec(unit);
  assert.ok(exec, 'the unit has an ExecStart');
  assert.match(exec[1], /\/node$/);
  return { command: process.execPath, args: exec[2].split(' '), env };
}

const starts: { name: string; start: () => ReturnType<typeof unitStart> }[] = [
  {
    name: 'npm run serve',
    start: () => ({ command: 'npm', args: ['run', '--silent', 'serve'], env: {} }),
  },
  { name: 'the systemd unit’s start', start: unitStart },
];

for (const { name, start } of starts) {
  test(`SIGTERM to ${name} stops the server: the port is free and the database closed`, async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-serve-stop-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    const file = path.join(dir, 'shop.sqlite');
    const { command, args, env } = start();
    const started = spawn(command, args, {
      cwd: ROOT,
      env: {
        ...process.env,
        ...env,
        PORT: '0',
        HOST: '127.0.0.1',
        NOW,
        // Info: the log's first line names the pid of the process that listens.
        LOG_LEVEL: 'info',
        DATABASE_PATH: file,
        WEB_DIR: dir,
        ADMIN_WEB_DIR: dir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    started.stdout.on('data', (d) => (output += d));
    started.stderr.on('data', (d) => (output += d));
    const exited = new Promise<number | null>((r) => started.once('exit', (code) => r(code)));
    let port = 0;
    let serverPid = 0;
    t.after(() => {
      // Whatever a failed run left behind is ended by its own pid.
      if (serverPid && serverPid !== started.pid) {
        try {
          process.kill(serverPid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    });
    await new Promise<void>((resolve, reject) => {
      const onData = () => {
        const m = /running at http:\/\/[\d.]+:(\d+)/.exec(output);
        if (!m) return;
        started.stdout.off('data', onData);
        port = Number(m[1]);
        resolve();
      };
      started.stdout.on('data', onData);
      void exited.then((code) =>
        reject(new Error(`exited with ${code} before starting:\n${output}`)),
      );
    });
    const health = await fetch(`http://127.0.0.1:${port}/api/health`);
    assert.equal(health.status, 200);
    // The process that listens, to end it should the stop fail.
    serverPid = Number(/"pid":(\d+)/.exec(output)?.[1] ?? 0);
    assert.ok(fs.existsSync(file + '-wal'), 'the server has the database open');

    started.kill('SIGTERM');
    assert.equal(await exited, 0, output);
    assert.equal(await listening(port), false, `the server still listens:\n${output}`);
    // The server's stop checkpointed and closed the database: no log file is left.
    assert.ok(!fs.existsSync(file + '-wal') || fs.statSync(file + '-wal').size === 0, output);
  });
}
