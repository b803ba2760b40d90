// The Settings screen: the tabs of the shop's settings, each area's view in a file of its own
// (settings_<area>_tab.tsx), read through the apps' Loader.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { settingsApi } from '@/api/staff/settings';
import type { Settings } from '@/api/staff/shop_types';
import { colors } from '@/colors';
import { useModel } from '@/core/hooks';
import { tr } from '@/l10n';
import { useSessionState } from '@/app/session_context';
import { Loader, showSnack } from '@/widgets/common';

import { usePanel } from '../panel_context';
import { confirmInPanel } from '../panel_dialog';

import { reviewAffected } from './affected_review';
import { editInDialog } from './form_dialog';
import { SettingsModel, type SettingsTab } from './settings_model';
import { ChangesTab } from './settings_changes_tab';
import { AreaTab } from './settings_area_tab';
import { HoursTab } from './settings_hours_tab';
import { PricesTab } from './settings_prices_tab';
import { PromosTab } from './settings_promos_tab';
import { ShopsTab } from './settings_shops_tab';

/**
 * The chips appear in this order. A new tab needs its key in SettingsTab and TABS in the settings
 * model, an entry here, and a branch in the builder below; without the entry in TABS an address
 * naming it would open the price list. Labels are functions, so they are translated on render and
 * not at import.
 */
const tabs: { key: SettingsTab; label: () => string }[] = [
  { key: 'prices', label: () => tr('Price list') },
  { key: 'promos', label: () => tr('Promo codes') },
  { key: 'area', label: () => tr('Service area') },
  { key: 'hours', label: () => tr('Hours and windows') },
  { key: 'shop', label: () => tr('Shops') },
  { key: 'changes', label: () => tr('Changes') },
];

/** The shop's settings, tab by tab; each change is saved at once and shows on the next load. */
export function SettingsScreen() {
  const session = useSessionState();
  const { router } = usePanel();
  // The model gets the dialogs and the snack as plain functions, so its operations do not import
  // the widgets that show them. The query wins over the path: with "?tab=hours" the path segment
  // is not looked at. The constructor checks the name, and one it does not know, or none, leaves
  // the price list open.
  const model = useModel(
    () =>
      new SettingsModel(
        settingsApi(session),
        {
          snack: showSnack,
          edit: editInDialog,
          confirm: confirmInPanel,
          reviewAffected: reviewAffected(session),
        },
        // "?tab=hours", or the path's form "/admin/settings/hours".
        router.place.query.tab ?? router.place.path[1],
      ),
  );
  // The chips stand outside the Loader, so a tab can be chosen while the settings are still being
  // read. The builder takes model.data and not the Loader's own result, because later reloads
  // after a save go through the model alone. Its null check is what the tabs' model.data! relies
  // on. One tab is mounted at a time, so anything a tab kept in local state would be lost on
  // switching; what must last belongs in the model.
  return (
    <View style={styles.fill}>
      <ScrollView horizontal style={styles.tabsScroll} contentContainerStyle={styles.tabs}>
        {tabs.map((t) => (
          <Chip
            key={t.key}
            mode={model.tab === t.key ? 'flat' : 'outlined'}
            selected={model.tab === t.key}
            showSelectedCheck={false}
            style={model.tab === t.key ? styles.tabOn : undefined}
            onPress={() => model.setTab(t.key)}
          >
            {t.label()}
          </Chip>
        ))}
      </ScrollView>
      <Loader<Settings>
        fetch={model.fetch}
        builder={() =>
          model.data ? (
            <ScrollView style={styles.fill} contentContainerStyle={styles.page}>
              {model.tab === 'prices' ? <PricesTab model={model} /> : null}
              {model.tab === 'promos' ? <PromosTab model={model} /> : null}
              {model.tab === 'area' ? <AreaTab model={model} /> : null}
              {model.tab === 'hours' ? <HoursTab model={model} /> : null}
              {model.tab === 'shop' ? <ShopsTab model={model} /> : null}
              {model.tab === 'changes' ? <ChangesTab model={model} /> : null}
            </ScrollView>
          ) : null
        }
      />
    </View>
  );
}

/**
 * A ScrollView grows to fill its parent by default; flexGrow 0 keeps the strip of chips at its own
 * height and leaves the rest to the page.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.page },
  tabsScroll: { flexGrow: 0, borderBottomWidth: 1, borderBottomColor: colors.border },
  tabs: { padding: 8, gap: 8 },
  tabOn: { backgroundColor: colors.navIndicator },
  page: { padding: 16, alignItems: 'stretch' },
});
