// Promo codes: a new or changed code, paused or offered again, deleted while no order used it,
// ended today once orders did.
import type { AdminPromo } from '@/api/staff/shop_types';
import { tr, trf } from '@/l10n';

import { bodyOf, pesosText, type FormField, type FormValues } from './form';
import type { SettingsArea } from './settings_shared';

/**
 * The amount field serves both kinds of discount, so it is a plain number and not money; editPromo
 * converts it once the kind chosen is known.
 */
export function promoFields(creating: boolean): FormField[] {
  const fields: FormField[] = [
    {
      key: 'kind',
      label: tr('Discount'),
      kind: 'choice',
      choices: [
        { value: 'fixed', label: tr('Fixed amount') },
        { value: 'percent', label: tr('Percentage') },
      ],
    },
    {
      key: 'value',
      label: tr('Amount (₱) or percentage'),
      kind: 'number',
    },
    { key: 'min_subtotal', label: tr('Minimum order (₱)'), kind: 'money' },
    { key: 'starts_on', label: tr('First day (yyyy-MM-dd, optional)'), kind: 'date' },
    { key: 'expires_on', label: tr('Last day (yyyy-MM-dd, optional)'), kind: 'date' },
    { key: 'max_uses', label: tr('Uses in all (optional)'), kind: 'int' },
    { key: 'max_uses_per_customer', label: tr('Uses per customer (optional)'), kind: 'int' },
    { key: 'paused', label: tr('Paused'), kind: 'toggle' },
  ];
  // The code is asked for only when creating. A saved promo is addressed by its code in every
  // later call, so the edit form does not offer to change it.
  return creating ? [{ key: 'code', label: tr('Code'), kind: 'code' }, ...fields] : fields;
}

/**
 * Opens the form for a new code when `p` is null, else for the given one, and saves through the
 * model, which then reads the settings again.
 */
export async function editPromo(m: SettingsArea, p: AdminPromo | null): Promise<void> {
  const fields = promoFields(p === null);
  // A fixed discount is held in hundredths of a peso, so it goes through pesosText, while a
  // percentage is shown as it is: 10 stays '10'. Dates and limits that are null become empty text.
  // A new promo starts as a percentage with no minimum, and its code and amount are left for staff
  // to fill in.
  const initial: FormValues = p
    ? {
        kind: p.kind,
        value: p.kind === 'percent' ? String(p.value) : pesosText(p.value),
        min_subtotal: pesosText(p.min_subtotal),
        starts_on: p.starts_on ?? '',
        expires_on: p.expires_on ?? '',
        max_uses: p.max_uses === null ? '' : String(p.max_uses),
        max_uses_per_customer:
          p.max_uses_per_customer === null ? '' : String(p.max_uses_per_customer),
        paused: p.paused,
      }
    : { kind: 'percent', min_subtotal: '0', paused: false };
  // These are the terms a promo may go without; null in the saved promo means no date or no limit.
  // The keys must match those in promoFields.
  const optional = ['starts_on', 'expires_on', 'max_uses', 'max_uses_per_customer'];
  await m.effects.edit(
    p ? trf('Edit {code}', { code: p.code }) : tr('New promo code'),
    fields,
    initial,
    (values) => {
      // The kind is read from the submitted values, not from `p`, since staff may switch it in the
      // dialog. The conversion has to come before save sends the body: 50 pesos becomes 5000.
      // Rounding matters because 19.99 * 100 gives 1998.9999999999998 in floating point, and 1999
      // is meant. An amount that is not a number is left alone.
      const { body, errors } = bodyOf(fields, values, optional);
      // A fixed discount is typed in pesos, a percentage as a whole number.
      if (typeof body.value === 'number' && values.kind === 'fixed')
        body.value = Math.round(body.value * 100);
      return m.save(
        () => m.api.savePromo(p ? p.code : null, body),
        tr('Promo codes saved.'),
        errors,
      );
    },
  );
}

/**
 * Takes the state wanted, not a toggle, and sends that one field, so the other terms are not part
 * of the request. There is no form to show messages in, hence saveOrSay, which puts the first
 * problem in a snack.
 */
export function setPaused(m: SettingsArea, p: AdminPromo, paused: boolean): Promise<void> {
  return m.saveOrSay(
    () => m.api.savePromo(p.code, { paused }),
    paused
      ? trf('{code} paused.', { code: p.code })
      : trf('{code} offered again.', { code: p.code }),
  );
}

/** A code no order has used goes for good, once confirmed. */
export async function deletePromo(m: SettingsArea, p: AdminPromo): Promise<void> {
  const ok = await m.effects.confirm(
    trf('Delete {code}?', { code: p.code }),
    tr('No order has used it. It is deleted for good.'),
    tr('Delete'),
  );
  // The dialog may stay open for a while, so the screen is checked again after the wait: once it
  // is gone, nothing is sent even if staff confirmed.
  if (!ok || !m.shown) return;
  await m.saveOrSay(() => m.api.deletePromo(p.code), trf('{code} deleted.', { code: p.code }));
}

/** A code orders have used stays with them: today becomes its last day, once confirmed. */
export async function endPromo(m: SettingsArea, p: AdminPromo): Promise<void> {
  const ok = await m.effects.confirm(
    trf('End {code} now?', { code: p.code }),
    tr('Today is its last day. Orders that used it keep their discount.'),
    tr('End now'),
  );
  // As in deletePromo, both a refusal and a screen closed in the meantime end here without a
  // request.
  if (!ok || !m.shown) return;
  await m.saveOrSay(() => m.api.endPromo(p.code), trf('{code} ends today.', { code: p.code }));
}
