// The shop's calendar: opening hours per weekday, the day's pickup and delivery windows, the
// dates closed. A change that meets booked orders lists them first (the review) and may move
// them to the next open window once saved.
import type { Json } from '@/api/json';
import type { OpeningHours, WindowChange } from '@/api/staff/shop_types';
import { tr, trf } from '@/l10n';

import { bodyOf, type FormField } from './form';
import type { SettingsArea } from './settings_shared';

/** Saves a calendar change after the review of the orders it meets; then moves them if asked. */
async function calendarChange(
  m: SettingsArea,
  proposal: Json,
  save: () => Promise<unknown>,
): Promise<void> {
  // The review has three outcomes: undefined means it was called off, null means there is nothing
  // to do afterwards, and a function is the move to run later. Without a reviewer the result is
  // null and the change is saved directly.
  const after = m.effects.reviewAffected ? await m.effects.reviewAffected(proposal) : null;
  // Throwing makes the whole change reject before save() runs; a plain return would look to the
  // caller like a finished save.
  if (after === undefined) throw new Error(tr('Not saved.'));
  await save();
  // Orders are moved only once the new calendar is stored. If the move fails, the calendar change
  // has already been made.
  if (after) m.movedNote = await after();
}

export async function editHours(m: SettingsArea, h: OpeningHours, dayName: string): Promise<void> {
  const fields: FormField[] = [
    { key: 'open', label: tr('Open on this day'), kind: 'toggle' },
    { key: 'opens', label: tr('Opens (HH:MM)'), kind: 'text', placeholder: '07:00' },
    { key: 'closes', label: tr('Closes (HH:MM)'), kind: 'text', placeholder: '19:00' },
  ];
  await m.effects.edit(
    dayName,
    fields,
    { open: h.opens !== null, opens: h.opens ?? '', closes: h.closes ?? '' },
    (values) => {
      const open = values.open === true;
      // A closed day is sent with both times null, whatever the text fields still hold. The form
      // reads it back the same way: the toggle starts off when `opens` is null.
      const row: OpeningHours = {
        weekday: h.weekday,
        opens: open ? String(values.opens).trim() : null,
        closes: open ? String(values.closes).trim() : null,
      };
      // The form has no field named after a weekday, so that error is moved to "opens": for
      // weekday 3, an error under "hours.3" appears at the opening time. Other errors pass through
      // unchanged.
      return m
        .save(
          () => calendarChange(m, { hours: [row] }, () => m.api.saveHours([row])),
          tr('Opening hours saved.'),
        )
        .then((p) =>
          // The server names the day's field "hours.<weekday>".
          p && p[`hours.${h.weekday}`] ? { opens: p[`hours.${h.weekday}`] } : p,
        );
    },
  );
}

/** The day's windows as they are sent: each one's start, end and capacity. */
function windowList(m: SettingsArea): WindowChange[] {
  // Each call builds a new array of new objects, so callers can push, replace or filter without
  // changing m.data before the save succeeds.
  return (m.data?.windows ?? []).map((w) => ({
    starts: w.starts,
    ends: w.ends,
    capacity: w.capacity,
  }));
}

/**
 * The index is the window's position in m.data.windows; null adds a window.
 */
export async function editWindow(m: SettingsArea, index: number | null): Promise<void> {
  const current = index === null ? null : (m.data?.windows[index] ?? null);
  const fields: FormField[] = [
    { key: 'starts', label: tr('Starts (HH:MM)'), kind: 'text', placeholder: '08:00' },
    { key: 'ends', label: tr('Ends (HH:MM)'), kind: 'text', placeholder: '10:00' },
    { key: 'capacity', label: tr('Bookings it takes'), kind: 'int' },
  ];
  await m.effects.edit(
    current ? trf('Window {slot}', { slot: current.slot.replace('-', '–') }) : tr('New window'),
    fields,
    current
      ? { starts: current.starts, ends: current.ends, capacity: String(current.capacity) }
      : { capacity: '4' },
    (values) => {
      const { body, errors } = bodyOf(fields, values);
      // Windows are saved as one whole list, so the unchanged ones must be sent along with the
      // edited one.
      const list = windowList(m);
      const w: WindowChange = {
        starts: String(body.starts ?? ''),
        ends: String(body.ends ?? ''),
        capacity: Number(body.capacity),
      };
      if (index === null) list.push(w);
      else list[index] = w;
      // The position sent is needed to find this window's errors in the answer. With 3 windows
      // already there, a new one goes to position 3.
      const at = index === null ? list.length - 1 : index;
      return m
        .save(
          () => calendarChange(m, { windows: list }, () => m.api.saveWindows(list)),
          tr('Windows saved.'),
          errors,
        )
        .then((p) => {
          // Errors come back keyed by position, while the form knows only its own fields. For
          // position 3, "windows.3.capacity" goes to the capacity field and "windows.3" to the
          // start time. Errors about other windows are returned as they came.
          if (!p) return p;
          const own = p[`windows.${at}`] ?? p[`windows.${at}.capacity`];
          return own ? { [p[`windows.${at}.capacity`] ? 'capacity' : 'starts']: own } : p;
        });
    },
  );
}

export async function removeWindow(m: SettingsArea, index: number): Promise<void> {
  const w = m.data?.windows[index];
  if (!w) return;
  const ok = await m.effects.confirm(
    trf('Remove the window {slot}?', { slot: w.slot.replace('-', '–') }),
    tr('It is no longer offered; bookings already in it stay.'),
    tr('Remove'),
  );
  if (!ok || !m.shown) return;
  // Filtering goes by position, not by times, so of two identical windows only the chosen one is
  // dropped.
  const list = windowList(m).filter((_, i) => i !== index);
  await m.saveOrSay(
    () => calendarChange(m, { windows: list }, () => m.api.saveWindows(list)),
    tr('Windows saved.'),
  );
}

export async function addHoliday(m: SettingsArea): Promise<void> {
  const fields: FormField[] = [
    { key: 'date', label: tr('Date (yyyy-MM-dd)'), kind: 'date' },
    { key: 'name', label: tr('Name (optional)'), kind: 'text' },
  ];
  await m.effects.edit(tr('Closed on a date'), fields, {}, (values) =>
    m.save(() => {
      // The same trimmed date goes to the review and to the save, so both concern the same day. A
      // name left out is sent as an empty string.
      const date = String(values.date ?? '').trim();
      return calendarChange(m, { holiday: date }, () =>
        m.api.addHoliday(date, String(values.name ?? '').trim()),
      );
    }, tr('Holidays saved.')),
  );
}

/**
 * Reopening a date skips calendarChange: no orders are reviewed or moved, and no question is asked
 * first.
 */
export function removeHoliday(m: SettingsArea, date: string): Promise<void> {
  return m.saveOrSay(() => m.api.removeHoliday(date), tr('Holidays saved.'));
}
