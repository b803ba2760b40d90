// What every settings tab is built of: a titled row with its actions, a heading with an
// action, and the styles the tabs share.
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { colors } from '@/colors';
import { Icon } from '@/widgets/common';

import type { SettingsModel } from './settings_model';

/**
 * Tabs get the whole model and read it while rendering. The model changes its fields in place, so
 * the prop stays the same object after a reload; a tab wrapped in React.memo would not redraw on
 * that change.
 */
export type TabProps = { model: SettingsModel };

/**
 * Lays out one card: icon, title over subtitle, then the actions passed as children. It knows
 * nothing of the model, so the handlers come with the buttons the tab puts inside.
 */
export function Row({
  title,
  subtitle,
  icon,
  children,
  muted,
  below,
}: {
  title: string;
  /**
   * Left out when empty as well as when undefined, so no blank line remains under the title.
   */
  subtitle?: string;
  icon?: string;
  children?: React.ReactNode;
  /**
   * Fades the whole card and turns the icon grey; the buttons stay usable, so a paused promo can
   * still be resumed.
   */
  muted?: boolean;
  /** What the card shows under the row (a zone's postcodes). */
  below?: React.ReactNode;
}) {
  // What `below` holds sits outside the padded row, so it has to bring its own padding, as the
  // chips style does.
  return (
    <Card mode="outlined" style={[settingsStyles.card, muted ? settingsStyles.muted : null]}>
      <View style={settingsStyles.row}>
        {icon ? <Icon name={icon} size={24} color={muted ? colors.grey : colors.brand} /> : null}
        <View style={settingsStyles.rowText}>
          <Text variant="titleSmall" style={settingsStyles.bold}>
            {title}
          </Text>
          {subtitle ? (
            <Text variant="bodySmall" style={settingsStyles.grey}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <View style={settingsStyles.actions}>{children}</View>
      </View>
      {below}
    </Card>
  );
}

/**
 * The button appears only when both a label and a handler are given; a title alone, as over the
 * opening hours, draws just the text. The role and level let screen readers and the web page treat
 * the title as a second-level heading.
 */
export function Heading({
  title,
  action,
  onAction,
}: {
  title: string;
  action?: string;
  onAction?: () => void;
}) {
  return (
    <View style={settingsStyles.heading}>
      <Text variant="titleMedium" role="heading" aria-level={2} style={settingsStyles.headingText}>
        {title}
      </Text>
      {action && onAction ? (
        <Button mode="contained-tonal" icon="plus" onPress={onAction}>
          {action}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Declared after the components that use it, which works because they read it only when rendered,
 * after the module has run. The text's flex with its minimum width of 180, together with the row's
 * wrap, moves the actions to a new line on narrow screens instead of squeezing the title.
 */
export const settingsStyles = StyleSheet.create({
  section: { gap: 10, maxWidth: 960, width: '100%', alignSelf: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 12, flexWrap: 'wrap' },
  headingText: { flex: 1, fontWeight: '700' },
  card: { backgroundColor: colors.card, borderColor: colors.border },
  muted: { opacity: 0.7 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, flexWrap: 'wrap' },
  rowText: { flex: 1, minWidth: 180, gap: 2 },
  actions: { flexDirection: 'row', gap: 4, flexWrap: 'wrap' },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 12,
    paddingBottom: 12,
  },
  bold: { fontWeight: '700' },
  grey: { color: colors.grey },
});
