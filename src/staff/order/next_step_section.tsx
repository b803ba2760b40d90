/*
 * Draws the order's available actions: the loaded order decides which buttons exist, the model
 * whether they can be pressed. Steps come from the order's actions list, with cancel taken out of
 * the row and drawn last as a text button. A press goes to the model, which asks its question,
 * sends the change and takes the order that comes back, so no state is kept here. Any non-null
 * busy disables the step, hand-over and cancel buttons together, while the spinner shows only on
 * the one whose name equals busy. Printing ignores busy, as it only opens a tab.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { StaffOrder } from '@/api/staff/order_types';
import { colors } from '@/colors';
import { tr } from '@/l10n';
import { look } from '@/theme';

import { PrintTagsButton } from '../print/print_buttons';
import { nextStepNote } from './next_step';
import type { OrderModel } from './order_model';
import { Section } from './order_section';

/** What the shop does next: the order's steps, the hand-over, printing, the cancel. */
export function NextStepSection({ model, s }: { model: OrderModel; s: StaffOrder }) {
  // Reads the saved order, not the counts being typed: filling in every line leaves the hint up,
  // and it goes once the order comes back with final_priced true, can_count false or another
  // status.
  const needsCount = s.can_count && !s.final_priced && s.status === 'processing';
  const note = nextStepNote(s);
  return (
    <Section title={tr('Next step')}>
      {note ? (
        <Text variant="bodyMedium" style={styles.grey}>
          {note}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        {s.actions
          .filter((a) => a.action !== 'cancel')
          .map((a) => (
            <Button
              key={a.action}
              mode="contained"
              {...look.filledButton}
              disabled={model.busy !== null}
              loading={model.busy === a.action}
              onPress={() => void model.act(a.action, a.label)}
            >
              {a.label}
            </Button>
          ))}
        {s.can_hand_over ? (
          <Button
            mode="contained"
            {...look.filledButton}
            icon="storefront-outline"
            buttonColor={colors.success}
            disabled={model.busy !== null}
            loading={model.busy === 'hand_over'}
            onPress={() => void model.handOver()}
          >
            {tr('Hand over at the counter')}
          </Button>
        ) : null}
      </View>
      {needsCount ? (
        <Text variant="bodySmall" style={styles.grey}>
          {tr('“Mark ready” comes once every line is counted.')}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <PrintTagsButton onPress={() => model.printTags()} />
        <Button
          mode="outlined"
          {...look.outlinedButton}
          icon="receipt-text-outline"
          onPress={() => model.printReceipt()}
        >
          {tr('Print receipt')}
        </Button>
      </View>
      {s.actions.some((a) => a.action === 'cancel') ? (
        <Button
          mode="text"
          textColor={colors.danger}
          icon="close-circle-outline"
          disabled={model.busy !== null}
          loading={model.busy === 'cancel'}
          onPress={() =>
            void model.act('cancel', s.actions.find((a) => a.action === 'cancel')!.label)
          }
          style={styles.cancel}
        >
          {s.actions.find((a) => a.action === 'cancel')!.label}
        </Button>
      ) : null}
    </Section>
  );
}

/**
 * Wrapping moves buttons that don't fit onto a second row on a narrow screen.
 */
const styles = StyleSheet.create({
  grey: { color: colors.grey },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cancel: { alignSelf: 'flex-start' },
});
