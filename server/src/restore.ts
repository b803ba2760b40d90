// npm run restore -- FILE: puts the backup FILE in place of DATABASE_PATH (default
// data/quennet.sqlite). Refused while a server has the database open.
import path from 'node:path';
import { restoreDatabase } from './db/copy';

const [file] = process.argv.slice(2);
const target = process.env.DATABASE_PATH || path.join(process.cwd(), 'data', 'quennet.sqlite');
if (!file) {
  console.error('Usage: npm run restore -- FILE   (stop the server first)');
  process.exit(2);
}
try {
  const r = restoreDatabase(file, target);
  console.log(`Restored ${file} into ${target}: ${r.orders} orders, ${r.users} accounts.`);
  if (r.kept) console.log(`The database it replaced is kept as ${r.kept}.`);
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
