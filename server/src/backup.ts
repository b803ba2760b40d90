// npm run backup -- FILE: a consistent copy of DATABASE_PATH (default data/quennet.sqlite)
// while the server keeps serving.
import path from 'node:path';
import { backupDatabase } from './db/copy';

const [file] = process.argv.slice(2);
const source = process.env.DATABASE_PATH || path.join(process.cwd(), 'data', 'quennet.sqlite');
if (!file) {
  console.error('Usage: npm run backup -- FILE   (copies DATABASE_PATH into FILE)');
  process.exit(2);
}
backupDatabase(source, file).then(
  (r) => console.log(`Backed up ${source} to ${r.file}: ${r.orders} orders, ${r.users} accounts.`),
  (e) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  },
);
