// The shops (branches) the app's home tab shows: name, address and landmark, in the list's order.
import type { ShopPlaceChange } from '@/api/staff/shop_types';
import { tr, trf } from '@/l10n';

import type { FieldErrors, FormField } from './form';
import type { SettingsArea } from './settings_shared';

/** The shops as they are sent: the whole list, in its order. */
function shopList(m: SettingsArea): ShopPlaceChange[] {
  // Missing data gives an empty list. The map builds new objects in a new array, so callers can
  // change the result without touching `m.data`.
  return (m.data?.shops ?? []).map((s) => ({
    name: s.name,
    address: s.address,
    landmark: s.landmark,
  }));
}

/**
 * A null `index` adds a shop at the end; a number edits the shop at that position. Either way the
 * whole list is sent, so the other shops must go along with the changed one.
 */
export async function editShop(m: SettingsArea, index: number | null): Promise<void> {
  const shops = shopList(m);
  const current = index === null ? null : shops[index];
  const fields: FormField[] = [
    { key: 'name', label: tr('Shop name'), kind: 'text' },
    { key: 'address', label: tr('Address'), kind: 'text' },
    { key: 'landmark', label: tr('Landmark'), kind: 'text' },
  ];
  await m.effects.edit(
    current ? trf('Edit {name}', { name: current.name }) : tr('New shop'),
    fields,
    current ? { ...current } : {},
    (values) => {
      const shop: ShopPlaceChange = {
        name: String(values.name ?? '').trim(),
        address: String(values.address ?? '').trim(),
        landmark: String(values.landmark ?? '').trim(),
      };
      if (index === null) shops.push(shop);
      else shops[index] = shop;
      const at = index === null ? shops.length - 1 : index;
      return m
        .save(() => m.api.saveShops(shops), tr('Shops saved.'))
        .then((p) => {
          // A falsy answer holds no field errors to rename and goes back to the dialog as it came.
          if (!p) return p;
          // The server names one shop's fields "shops.<n>.<field>".
          const out: FieldErrors = {};
          // With `at` 2, "shops.2.name" becomes "name", the key of the dialog's field; a key
          // without that prefix stays as it is.
          for (const [k, v] of Object.entries(p)) out[k.replace(`shops.${at}.`, '')] = v;
          return out;
        });
    },
  );
}

export function removeShop(m: SettingsArea, index: number): Promise<void> {
  // Removal goes by position, so of two shops with the same name only the chosen one is dropped.
  const shops = shopList(m).filter((_, i) => i !== index);
  return m.saveOrSay(() => m.api.saveShops(shops), tr('Shops saved.'));
}
