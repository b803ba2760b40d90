/*
 * Pins the lookups from status and service keys to colours and glyph names, including the
 * fallbacks for unknown keys. The glyph names are also checked against the full
 * MaterialCommunityIcons map, since a wrong name would have no glyph to draw.
 */
import { describe, expect, it } from '@jest/globals';

import { _allIcons, serviceIcon, statusColor, statusIcon } from '@/widgets/common/status';

const glyphs: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

describe('status and service vocabularies', () => {
  it('names only glyphs that the icon font has', () => {
    expect(_allIcons.filter((name) => !(name in glyphs))).toEqual([]);
  });

  it.each([
    ['pending', '#B45309', 'clock-outline'],
    ['out_for_delivery', '#6D28D9', 'truck-delivery-outline'],
    ['delivered', '#15803D', 'check-circle-outline'],
    ['cancelled', '#B91C1C', 'close-circle-outline'],
  ])('gives %s its colour and icon', (key, color, icon) => {
    expect(statusColor(key)).toBe(color);
    expect(statusIcon(key)).toBe(icon);
  });

  // Keys match by exact case, so "PENDING" is unknown. "toString" exists on every ordinary object,
  // so a bare property lookup would return an inherited function instead of the fallback;
  // "constructor" tests the same for service icons below.
  it.each(['', 'returned', 'toString', 'PENDING'])(
    'gives the unknown status %j 54 %% black and the empty circle',
    (key) => {
      expect(statusColor(key)).toBe('rgba(0,0,0,0.54)');
      expect(statusIcon(key)).toBe('circle-outline');
    },
  );

  it.each([
    ['local_laundry_service', 'washing-machine'],
    ['dry_cleaning', 'hanger'],
    ['styler', 'wardrobe'],
    ['', 'washing-machine'],
    ['constructor', 'washing-machine'],
  ])('maps the service icon %j to %s', (key, icon) => {
    expect(serviceIcon(key)).toBe(icon);
  });

  it('draws "styler" differently from every outlined service icon', () => {
    const others = ['local_laundry_service', 'dry_cleaning', 'checkroom', 'iron'].map(serviceIcon);
    expect(others).not.toContain(serviceIcon('styler'));
  });
});
