import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Outbox } from '@/api/outbox';
import { colors } from '@/colors';
import { useObservable } from '@/hooks';
import { tr, trf } from '@/l10n';
import { useLiveReload } from '@/live';
import { Icon } from '@/widgets/common';

const noEvent = () => false;

/**
 * The rider's steps that were kept without signal and refused by the server once they arrived
 * (the shop had cancelled the order meanwhile, say), each with the server's reason, until the
 * rider has read it. Only those of `code` when given. Also sends the waiting steps when the
 * live stream is connected again.
 */
export function OutboxNotices({ outbox, code }: { outbox: Outbox; code?: string }) {
  useObservable(outbox);
  // The live stream's return is the connection's: the waiting steps go at once.
  useLiveReload(noEvent, () => outbox.flush());
  const refusals = outbox.refusals.filter((r) => code === undefined || r.code === code);
  if (refusals.length === 0) return null;
  return (
    <View style={styles.column} accessibilityLiveRegion="polite">
      {refusals.map((r) => (
        <View key={r.key} style={styles.notice} accessibilityRole="alert">
          <Icon name="alert-circle-outline" size={22} color={colors.danger} />
          <Text variant="bodyMedium" style={styles.text}>
            {trf('{code}: not sent. {reason}', { code: r.code, reason: r.message })}
          </Text>
          <Button compact onPress={() => void outbox.dismiss(r)}>
            {tr('OK')}
          </Button>
        </View>
      ))}
    </View>
  );
}

/** "Waiting to send", as a stop shows a step kept on the phone. */
export function WaitingToSend() {
  return (
    <View style={styles.waiting}>
      <Icon name="cloud-upload-outline" size={18} color={colors.grey} />
      <Text variant="labelLarge" style={styles.waitingText}>
        {tr('Waiting to send')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 12,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.danger,
    backgroundColor: '#FEF2F2',
  },
  text: { flex: 1, color: colors.danger },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  waitingText: { color: colors.grey, fontWeight: '700' },
});
