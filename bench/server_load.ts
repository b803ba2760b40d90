// npm run bench:server: the server's load figures alone (no builds, no browser), for this tree
// and, when BENCH_BEFORE_ROOT names another checkout of the repository (with node_modules),
// for that one too, in the same run, one server at a time.
import fs from 'node:fs';
import path from 'node:path';

import { startServer } from './lib/server';
import { measureServerLoad, serverLoadBudgets, serverLoadRows } from './lib/server_load';
import { BENCH, log, ROOT, RUNS, timed } from './lib/util';

async function figures(root: string) {
  const served = await timed(`server of ${root} with 1,000 orders and 300 stops`, () =>
    startServer({ webDir: '', port: 0, seed: true, root }),
  );
  try {
    return await timed(`load on ${root}`, () => measureServerLoad(served, RUNS));
  } finally {
    await served.stop();
  }
}

async function main() {
  // Room in the windows for the mixed load's bookings, on an older tree too.
  process.env.BENCH_EXTRA_PLACES ??= '100000';
  const roots = [process.env.BENCH_BEFORE_ROOT, ROOT].filter((r): r is string => !!r);
  const all = [];
  for (const root of roots) all.push({ root, figures: await figures(root) });
  fs.mkdirSync(path.join(BENCH, 'results'), { recursive: true });
  fs.writeFileSync(
    path.join(BENCH, 'results', 'server_load.json'),
    JSON.stringify({ at: new Date().toISOString(), runs: RUNS, all }, null, 2) + '\n',
  );
  for (const { root, figures: f } of all) {
    log(`\n${root}`);
    for (const [name, value] of serverLoadRows(f)) log(`  ${name.padEnd(36)} ${value}`);
    for (const b of serverLoadBudgets(f))
      log(`  ${b.holds ? 'holds ' : 'MISSED'}  ${b.name}: ${b.value} (${b.limit})`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
