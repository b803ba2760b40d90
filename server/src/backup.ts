// npm run backup -- FILE [--force]: a consistent copy of DATABASE_PATH (default
// data/quennet.sqlite) while the server keeps serving. An existing FILE is replaced only with
// --force: a backup command run with yesterday's name must not destroy yesterday's backup.
import fs from 'node:fs';
import path from 'node:path';
import { backupDatabase } from './db/copy';

const USAGE = 'Usage: npm run backup -- FILE [--force]   (copies DATABASE_PATH into FILE)';

const args = process.argv.slice(2);
const force = args.includes('--force');
const files = args.filter((a) => a !== '--force');
const source = process.env.DATABASE_PATH || path.join(process.cwd(), 'data', 'quennet.sqlite');
if (files.length !== 1 || files[0].startsWith('--')) {
  console.error(USAGE);
  process.exit(2);
}
const [file] = files;
if (!force && fs.existsSync(file)) {
  console.error(`${file} already exists: choose another name, or add --force to replace it.`);
  process.exit(1);
}
backupDatabase(source, file).then(
  (r) => console.log(`Backed up ${source} to ${r.file}: ${r.orders} orders, ${r.users} accounts.`),
  (e) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  },
);
