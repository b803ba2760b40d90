/*
 * Frames the signed-in panel: it takes the section from the router, picks the screen to show and
 * draws the navigation as a side rail or a row of tabs. The navigation items hold no state of
 * their own; a press calls router.go, and the shell, which observes the router, redraws with the
 * new section. The live connection is held here, above the sections, so changing section does not
 * end it.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import { colors } from '@/colors';
import { useObservable } from '@/core/hooks';
import { tr } from '@/l10n';
import { LanguageSwitch } from '@/widgets/common/language_switch';
import { useSessionState } from '@/app/session_context';
import { Icon } from '@/widgets/common';

import { OrderScreen } from './order/order_screen';
import { usePanel } from './panel_context';
import { useLiveConnection } from './panel_live';
import { sections, type Section } from './sections';

/** Below this width the navigation is a row of tabs above the content instead of a side rail. */
export const RAIL_MIN_WIDTH = 720;

/** The signed-in panel: the navigation, the top bar and the current section. */
export function PanelShell() {
  const session = useSessionState();
  const { router } = usePanel();
  // The context keeps handing out the same router object when its place changes, so this
  // subscription is what redraws the shell after a navigation.
  useObservable(router);
  // The live stream stays open while a staff member is signed in.
  useLiveConnection();
  // Follows the window as it is resized: 720 wide gives the rail, 719 the tabs.
  const { width } = useWindowDimensions();
  const rail = width >= RAIL_MIN_WIDTH;
  const key = router.section;
  // A section key that is not in the list falls back to the first section instead of failing. For
  // 'orders' with a second path part, the order page below takes precedence; it is keyed by the
  // order's code, so going from one order to another mounts a fresh screen and carries no state
  // over.
  const current = sections.find((s) => s.key === key) ?? sections[0];
  // An order opened from any section shows on its own page.
  const content =
    key === 'orders' && router.place.path[1] ? (
      <OrderScreen key={router.place.path[1]} code={router.place.path[1]} />
    ) : (
      <current.screen key={current.key} />
    );
  // An order's page lights up the board's item. Otherwise the key comes from the section really
  // shown, so after the fallback the highlight still agrees with the content.
  const activeKey = key === 'orders' ? 'board' : current.key;

  // The rail and the tabs each leave a null in their place when absent, so the content keeps its
  // position in the tree and stays mounted when a resize swaps them. In the narrow layout the
  // brand moves into the top bar and the staff member's name is dropped.
  return (
    <View style={[styles.fill, rail ? styles.row : null]}>
      {rail ? (
        <View style={styles.rail} role="navigation" aria-label={tr('Shop panel')}>
          <Text variant="titleSmall" style={styles.brand}>
            Quennet
          </Text>
          {sections.map((s) => (
            <NavItem key={s.key} section={s} active={s.key === activeKey} vertical />
          ))}
        </View>
      ) : null}
      <View style={styles.fill}>
        <View style={styles.topBar}>
          <Text
            variant="titleMedium"
            role="heading"
            aria-level={1}
            style={styles.title}
            numberOfLines={1}
          >
            {rail ? tr('Shop panel') : 'Quennet'}
          </Text>
          {rail ? (
            <Text variant="bodyMedium" style={styles.who} numberOfLines={1}>
              {session.name}
            </Text>
          ) : null}
          <LanguageSwitch />
          <Button mode="text" icon="logout" onPress={() => void session.logout()} compact>
            {tr('Log out')}
          </Button>
        </View>
        {rail ? null : (
          <ScrollView
            horizontal
            style={styles.tabsScroll}
            contentContainerStyle={styles.tabs}
            role="navigation"
            aria-label={tr('Shop panel')}
          >
            {sections.map((s) => (
              <NavItem key={s.key} section={s} active={s.key === activeKey} vertical={false} />
            ))}
          </ScrollView>
        )}
        <View style={styles.fill} role="main">
          {content}
        </View>
      </View>
    </View>
  );
}

/**
 * Navigates to the section's key alone, so pressing the board's item while an order is open leaves
 * that order. The vertical flag changes only the styles, not the behaviour.
 */
function NavItem({
  section,
  active,
  vertical,
}: {
  section: Section;
  active: boolean;
  vertical: boolean;
}) {
  const { router } = usePanel();
  return (
    <TouchableRipple
      role="link"
      aria-current={active ? 'page' : undefined}
      accessibilityLabel={section.label()}
      onPress={() => router.go([section.key])}
      style={[vertical ? styles.railItem : styles.tab, active ? styles.active : null]}
      borderless
    >
      <View style={vertical ? styles.railInner : styles.tabInner}>
        <Icon name={section.icon} size={24} color={active ? colors.brand : colors.grey} />
        <Text
          variant="labelMedium"
          style={[styles.navLabel, active ? styles.navActive : null]}
          numberOfLines={1}
        >
          {section.label()}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * tabsScroll sets flexGrow to 0 because a ScrollView grows by default and would take height from
 * the content below the tabs.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.page },
  row: { flexDirection: 'row' },
  rail: {
    width: 96,
    backgroundColor: colors.card,
    borderRightWidth: 1,
    borderRightColor: colors.border,
    alignItems: 'center',
    paddingTop: 12,
    gap: 8,
  },
  brand: { fontWeight: '800', color: colors.brand, marginBottom: 12 },
  railItem: { width: 80, borderRadius: 16, paddingVertical: 10 },
  railInner: { alignItems: 'center', gap: 4 },
  tabsScroll: { flexGrow: 0, borderBottomWidth: 1, borderBottomColor: colors.border },
  tabs: { paddingHorizontal: 8, gap: 4 },
  tab: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, minHeight: 48 },
  tabInner: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  active: { backgroundColor: colors.navIndicator },
  navLabel: { color: colors.grey },
  navActive: { color: colors.brand, fontWeight: '700' },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 60,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    backgroundColor: colors.page,
  },
  title: { flex: 1, fontWeight: '700' },
  who: { color: colors.grey, maxWidth: 200 },
});
