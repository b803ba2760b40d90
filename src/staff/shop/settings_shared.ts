// What each settings area's operations (settings_<area>.ts) are given by the settings model:
// its calls, its effects, the data shown and the one way a change is saved. Its own file, so that
// the areas and the model that gathers them import it without importing each other.
import type { Json } from '@/api/json';
import type { SettingsApi } from '@/api/staff/settings';
import type { CounterNotice } from '@/api/staff/order_types';
import type { Settings } from '@/api/staff/shop_types';

import type { EditForm, FieldErrors } from './form';

export type SettingsEffects = {
  snack: (message: string) => void;
  edit: EditForm;
  confirm: (title: string, message: string, confirmLabel: string) => Promise<boolean>;
  /**
   * A calendar change (a holiday, a weekday's hours, the windows) may meet booked orders: they
   * are listed first. Null: none met; undefined: staff went back; else what to do once saved.
   */
  reviewAffected?: (proposal: Json) => Promise<null | undefined | (() => Promise<string>)>;
};

export interface SettingsArea {
  readonly api: SettingsApi;
  readonly effects: SettingsEffects;
  readonly data: Settings | null;
  readonly notice: CounterNotice | null;
  readonly shown: boolean;
  /** What the last calendar change did to the orders it met, for the saved message. */
  movedNote: string;
  /**
   * Sends a change unless `local` holds problems; on success confirms with `done` and reads the
   * settings again; else answers the messages per field.
   */
  save(run: () => Promise<unknown>, done: string, local?: FieldErrors): Promise<FieldErrors | null>;
  /** Saves a change made without a dialog: its first problem goes to a snack message. */
  saveOrSay(run: () => Promise<unknown>, done: string): Promise<void>;
}
