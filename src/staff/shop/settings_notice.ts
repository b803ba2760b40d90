// The claim ticket's notice for laundry a customer has not claimed (the days the shop keeps it,
// what happens after): the shop's own text per language, or the usual one where it has none.
import type { CounterNotice } from '@/api/staff/order_types';
import { tr } from '@/l10n';

import type { FormField } from './form';
import type { SettingsArea } from './settings_shared';

type Lang = 'en' | 'ceb';
const langOf = (lang: string): Lang => (lang === 'ceb' ? 'ceb' : 'en');

/** The notice a ticket in `lang` prints: the shop's own, else the usual one. */
export function noticeText(notice: CounterNotice | null, lang: string): string {
  if (!notice) return '';
  const l = langOf(lang);
  return notice[l] ?? (l === 'ceb' ? notice.default_ceb : notice.default_en);
}

/** True while the shop keeps the usual notice in `lang`. */
export function isDefault(notice: CounterNotice | null, lang: string): boolean {
  return !notice || notice[langOf(lang)] === null || notice[langOf(lang)] === undefined;
}

/**
 * The notice in both languages, each shown as the ticket prints it. A text left empty, or as
 * the usual one, keeps the usual notice (it follows the app's wording).
 */
export async function editNotice(m: SettingsArea): Promise<void> {
  const n = m.notice;
  if (!n) return;
  const fields: FormField[] = [
    { key: 'en', label: tr('Notice in English'), kind: 'text', multiline: true },
    {
      key: 'ceb',
      label: tr('Notice in Bisaya'),
      kind: 'text',
      multiline: true,
      hint: tr('Leave it empty to print the usual notice.'),
    },
  ];
  await m.effects.edit(
    tr('Notice for unclaimed laundry'),
    fields,
    { en: noticeText(n, 'en'), ceb: noticeText(n, 'ceb') },
    (values) => {
      const own = (l: Lang) => {
        const typed = String(values[l] ?? '').trim();
        const usual = l === 'ceb' ? n.default_ceb : n.default_en;
        return typed === '' || typed === usual.trim() ? null : typed;
      };
      return m.save(
        () => m.api.saveCounterNotice({ en: own('en'), ceb: own('ceb') }),
        tr('Notice saved.'),
      );
    },
  );
}
