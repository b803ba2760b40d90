// npm run bench:mixed: the server under a mixed load on loopback, the way a busy day looks:
// 100 connections for 60 s, one booking in every ten requests, the other nine reads a customer's
// app makes, with staff polling the board and searching (bench/lib/server_load.ts, also part of
// npm run bench:server and npm run bench). Prints throughput, p50/p99 (each kind's, and the first
// and last minute's when it runs longer: BENCH_MIXED_SECONDS=600 for ten minutes), the slowest
// request, errors and the server's memory before and after; writes bench/results/mixed_load.json.
import fs from 'node:fs';
import path from 'node:path';

import { startServer } from './lib/server';
import { measureMixedLoad, mixedBudgets, mixedDetailRows, mixedRow } from './lib/server_load';
import { BENCH, log, timed } from './lib/util';

async function main() {
  const s = await timed('server with the bench data', () =>
    startServer({ webDir: '', port: 0, seed: true }),
  );
  try {
    const figures = await timed('mixed load', () => measureMixedLoad(s));
    fs.mkdirSync(path.join(BENCH, 'results'), { recursive: true });
    fs.writeFileSync(
      path.join(BENCH, 'results', 'mixed_load.json'),
      JSON.stringify({ at: new Date().toISOString(), figures }, null, 2) + '\n',
    );
    const [name, value] = mixedRow(figures);
    log(`\n${name}: ${value}`);
    for (const [n, v] of mixedDetailRows(figures)) log(`${n}: ${v}`);
    for (const b of mixedBudgets(figures))
      log(`  ${b.holds ? 'holds ' : 'MISSED'}  ${b.name}: ${b.value} (${b.limit})`);
  } finally {
    await s.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
