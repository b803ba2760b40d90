// The price list: a service's fields in both languages, its price, unit and turnaround.
import type { AdminService } from '@/api/staff/shop_types';
import { unitLabel } from '@/format/format';
import { tr, trf } from '@/l10n';

import { bodyOf, pesosText, type FormField, type FormValues } from './form';
import type { SettingsArea } from './settings_shared';

/**
 * Each choice pairs the key stored on the service with the label staff read. It is a function so
 * that the labels are made when the form opens, not once at import. A new service starts with
 * 'kg', which therefore has to stay in this list.
 */
const unitChoices = () => ['kg', 'load', 'piece'].map((u) => ({ value: u, label: unitLabel(u) }));

/**
 * The keys repeat the property names of AdminService, because editService fills the initial values
 * and bodyOf builds the request under these same keys; a key renamed here must be renamed there
 * too. Only the icon list comes from the loaded settings, and it is empty until they are read. An
 * icon keeps its raw name as value and shows spaces in the label: 'a_b_c' reads 'a b c'.
 */
export function serviceFields(m: Pick<SettingsArea, 'data'>): FormField[] {
  return [
    { key: 'name_en', label: tr('Name in English'), kind: 'text' },
    { key: 'name_ceb', label: tr('Name in Bisaya'), kind: 'text' },
    { key: 'description_en', label: tr('Description in English'), kind: 'text' },
    { key: 'description_ceb', label: tr('Description in Bisaya'), kind: 'text' },
    {
      key: 'icon',
      label: tr('Icon'),
      kind: 'choice',
      icons: true,
      choices: (m.data?.icons ?? []).map((i) => ({ value: i, label: i.replace(/_/g, ' ') })),
    },
    { key: 'unit', label: tr('Unit'), kind: 'choice', choices: unitChoices() },
    { key: 'price', label: tr('Price per unit (₱)'), kind: 'money' },
    { key: 'min_qty', label: tr('Minimum quantity'), kind: 'number' },
    { key: 'turnaround_hours', label: tr('Turnaround (hours)'), kind: 'int' },
    { key: 'sort', label: tr('Place in the list'), kind: 'int' },
    { key: 'active', label: tr('Offered to customers'), kind: 'toggle' },
  ];
}

/** A service changed (or a new one when `s` is null): the form's keys are the reply's. */
export async function editService(m: SettingsArea, s: AdminService | null): Promise<void> {
  // One array serves both the dialog and bodyOf, so what is shown and what is read back cannot
  // differ.
  const fields = serviceFields(m);
  // Numbers go in as text and the price through pesosText; the toggle alone stays a boolean. A new
  // service has no starting name, description or price. Its place is the count of services loaded:
  // with 5 in the list, sort starts at '5'.
  const initial: FormValues = s
    ? {
        name_en: s.name_en,
        name_ceb: s.name_ceb,
        description_en: s.description_en,
        description_ceb: s.description_ceb,
        icon: s.icon,
        unit: s.unit,
        price: pesosText(s.price),
        min_qty: String(s.min_qty),
        turnaround_hours: String(s.turnaround_hours),
        sort: String(s.sort),
        active: s.active,
      }
    : {
        icon: m.data?.icons[0] ?? '',
        unit: 'kg',
        min_qty: '1',
        turnaround_hours: '24',
        sort: String(m.data?.services.length ?? 0),
        active: true,
      };
  await m.effects.edit(
    s ? trf('Edit {name}', { name: s.name_en }) : tr('New service'),
    fields,
    initial,
    (values) => {
      // Problems found here travel to save as its local errors. Save returns them before it calls
      // the request, so a body with errors is never sent.
      const { body, errors } = bodyOf(fields, values);
      // A null id stands for a new service. The answer is null once saved, or the messages per
      // field.
      return m.save(
        () => m.api.saveService(s ? s.id : null, body),
        tr('Price list saved.'),
        errors,
      );
    },
  );
}
