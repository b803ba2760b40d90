// A window of a day as history steps keep it and as people read it.
import { shortDay, type Lang } from '../texts';

/** A window as a history step keeps it: "YYYY-MM-DD HH:MM-HH:MM". */
export const windowKey = (date: string, slot: string) => `${date} ${slot}`;

/** "Wed 11 Mar 10:00–12:00" in the language. */
export function windowText(lang: Lang, key: string): string {
  const [date, slot] = key.split(' ');
  return `${shortDay(lang, date)} ${slot.replace('-', '–')}`;
}
