import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BottomNavigation, FAB } from '@/widgets/common/paper_parts';
import { colors } from '@/colors';
import { useModel } from '@/core/hooks';
import { tr } from '@/l10n';
import { Reconnecting, TabShown } from '@/app/live';
import { useOpen } from '@/app/navigation';

import { FirstPaintProvider, useMayDraw } from './first_paint';
import { HomeTab } from './home_tab';
import { LiveNotices } from './live_banner';
import { OrdersTab } from './orders_tab';
import { ProfileScreen } from './profile_screen';
import { CustomerShellModel, HOME, ORDERS, PROFILE } from './shell_model';

export { _BookCard, HomeTab } from './home_tab';
export { OrderCard } from './order_card';
export { OrdersTab } from './orders_tab';

type TabRoute = {
  key: string;
  title: string;
  accessibilityLabel: string;
  focusedIcon: string;
  unfocusedIcon: string;
};

const tabRoute = (key: string, title: string, icon: string): TabRoute => ({
  key,
  title,
  accessibilityLabel: title,
  focusedIcon: icon,
  unfocusedIcon: `${icon}-outline`,
});

/** The signed-in customer's home: three kept-alive tabs, the bottom bar and "New pickup". */
export function CustomerShell() {
  const open = useOpen();
  const model = useModel(() => new CustomerShellModel({ open }));
  const routes: TabRoute[] = [
    // "Home" reads the same in both languages.
    tabRoute('home', 'Home', 'home'),
    tabRoute('orders', tr('Orders'), 'receipt-text'),
    tabRoute('profile', tr('Profile'), 'account'),
  ];
  const tab = model._tab;
  return (
    <View style={styles.root}>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.body}>
        {/* Home and Orders follow the live stream; the profile does not. */}
        {tab !== PROFILE ? <Reconnecting /> : null}
        <FirstPaintProvider>
          {/* All three stay mounted; only the selected one is displayed. */}
          <View style={[styles.tab, tab !== HOME && styles.hidden]}>
            <TabShown.Provider value={tab === HOME}>
              <HomeTab key={model.homeKey} onBook={() => void model.book()} />
            </TabShown.Provider>
          </View>
          <View style={[styles.tab, tab !== ORDERS && styles.hidden]}>
            <TabShown.Provider value={tab === ORDERS}>
              <OrdersTab key={model.ordersKey} />
            </TabShown.Provider>
          </View>
          <View style={[styles.tab, tab !== PROFILE && styles.hidden]}>
            <TabShown.Provider value={tab === PROFILE}>
              <ProfileTab />
            </TabShown.Provider>
          </View>
        </FirstPaintProvider>
        {model.showsBookButton ? (
          // In the tabs' centred column, not at the window's edge, on a wide screen.
          <View style={styles.overlay} pointerEvents="box-none">
            <View style={styles.column} pointerEvents="box-none">
              <FAB
                icon="plus"
                label={tr('New pickup')}
                color="#FFFFFF"
                style={styles.fab}
                onPress={() => void model.book()}
              />
            </View>
          </View>
        ) : null}
      </SafeAreaView>
      {/* The white bar spans the window; its tabs keep to the centred column. */}
      <View style={styles.barBand}>
        <BottomNavigation.Bar
          navigationState={{ index: tab, routes }}
          onTabPress={({ route }) => model.select(routes.findIndex((r) => r.key === route.key))}
          style={styles.bar}
          activeIndicatorStyle={styles.indicator}
          activeColor={colors.brand}
        />
      </View>
      <LiveNotices />
    </View>
  );
}

/**
 * The profile, hidden at start: built (and its addresses and notification setting asked for)
 * once the shown tab has been painted, so that it does not hold up the first screen.
 */
function ProfileTab() {
  return useMayDraw() ? <ProfileScreen /> : null;
}

// The width of the tabs' content column (the lists' Narrow).
const COLUMN = 760;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  tab: { flex: 1 },
  hidden: { display: 'none' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: colors.brand },
  barBand: {
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    alignItems: 'center',
  },
  bar: { backgroundColor: '#FFFFFF', width: '100%', maxWidth: COLUMN },
  indicator: { backgroundColor: colors.navIndicator },
});
