// metro.config.js hands Paper's shadow() a palette of its own in place of the MD2 palette
// (the whole palette would otherwise ship for one colour). If a Paper update makes shadow()
// read another colour, or changes the path it imports the palette by, this fails rather than
// a shadow quietly losing its colour.
import fs from 'node:fs';
import path from 'node:path';

import * as ownPalette from '@/widgets/common/paper_shadow_palette';

import { redirect } from '../../../scripts/metro_redirects';

const paper = path.dirname(require.resolve('react-native-paper/package.json'));
const shadowFile = path.join(paper, 'lib/module/styles/shadow.js');
const md2 = jest.requireActual<Record<string, string>>(
  path.join(paper, 'lib/commonjs/styles/themes/v2/colors.js'),
);

describe("Paper's shadow palette", () => {
  const source = fs.readFileSync(shadowFile, 'utf8');

  it('imports the palette by the path the bundler redirects, as a namespace', () => {
    expect(source).toMatch(/import \* as MD2Colors from '\.\/themes\/v2\/colors';/);
  });

  it("holds every colour shadow() reads, with Paper's value", () => {
    const read = [...new Set([...source.matchAll(/MD2Colors\.(\w+)/g)].map((m) => m[1]))];
    expect(read.length).toBeGreaterThan(0);
    for (const name of read)
      expect([name, (ownPalette as Record<string, string>)[name]]).toEqual([name, md2[name]]);
  });

  it('is what the bundler resolves for shadow(), and only for it', () => {
    expect(redirect(shadowFile, './themes/v2/colors')).toBe(
      path.resolve(__dirname, '../../../src/widgets/common/paper_shadow_palette.ts'),
    );
    const divider = path.join(paper, 'lib/module/components/Divider.js');
    expect(redirect(divider, '../styles/themes/v2/colors')).toBeUndefined();
    expect(redirect(shadowFile, './themes/v3/tokens')).toBeUndefined();
  });
});
