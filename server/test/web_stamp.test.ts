// Web exports say which API address they were built for (scripts/export_stamp.ts), and the
// production start warns when it serves one built for another address.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { readStamp, writeStamp } from '../../scripts/export_stamp';
import { ROOT, startChild } from './child';

/**
 * Has the shape of the content hash in an exported file's name; the value itself does not matter.
 */
const HEX = '0123456789abcdef0123456789abcdef';

/** What `expo export` leaves for the app and the panel, as far as the finishing step reads it. */
function fakeExports(t: TestContext): { app: string; panel: string } {
  // Both exports share one parent directory, so a single removal clears them, along with the
  // database that a later test puts beside them.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-stamp-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const page =
    '<!DOCTYPE html><html><head><title>Quennet Laundry</title></head><body><div id="root"></div></body></html>';
  // The directory names matter: the expected warnings below look for /dist/ and /dist-admin/.
  const app = path.join(dir, 'dist');
  const panel = path.join(dir, 'dist-admin');
  // The explicit tuple types keep TypeScript from widening the mapped pairs to `string[]`, which
  // would not fit this list.
  const files: [string, string][] = [
    [path.join(app, 'index.html'), page],
    [path.join(app, 'assets', 'fonts', `app-icons.${HEX}.ttf`), 'font'],
    ...['app_stack', 'customer_shell', 'driver_home'].map((name): [string, string] => [
      path.join(app, '_expo', 'static', 'js', 'web', `${name}-${HEX}.js`),
      '1',
    ]),
    [path.join(panel, 'index.html'), page],
  ];
  for (const [file, text] of files) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  return { app, panel };
}

test('the finishing step of npm run build:web stamps both exports with the API base they were built for', (t) => {
  const { app, panel } = fakeExports(t);
  const before = Date.now();
  // Runs the script as a process of its own, with the same Node binary and tsx to load TypeScript.
  // `cwd` makes the relative script path resolve, and the call returns only after the script has
  // ended, so the stamps can be read at once.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/web_export.ts', app, panel], {
    cwd: ROOT,
    env: { ...process.env, EXPO_PUBLIC_API_BASE: 'https://shop.example' },
    encoding: 'utf8',
  });
  assert.equal(r.status, 0, r.stderr);
  for (const dir of [app, panel]) {
    const stamp = readStamp(dir);
    // A missing stamp gives undefined here and fails with the directory's name rather than with a
    // TypeError.
    assert.equal(stamp?.apiBase, 'https://shop.example', dir);
    // The time must lie between the start of the run and now, with one second of tolerance at the
    // lower end.
    assert.ok(stamp.builtAt <= Date.now() && stamp.builtAt >= before - 1000, dir);
  }
});

test('npm run serve warns in one line when a served export was built for another address', async (t) => {
  // `builtFor` holds the app's address, then the panel's; null leaves that export without a stamp.
  // A null `warning` means that no warning may appear. In the case of the panel only, PUBLIC_URL
  // ends in a slash and the app's stamp does not, yet only the panel may be named: the slash is no
  // difference.
  const cases: {
    name: string;
    builtFor: [string | null, string | null];
    publicUrl?: string;
    warning: RegExp | null;
  }[] = [
    {
      name: 'both built for another PUBLIC_URL',
      builtFor: ['https://old.example', 'https://old.example'],
      publicUrl: 'https://shop.example',
      warning:
        /served at https:\/\/shop\.example, but \S+\/dist\/ was built for https:\/\/old\.example and \S+\/dist-admin\/ for https:\/\/old\.example: rebuild with EXPO_PUBLIC_API_BASE=https:\/\/shop\.example/,
    },
    {
      name: 'the panel only',
      builtFor: ['https://shop.example', 'http://127.0.0.1:8080'],
      publicUrl: 'https://shop.example/',
      warning: /but \S+\/dist-admin\/ was built for http:\/\/127\.0\.0\.1:8080:/,
    },
    {
      name: 'no PUBLIC_URL: the server’s own address',
      builtFor: ['https://shop.example', null],
      warning:
        /served at http:\/\/127\.0\.0\.1:\d+, but \S+\/dist\/ was built for https:\/\/shop\.example: .*or set PUBLIC_URL/,
    },
    {
      name: 'built for PUBLIC_URL',
      builtFor: ['https://shop.example', 'https://shop.example'],
      publicUrl: 'https://shop.example',
      warning: null,
    },
    { name: 'no stamps', builtFor: [null, null], publicUrl: 'https://shop.example', warning: null },
  ];
  for (const c of cases) {
    // New exports for each case, so no stamp carries over from the one before.
    const { app, panel } = fakeExports(t);
    c.builtFor.forEach((apiBase, i) => {
      if (apiBase) writeStamp([app, panel][i], { apiBase, builtAt: Date.now() });
    });
    // The stamps are written before this start because the warning is expected among the output of
    // the starting process. The database lies beside the two exports, outside both served
    // directories.
    const child = await startChild(
      {
        DATABASE_PATH: path.join(path.dirname(app), 'shop.sqlite'),
        WEB_DIR: app,
        ADMIN_WEB_DIR: panel,
        ...(c.publicUrl ? { PUBLIC_URL: c.publicUrl } : {}),
      },
      'serve.ts',
    );
    // A mismatch only warns: the server must still come up and answer.
    assert.equal((await fetch(`${child.url}/api/health`)).status, 200);
    child.process.kill('SIGTERM');
    // Waiting for the exit comes before reading the output, so that late lines are not missed. The
    // code 0 also shows that SIGTERM ends the server in an orderly way.
    assert.equal(await child.exited, 0, child.output());
    const warnings = child
      .output()
      .split('\n')
      .filter((l) => l.startsWith('Warning:'));
    if (c.warning) {
      // Exactly one line is expected even when both exports are wrong; the first case finds both
      // directories in the same warning.
      assert.equal(warnings.length, 1, `${c.name}:\n${child.output()}`);
      assert.match(warnings[0], c.warning, c.name);
    } else assert.deepEqual(warnings, [], c.name);
  }
});
