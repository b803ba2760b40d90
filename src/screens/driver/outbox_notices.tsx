import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Outbox, Step } from '@/api/outbox';
import { colors } from '@/colors';
import { useObservable } from '@/core/hooks';
import { tr } from '@/l10n';
import { useLiveReload } from '@/app/live';
import { telLink } from '@/format/order_format';
import { useSession } from '@/app/session_context';
import { Icon, openUrl } from '@/widgets/common';

import { refusalNotice, waitingLines } from './outbox_model';

const noEvent = () => false;

/**
 * The rider's steps that were kept without signal and refused by the server once they arrived
 * (the shop had cancelled the order meanwhile, say): why, in the rider's words, what to do now,
 * where the order stands, and a call to the shop, until the rider has read it. Only those of
 * `code` when given. Also sends the waiting steps when the live stream is connected again.
 */
export function OutboxNotices({ outbox, code }: { outbox: Outbox; code?: string }) {
  useObservable(outbox);
  const phone = useSession().supportPhone;
  // The live stream's return is the connection's: the waiting steps go at once.
  useLiveReload(noEvent, () => outbox.flush());
  const refusals = outbox.refusals.filter((r) => code === undefined || r.code === code);
  if (refusals.length === 0) return null;
  return (
    <View style={styles.column} accessibilityLiveRegion="polite">
      {refusals.map((r) => {
        const notice = refusalNotice(r);
        return (
          <View key={r.key} style={styles.notice} accessibilityRole="alert">
            <View style={styles.head}>
              <Icon name="alert-circle-outline" size={22} color={colors.danger} />
              <View style={styles.texts}>
                <Text variant="bodyMedium" style={styles.title}>
                  {notice.title}
                </Text>
                <Text variant="bodyMedium" style={styles.text}>
                  {notice.next}
                </Text>
                {notice.state !== '' ? (
                  <Text variant="bodySmall" style={styles.text}>
                    {notice.state}
                  </Text>
                ) : null}
              </View>
            </View>
            <View style={styles.actions}>
              {phone !== '' ? (
                <Button
                  compact
                  icon="phone"
                  textColor={colors.danger}
                  onPress={() => void openUrl(telLink(phone))}
                >
                  {tr('Call the shop')}
                </Button>
              ) : null}
              <Button compact onPress={() => void outbox.dismiss(r)}>
                {tr('OK')}
              </Button>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/** "Waiting to send", as a stop shows a step kept on the phone, with what waits. */
export function WaitingToSend({
  steps = [],
  align = 'end',
}: {
  steps?: readonly Pick<Step, 'body'>[];
  align?: 'center' | 'end';
}) {
  const center = align === 'center';
  return (
    <View style={[styles.waitingBox, center && styles.centred]}>
      <View style={styles.waiting}>
        <Icon name="cloud-upload-outline" size={18} color={colors.grey} />
        <Text variant="labelLarge" style={styles.waitingText}>
          {tr('Waiting to send')}
        </Text>
      </View>
      {waitingLines(steps).map((line, i) => (
        <Text key={i} variant="bodySmall" style={[styles.grey, center && styles.centredText]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  notice: {
    gap: 2,
    paddingLeft: 12,
    paddingRight: 4,
    paddingTop: 10,
    paddingBottom: 2,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.danger,
    backgroundColor: '#FEF2F2',
  },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  texts: { flex: 1, gap: 2 },
  title: { color: colors.danger, fontWeight: '700' },
  text: { color: colors.danger },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  grey: { color: colors.grey, textAlign: 'right' },
  waitingBox: { alignItems: 'flex-end', gap: 2 },
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  waitingText: { color: colors.grey, fontWeight: '700' },
});
