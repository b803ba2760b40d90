// Status and service vocabularies: plain data, no React, so models may use them too.
// Icon names are MaterialCommunityIcons glyphs (the icon font Paper draws with).

const statuses: Readonly<Record<string, { color: string; icon: string }>> = {
  pending: { color: '#B45309', icon: 'clock-outline' },
  confirmed: { color: '#1D4ED8', icon: 'calendar-check' },
  picked_up: { color: '#4338CA', icon: 'shopping-outline' },
  processing: { color: '#0E7490', icon: 'washing-machine' },
  ready: { color: '#0F766E', icon: 'package-variant-closed' },
  out_for_delivery: { color: '#6D28D9', icon: 'truck-delivery-outline' },
  delivered: { color: '#15803D', icon: 'check-circle-outline' },
  cancelled: { color: '#B91C1C', icon: 'close-circle-outline' },
};

/** Colour of a status key not (yet) in the table: black at 54 %. */
const otherStatusColor = 'rgba(0,0,0,0.54)';
const otherStatusIcon = 'circle-outline';

// Service "icon" keys from the server are Material Icons names; these are the closest
// MaterialCommunityIcons glyphs. "styler" is the shop's steam cabinet: a filled wardrobe.
const serviceIcons: Readonly<Record<string, string>> = {
  local_laundry_service: 'washing-machine',
  dry_cleaning: 'hanger',
  iron: 'iron-outline',
  bed: 'bed-outline',
  checkroom: 'tshirt-crew-outline',
  water_drop: 'water-outline',
  eco: 'leaf',
  roller_shades: 'blinds',
  styler: 'wardrobe',
};

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export function statusColor(key: string): string {
  return has(statuses, key) ? statuses[key].color : otherStatusColor;
}

export function statusIcon(key: string): string {
  return has(statuses, key) ? statuses[key].icon : otherStatusIcon;
}

export function serviceIcon(key: string): string {
  return has(serviceIcons, key) ? serviceIcons[key] : 'washing-machine';
}

/** Every glyph name used above, for the test that checks them against the font. */
export const _allIcons: readonly string[] = [
  ...Object.values(statuses).map((s) => s.icon),
  otherStatusIcon,
  ...Object.values(serviceIcons),
];
