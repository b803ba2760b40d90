/*
 * Lists the stops whose steps are still kept on the phone, for a rider who starts without a
 * connection. OfflineHomeModel gets the session, its outbox and the signals, and supplies the
 * stops; the component only draws them, and its cards have no press action.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Text } from 'react-native-paper';

import { outboxOf } from '@/api/outbox';
import { appForeground } from '@/core/app_foreground';
import { colors } from '@/colors';
import { maybeOnline, onBackOnline } from '@/core/connectivity';
import { useModel } from '@/core/hooks';
import { tr } from '@/l10n';
import { ReconnectingLine } from '@/app/live';
import { useSession } from '@/app/session_context';
import { look } from '@/theme';
import { Narrow } from '@/widgets/common';

import { OfflineHomeModel, type ReturnSignals } from './offline_home_model';
import { WaitingToSend } from './outbox_notices';

/**
 * Built once at module level, so the default is the same object on every render. A caller can pass
 * its own signals to replace the device's.
 */
const deviceSignals: ReturnSignals = {
  foreground: appForeground,
  online: onBackOnline,
  mayBeOnline: maybeOnline,
  timers: globalThis,
};

/**
 * The rider's home for a start without signal: the steps that wait on the phone, each as the
 * stop's card shows it, until the connection is back and the gate shows the day's stops.
 */
export function OfflineHome({ signals = deviceSignals }: { signals?: ReturnSignals }) {
  const session = useSession();
  // The outbox comes from the same outboxOf(session) call that the job and day models use by
  // default.
  const model = useModel(() => new OfflineHomeModel(session, outboxOf(session), signals));
  // Nothing is fetched here, so no Loader is needed. Each stop gets one card, with all its steps
  // handed to a single notice; with no stops, only the explaining text remains.
  return (
    <View style={styles.page}>
      <Appbar.Header {...look.appBar}>
        <Appbar.Content
          title={
            <Text variant="titleLarge" style={styles.heavy} accessibilityRole="header">
              {tr('My runs')}
            </Text>
          }
        />
      </Appbar.Header>
      <ReconnectingLine />
      <ScrollView contentContainerStyle={styles.list}>
        <Narrow maxWidth={760} style={styles.column}>
          <Text variant="bodyMedium" style={styles.grey}>
            {tr(
              'No connection. What you marked waits on this phone and is sent when the connection is back.',
            )}
          </Text>
          {model.stops.map((stop) => (
            <Card key={stop.key} {...look.card}>
              <View style={styles.row}>
                <Text variant="titleMedium" style={[styles.heavy, styles.fill]}>
                  {stop.title}
                </Text>
                <WaitingToSend steps={stop.steps} />
              </View>
            </Card>
          ))}
        </Narrow>
      </ScrollView>
    </View>
  );
}

/**
 * The title asks for 160 before it grows, so a wide notice wraps below it. In a card 320 wide, 292
 * remain inside the padding, and after the gap of 12 a notice of up to 120 fits beside the title.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  heavy: { fontWeight: '800' },
  grey: { color: colors.grey },
  fill: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32 },
  column: { gap: 10 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, padding: 14 },
});
