/*
 * Lays out the booking wizard around whatever step body the caller passes as children. Titles,
 * progress, message, estimate and button state are all read from the model during render, and
 * nothing is kept here. The main button hands control to `_main`, which either loads and opens the
 * next step or places the order, while the back button only reports to the caller.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, ProgressBar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/colors';
import { peso } from '@/format/format';
import { tr } from '@/l10n';
import { look } from '@/theme';
import { Narrow } from '@/widgets/common';

import type { BookingModel } from './booking_model';

/**
 * The wizard's frame, the same at every step: top bar with the step number and a thin
 * progress bar, the scrolling step body under its title, and the bottom area with the
 * booking message, the estimate and the main button.
 */
export function BookingFrame({
  model,
  onBack,
  children,
}: {
  /**
   * The model is changed in place and this component does not subscribe to it, so the caller has
   * to render again after each change.
   */
  model: BookingModel;
  /**
   * Called at every step, also at step 0 where the icon is a cross. The caller decides between
   * stepping back and closing; `model.back()` returns true for the latter.
   */
  onBack: () => void;
  children: ReactNode;
}) {
  // Progress runs from 0.2 at step 0 to 1 at step 4. On that last step the estimate is hidden and
  // the button label carries the quote's total. `_main` does not check for a running action
  // itself, so `disabled` is what keeps a second tap from starting another load or booking.
  // `look.filledButton` is spread last, so a prop it shares with the ones above would win.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Action
          icon={model._step === 0 ? 'close' : 'arrow-left'}
          accessibilityLabel={tr('Back')}
          onPress={onBack}
        />
        <Appbar.Content title={model.title} />
      </Appbar.Header>
      {/* On the web the bar's own wrapper fills its parent: give it a parent of its height. */}
      <View style={styles.progressBox}>
        <ProgressBar
          progress={model.progress}
          accessibilityLabel={model.title}
          color={colors.brand}
          style={styles.progress}
        />
      </View>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        <Narrow maxWidth={760}>
          <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
            {model.stepTitle}
          </Text>
          {children}
        </Narrow>
      </ScrollView>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.bottom}>
        <Narrow maxWidth={760} style={styles.bottomInner}>
          {model._error !== undefined && <Text style={styles.error}>{model._error}</Text>}
          {model.showEstimate && (
            <View style={styles.estimate}>
              <Text variant="bodyLarge" style={styles.grey}>
                {tr('Estimate')}
              </Text>
              <Text variant="titleMedium" style={styles.bold}>
                {peso(model._estimate)}
              </Text>
            </View>
          )}
          <Button
            mode="contained"
            disabled={!model.mainEnabled}
            onPress={() => void model._main()}
            {...look.filledButton}
          >
            {model.mainLabel}
          </Button>
        </Narrow>
      </SafeAreaView>
    </View>
  );
}

/**
 * `fill` gives the scroll area the height left over, which keeps the bottom area in view however
 * long the step is. `progressBox` and `progress` share the height of 3 and should change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { backgroundColor: colors.page },
  progressBox: { height: 3 },
  progress: { height: 3, backgroundColor: colors.navIndicator },
  fill: { flex: 1 },
  body: { padding: 16, paddingBottom: 24 },
  title: { fontWeight: '800', marginBottom: 16 },
  bottom: {
    backgroundColor: colors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  bottomInner: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12, gap: 8 },
  error: { color: colors.danger },
  estimate: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  grey: { color: colors.grey },
  bold: { fontWeight: '800' },
});
