// The service area: zones with their delivery fee and the postcodes each serves.
import type { Zone } from '@/api/staff/shop_types';
import { tr, trf } from '@/l10n';

import { bodyOf, pesosText, type FormField, type FormValues } from './form';
import type { SettingsArea } from './settings_shared';

/**
 * A null zone means a new one; the same form and save serve both cases.
 */
export async function editZone(m: SettingsArea, z: Zone | null): Promise<void> {
  const fields: FormField[] = [
    { key: 'name', label: tr('Zone name'), kind: 'text' },
    { key: 'delivery_fee', label: tr('Delivery fee (₱)'), kind: 'money' },
  ];
  // Postcodes are asked for only when creating. An existing zone's are changed one at a time by
  // addPostcode and removePostcode, so an edit sends none.
  if (!z)
    fields.push({ key: 'postcodes', label: tr('Postcodes, separated by commas'), kind: 'text' });
  const initial: FormValues = z
    ? { name: z.name, delivery_fee: pesosText(z.delivery_fee) }
    : { delivery_fee: '0' };
  await m.effects.edit(
    z ? trf('Edit {name}', { name: z.name }) : tr('New zone'),
    fields,
    initial,
    (values) => {
      const { body, errors } = bodyOf(fields, values);
      if (!z) {
        // The typed text becomes a list: "1100, 1101,," gives ["1100", "1101"]. Blank parts are
        // dropped, but a postcode typed twice stays twice.
        body.postcodes = String(body.postcodes ?? '')
          .split(',')
          .map((p) => p.trim())
          .filter(Boolean);
      }
      // The form's own errors go along with the request, and what save returns goes back to the
      // edit form.
      return m.save(() => m.api.saveZone(z ? z.id : null, body), tr('Service area saved.'), errors);
    },
  );
}

export async function addPostcode(m: SettingsArea, z: Zone): Promise<void> {
  const fields: FormField[] = [{ key: 'postcode', label: tr('Postcode'), kind: 'code' }];
  // The postcode is trimmed before it is sent; a missing value becomes an empty string.
  await m.effects.edit(trf('Add a postcode to {name}', { name: z.name }), fields, {}, (values) =>
    m.save(
      () => m.api.addPostcode(z.id, String(values.postcode ?? '').trim()),
      tr('Service area saved.'),
    ),
  );
}

export async function removePostcode(m: SettingsArea, postcode: string): Promise<void> {
  const ok = await m.effects.confirm(
    trf('Stop serving {postcode}?', { postcode }),
    tr('New bookings to this postcode are refused; orders already booked keep their fee.'),
    tr('Remove'),
  );
  // The panel may have been left while the question was open, so `shown` is checked again before
  // anything is saved.
  if (!ok || !m.shown) return;
  await m.saveOrSay(() => m.api.removePostcode(postcode), tr('Service area saved.'));
}
