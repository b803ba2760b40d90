// The app's texts in a journey's language, from the app's own English-to-Cebuano table (the
// journeys also check a few Cebuano texts written out by hand, so a table that says nothing
// would not pass).

import { addTranslations, translations } from '../src/l10n';
import { staffRows } from '../src/staff/texts';

// The panel's texts too: journeys go through the staff panel as well.
addTranslations(staffRows);

export type Lang = 'en' | 'ceb';

export function texts(lang: Lang) {
  const t = (s: string): string => (lang === 'ceb' ? (translations.get(s) ?? s) : s);
  const tf = (s: string, values: Record<string, string | number>): string => {
    let out = t(s);
    for (const [k, v] of Object.entries(values)) out = out.split(`{${k}}`).join(String(v));
    return out;
  };
  return { t, tf };
}

/** The server's status labels, as the server words them. */
export const STATUS_LABELS: Record<Lang, Record<string, string>> = {
  en: {
    pending: 'Booked',
    confirmed: 'Confirmed',
    picked_up: 'Picked up',
    processing: 'Washing',
    ready: 'Ready',
    out_for_delivery: 'Out for delivery',
    delivered: 'Delivered',
  },
  ceb: {
    pending: 'Na-book',
    confirmed: 'Kumpirmado',
    picked_up: 'Nakuha na',
    processing: 'Ginalabhan',
    ready: 'Andam na',
    out_for_delivery: 'Padulong na',
    delivered: 'Nahatod na',
  },
};
