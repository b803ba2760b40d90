/*
 * Checks the icon table and the font file on disk against the full MaterialCommunityIcons map and
 * against each other. The table must cover each used name, agree on code points, and yield the
 * stored font.
 */
import { describe, expect, it } from '@jest/globals';
import fs from 'node:fs';

import { FONT_OUT, subsetFont, usedGlyphNames } from '../../../scripts/icon_font';
import { iconGlyphs } from '@/widgets/common/icon_glyphs';

const full: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

// The app's icon font holds only the glyphs it uses; a name used without regenerating the font
// would draw an empty box.
describe('the cut-down icon font (after using a new icon: npx tsx scripts/icon_font.ts)', () => {
  it('has every glyph name the app and its UI kits use', () => {
    // The filter keeps the missing names, so a failure lists them.
    expect(usedGlyphNames(full).filter((name) => !(name in iconGlyphs))).toEqual([]);
  });

  it('keeps MaterialCommunityIcons code points', () => {
    // A name unknown to the full map reads as undefined and is reported too.
    expect(Object.entries(iconGlyphs).filter(([name, code]) => full[name] !== code)).toEqual([]);
  });

  it('is the font the script makes from those glyphs', () => {
    const source = fs.readFileSync(
      require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
    );
    // The comparison is byte for byte.
    const made = subsetFont(source, Object.values(iconGlyphs));
    expect(made.equals(fs.readFileSync(FONT_OUT))).toBe(true);
  });
});
