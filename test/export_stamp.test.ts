/*
 * Checks the rule that decides whether a web export can be used again: it needs its page, a stamp
 * with the same API base, and no source changed after the build began. Each test works in its own
 * temporary project, set up as a current export, and then disturbs one thing. Times are set by
 * hand rather than waited for, so the outcome does not depend on how fast the files are written.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportCurrent, readStamp, writeStamp } from '../scripts/export_stamp';

describe('whether a web export is current', () => {
  let root: string;
  let out: string;
  const sources = ['src', 'admin', 'app.json'];
  const BASE = 'https://shop.example';

  const write = (rel: string, at: number) => {
    const file = path.join(root, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, rel);
    // File times are given in seconds, while the times in this test are in milliseconds.
    fs.utimesSync(file, at / 1000, at / 1000);
  };

  // A minute in the past, so that a change one second after the build is still not in the future.
  const builtAt = Date.now() - 60_000;

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'export-stamp-'));
    out = path.join(root, 'dist-admin');
    for (const rel of ['src/app.ts', 'admin/index.ts', 'app.json']) write(rel, builtAt - 60_000);
    for (const dir of ['src', 'admin']) {
      // Writing the files has just moved each folder's own time to now, which is later than the
      // build, so it is set back along with them.
      const t = (builtAt - 60_000) / 1000;
      fs.utimesSync(path.join(root, dir), t, t);
    }
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, 'index.html'), '<!DOCTYPE html>');
    writeStamp(out, { apiBase: BASE, builtAt });
  });

  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('is current for the API base it was built for, after its last source change', () => {
    expect(readStamp(out)).toEqual({ apiBase: BASE, builtAt });
    expect(exportCurrent(out, BASE, sources, root)).toBe(true);
    // The same files with another base are not current, as the base is part of what was built.
    expect(exportCurrent(out, 'http://127.0.0.1:8080', sources, root)).toBe(false);
  });

  it.each(['src/app.ts', 'src/screens/new_screen.tsx', 'admin/index.ts', 'app.json'])(
    'is out of date once %s changes after its build began',
    (rel) => {
      // One second after the build began is enough, for a changed file as well as for a new one.
      write(rel, builtAt + 1000);
      expect(exportCurrent(out, BASE, sources, root)).toBe(false);
    },
  );

  it.each([
    'admin/.expo/web/cache/production/images/favicon.png',
    'admin/node_modules/.cache/x.json',
    'src/dist-e2e/index.html',
    'admin/dist/index.html',
  ])('stays current when a build or install writes %s', (rel) => {
    write(rel, builtAt + 1000);
    // The folder's own entry for the new folder is a change of the folder, not of a source.
    for (const dir of ['src', 'admin']) {
      const t = (builtAt - 60_000) / 1000;
      fs.utimesSync(path.join(root, dir), t, t);
    }
    expect(exportCurrent(out, BASE, sources, root)).toBe(true);
  });

  it('is not current without its page or its stamp', () => {
    fs.rmSync(path.join(out, '.web-build.json'));
    expect(exportCurrent(out, BASE, sources, root)).toBe(false);
    // The stamp is put back first, so the missing page is the only reason left for the result.
    writeStamp(out, { apiBase: BASE, builtAt });
    fs.rmSync(path.join(out, 'index.html'));
    expect(exportCurrent(out, BASE, sources, root)).toBe(false);
  });
});
