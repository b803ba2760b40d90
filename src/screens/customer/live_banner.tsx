import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { IconButton, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { registerPush } from '@/api/push';
import { colors } from '@/colors';
import { currentLang, tr } from '@/l10n';
import { useLiveConnection, webNotificationsAllowed, type LiveNotification } from '@/app/live';
import { useSession } from '@/app/session_context';
import { Icon } from '@/widgets/common';

const SHOWN_MS = 8000;
/** The height of a screen's app bar (Paper's small MD3 bar): the banner stays under it. */
const APP_BAR = 64;

/**
 * Keeps the live stream open for the signed-in customer and shows its notifications: as a
 * system notification while the web page is hidden (once allowed), else as a banner at the top
 * of whatever screen is open.
 */
export function LiveNotices() {
  const session = useSession();
  // A language change rebuilds the app, so this runs again and the phone's pushes follow it.
  const lang = currentLang;
  useEffect(() => {
    void registerPush(session, lang);
  }, [session, lang]);
  const [notice, setNotice] = useState<LiveNotification>();
  useLiveConnection((n) => {
    if (
      Platform.OS === 'web' &&
      document.visibilityState === 'hidden' &&
      webNotificationsAllowed()
    ) {
      new Notification(n.title, { body: n.text, tag: n.code });
    } else setNotice(n);
  });
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(undefined), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [notice]);
  const insets = useSafeAreaInsets();
  if (!notice) return null;
  return (
    <Portal>
      <View
        // Under the app bar, not over it: its back arrow stays usable while the banner shows.
        style={[styles.banner, { top: insets.top + APP_BAR + 4 }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Icon name="bell-outline" size={22} color="#FFFFFF" />
        <Text variant="bodyMedium" style={styles.text}>
          {notice.text}
        </Text>
        <IconButton
          icon="close"
          iconColor="#FFFFFF"
          size={20}
          accessibilityLabel={tr('Close')}
          onPress={() => setNotice(undefined)}
        />
      </View>
    </Portal>
  );
}

/**
 * 736 is the tabs' column of 760 less 12 on each side.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    alignSelf: 'center',
    maxWidth: 736,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 14,
    borderRadius: 14,
    backgroundColor: colors.brand,
    elevation: 4,
  },
  text: { flex: 1, color: '#FFFFFF', fontWeight: '600' },
});
