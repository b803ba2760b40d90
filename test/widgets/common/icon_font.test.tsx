import { describe, expect, it } from '@jest/globals';

import { ICON_FONT_FAMILY } from '../../../scripts/web_export';
import { iconFont } from '@/widgets/common/icon';

// The web page declares the icon font under this name before any script runs; the app counts
// the font as loaded only when the names agree (otherwise its first screen waits for it).
describe('the icon font', () => {
  it('is the family the web page declares', () => {
    expect(Object.keys(iconFont)).toEqual([ICON_FONT_FAMILY]);
  });
});
