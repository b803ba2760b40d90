// A child process of the live-events figures: the real server on a temporary database, with
// 1,000 logins of a staff member (one per device) and a command channel (IPC) to read its
// memory and to publish board events through the server's own hub.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from '../../server/src/app';
import { findByEmail, issueToken } from '../../server/src/db/users';

type Command = { cmd: 'memory' } | { cmd: 'publish'; events: number } | { cmd: 'stop' };

async function main() {
  const devices = Number(process.env.BENCH_DEVICES ?? 1000);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-bench-live-'));
  const app = await build({
    databasePath: path.join(dir, 'live.sqlite'),
    seed: true,
    // Every device of the figures connects from this one address, a batch at a time.
    live: { maxPendingPerAddress: devices },
  });
  const db = app.ctx.db;
  const staff = findByEmail(db, 'admin@example.com')!;
  const tokens = Array.from({ length: devices }, () => issueToken(db, staff.id));
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const hub = app.ctx.live.hub;

  process.on('message', (m: Command) => {
    if (m.cmd === 'memory') {
      global.gc?.();
      const mem = process.memoryUsage();
      process.send!({ memory: mem, streams: hub.size, dropped: hub.dropped });
    } else if (m.cmd === 'publish') {
      const started = performance.now();
      for (let i = 0; i < m.events; i++) hub.toStaff({ type: 'board', date: `2026-01-${i}` });
      process.send!({ published: m.events, ms: performance.now() - started });
    } else {
      void app.close().finally(() => {
        fs.rmSync(dir, { recursive: true, force: true });
        process.exit(0);
      });
    }
  });
  process.send!({ url: address, tokens });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
