// The panel's sections: one entry per item of the navigation. A new section is a screen file
// and one line here; its key is the first part of its path below /admin.
import type { ComponentType } from 'react';

import { tr } from '@/l10n';

import { BoardScreen } from './board/board_screen';
import { CounterScreen } from './counter/counter_screen';
import { RidersScreen } from './riders/riders_screen';
import { MoneyScreen } from './shop/money_screen';
import { PeopleScreen } from './shop/people_screen';
import { SettingsScreen } from './shop/settings_screen';

export type Section = {
  key: string;
  /** The navigation label, translated when shown. */
  label: () => string;
  /** An icon name of the app's icon font. */
  icon: string;
  screen: ComponentType;
};

export const sections: readonly Section[] = [
  { key: 'board', label: () => tr('Orders'), icon: 'view-column-outline', screen: BoardScreen },
  { key: 'counter', label: () => tr('Counter'), icon: 'storefront-outline', screen: CounterScreen },
  { key: 'riders', label: () => tr('Riders'), icon: 'moped-outline', screen: RidersScreen },
  { key: 'money', label: () => tr('Money'), icon: 'cash-register', screen: MoneyScreen },
  { key: 'people', label: () => tr('People'), icon: 'account-group-outline', screen: PeopleScreen },
  {
    key: 'settings',
    label: () => tr('Settings'),
    icon: 'store-cog-outline',
    screen: SettingsScreen,
  },
];
