import { describe, expect, it } from '@jest/globals';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.tsx?$/.test(e.name) ? [p] : [];
  });
}

// The server's paths live in the API modules (src/api/, and the panel's remaining *_api.ts):
// a model, screen or session file that named one would send past the replies' readers.
describe('the panel’s and the apps’ screens name no server path', () => {
  const files = [
    ...sources(path.join(ROOT, 'src/staff')),
    ...sources(path.join(ROOT, 'src/screens')),
  ]
    .filter((f) => !f.endsWith('_api.ts'))
    .map((f) => path.relative(ROOT, f));

  it('scans the models, screens and the staff session', () => {
    expect(files).toEqual(
      expect.arrayContaining([
        'src/staff/staff_session.ts',
        'src/staff/shop/money_model.ts',
        'src/staff/shop/settings_model.ts',
        'src/staff/shop/settings_screen.tsx',
      ]),
    );
  });

  it.each(files)('%s', (file) => {
    const text = fs.readFileSync(path.join(ROOT, file), 'utf8');
    expect(text.match(/['"`]\/api\/[^'"`]*/g) ?? []).toEqual([]);
  });
});
