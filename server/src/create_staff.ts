// npm run create-staff -- --email owner@shop.ph --name "Owner Name" [--role admin|superadmin] [--phone …]
// Creates a staff account in DATABASE_PATH (default data/quennet.sqlite). The password is asked
// on the terminal without echo, or read as the first line of standard input when that is not a
// terminal; it is never taken from the command line, where other users and the shell history see it.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { openDb } from './db';
import { createUser, findByEmail } from './db/users';
import { Check, checkEmail, checkName, checkNewPassword } from './http';
import { hashPassword } from './passwords';

const ROLES = ['admin', 'superadmin'] as const;

/**
 * Raw mode switches off the terminal's echo and also its line editing, so Enter, Ctrl+C and
 * backspace are handled here by hand. setRawMode exists only on a terminal, which is why
 * password() tests isTTY first.
 */
function readHidden(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const stdin = process.stdin;
    process.stdout.write(prompt);
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    let typed = '';
    const onData = (chunk: string) => {
      // One chunk can hold several characters, for example after a paste.
      for (const c of chunk) {
        if (c === '\r' || c === '\n') {
          // Puts the terminal back and drops the listener, so the second prompt starts afresh and
          // a waiting stdin does not keep the process alive.
          stdin.setRawMode(false);
          stdin.pause();
          stdin.off('data', onData);
          process.stdout.write('\n');
          return resolve(typed);
        }
        // In raw mode Ctrl+C arrives as this character instead of a signal.
        if (c === '\u0003') {
          stdin.setRawMode(false);
          return reject(new Error('Cancelled.'));
        }
        // Spreading splits by code point, so a character stored as a surrogate pair is removed
        // whole; on an empty entry nothing happens.
        if (c === '\u007f' || c === '\b') typed = [...typed].slice(0, -1).join('');
        else typed += c;
      }
    };
    stdin.on('data', onData);
  });
}

/**
 * Reads the input to its end, then keeps what stands before the first line break: 'abc\r\ndef'
 * gives 'abc'.
 */
async function readFirstLine(): Promise<string> {
  let all = '';
  for await (const chunk of process.stdin) all += chunk;
  return all.split(/\r?\n/)[0];
}

async function password(): Promise<string> {
  if (!process.stdin.isTTY) return readFirstLine();
  const first = await readHidden('Password (at least 8 characters): ');
  const again = await readHidden('Password again: ');
  if (first !== again) throw new Error('The two passwords differ; nothing was created.');
  return first;
}

/**
 * Answers the success message and throws on failure. Options and the email are checked before the
 * password is asked for, so nobody types one in vain.
 */
export async function main(argv: string[], env: NodeJS.ProcessEnv): Promise<string> {
  const { values } = parseArgs({
    args: argv,
    options: {
      email: { type: 'string' },
      name: { type: 'string' },
      phone: { type: 'string' },
      role: { type: 'string' },
      password: { type: 'string' },
    },
    strict: true,
  });
  // --password is declared above only to reach this explanation; strict parsing would otherwise
  // reject it as an unknown option.
  if (values.password !== undefined) {
    throw new Error(
      'The password is never taken from the command line: leave --password out and type it when asked, or pipe it in.',
    );
  }
  // The cast proves nothing; the includes test on the next line is the real check.
  const role = (values.role ?? 'superadmin') as (typeof ROLES)[number];
  if (!ROLES.includes(role)) throw new Error(`--role must be one of: ${ROLES.join(', ')}`);
  const check = new Check('en');
  const email = checkEmail(check, { email: values.email });
  const name = checkName(check, { name: values.name });
  const phone = (values.phone ?? '').trim();
  if (!check.ok) throw new Error(describe(check));

  const databasePath = env.DATABASE_PATH || path.join(process.cwd(), 'data', 'quennet.sqlite');
  const db = openDb(databasePath);
  try {
    if (findByEmail(db, email!)) throw new Error(`An account with ${email} exists already.`);
    // check has no errors at this point, so a failure below can only come from the password.
    const pw = checkNewPassword(check, { password: await password() });
    if (!check.ok) throw new Error(describe(check));
    createUser(db, {
      role,
      name: name!,
      email: email!,
      phone,
      passwordHash: await hashPassword(pw!),
      createdAt: new Date().toISOString(),
    });
  } finally {
    // Also runs when the email is taken or the password is refused.
    db.close();
  }
  return `Created ${role} ${email} in ${databasePath}.`;
}

function describe(check: Check): string {
  return Object.entries(check.errors)
    .map(([field, msgs]) => `--${field}: ${msgs.join(' ')}`)
    .join('\n');
}

// Runs only when started directly, so main can be imported without creating an account.
if (require.main === module) {
  main(process.argv.slice(2), process.env).then(
    (done) => console.log(done),
    (e) => {
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(1);
    },
  );
}
