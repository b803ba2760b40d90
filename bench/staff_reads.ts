// npm run bench:staff: the staff side's reads on a month and on a year of history, alone (no
// builds, no browser; a minute or two). Part of `npm run bench` as its "staff" step.
import { measureStaffReads, staffReadBudgets } from './lib/staff_reads';
import { log, RUNS } from './lib/util';

async function main() {
  const reads = await measureStaffReads(RUNS);
  for (const r of reads)
    log(
      `  ${r.name.padEnd(22)} month ${String(r.monthMs).padStart(8)} ms   year ${String(r.yearMs).padStart(8)} ms   (${r.monthRows} → ${r.rows} rows)`,
    );
  for (const b of staffReadBudgets(reads))
    log(`  ${b.holds ? 'holds ' : 'MISSED'}  ${b.name}: ${b.value} (${b.limit})`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
