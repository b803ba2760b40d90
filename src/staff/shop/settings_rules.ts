// The shop-wide rules: fees, the minimum order, how far ahead and how late customers book, the
// support phone, and the payment methods the app offers and the counter takes.
import { tr } from '@/l10n';

import { bodyOf, pesosText, type FormField } from './form';
import type { SettingsArea } from './settings_shared';

/** The payment methods the panel offers (the app's keys), cash and card as the counter says them. */
export const SHOP_METHODS: readonly { key: string; label: () => string }[] = [
  { key: 'cod', label: () => tr('Cash') },
  { key: 'gcash', label: () => 'GCash' },
  { key: 'maya', label: () => 'Maya' },
  { key: 'card_on_delivery', label: () => tr('Card') },
];

export async function editShopValues(m: SettingsArea): Promise<void> {
  const v = m.data?.shop;
  if (!v) return;
  const fields: FormField[] = [
    { key: 'free_delivery_from', label: tr('Free delivery from (₱)'), kind: 'money' },
    { key: 'min_order', label: tr('Minimum order (₱)'), kind: 'money' },
    {
      key: 'lead_minutes',
      label: tr('Windows close this many minutes before they start'),
      kind: 'int',
    },
    { key: 'days_ahead', label: tr('Days offered, today included'), kind: 'int' },
    { key: 'support_phone', label: tr('Support phone'), kind: 'text' },
  ];
  await m.effects.edit(
    tr('Fees and booking rules'),
    fields,
    {
      free_delivery_from: pesosText(v.free_delivery_from),
      min_order: pesosText(v.min_order),
      lead_minutes: String(v.lead_minutes),
      days_ahead: String(v.days_ahead),
      support_phone: v.support_phone,
    },
    (values) => {
      const { body, errors } = bodyOf(fields, values);
      return m.save(() => m.api.saveShopValues(body), tr('Settings saved.'), errors);
    },
  );
}

/**
 * Which of cash, GCash, Maya and card the shop takes: the app offers them at booking (cash as
 * "cash on delivery", card as "card on delivery"), the counter takes them. Keys the panel does
 * not show (an invoice) stay as they are.
 */
export async function editPaymentMethods(m: SettingsArea): Promise<void> {
  const v = m.data?.shop;
  if (!v) return;
  const fields: FormField[] = SHOP_METHODS.map((x) => ({
    key: x.key,
    label: x.label(),
    kind: 'toggle',
  }));
  const initial: Record<string, boolean> = {};
  for (const x of SHOP_METHODS) initial[x.key] = v.payment_methods.includes(x.key);
  await m.effects.edit(tr('Payment methods'), fields, initial, (values) => {
    const shown: readonly string[] = SHOP_METHODS.map((x) => x.key);
    const chosen = [
      ...v.payment_methods.filter((k) => !shown.includes(k) || values[k] === true),
      ...SHOP_METHODS.filter(
        (x) => values[x.key] === true && !v.payment_methods.includes(x.key),
      ).map((x) => x.key),
    ];
    if (!chosen.some((k) => shown.includes(k)))
      return Promise.resolve({ '': tr('Choose at least one payment method.') });
    return m.save(
      () => m.api.saveShopValues({ payment_methods: chosen }),
      tr('Settings saved.'),
      {},
    );
  });
}
