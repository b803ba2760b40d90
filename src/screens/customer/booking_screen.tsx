import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useModel } from '@/core/hooks';
import { trf } from '@/l10n';
import { useClose, usePreventRemove } from '@/app/navigation';
import { useSession } from '@/app/session_context';
import { colors } from '@/colors';
import { showError } from '@/widgets/common';

import { showAddressForm } from './address_form';
import { _addressStep } from './address_step';
import { BookingFrame } from './booking_frame';
import { BookingModel, type BookAgain } from './booking_model';
import { _reviewStep } from './review_step';
import { _servicesStep } from './services_step';
import { _slotStep } from './slot_step';

/**
 * The five-step booking wizard; closes with the new order's code, or with nothing. With `again`
 * ("Book again") it starts with an earlier order's services, address and payment filled in.
 */
export function BookingScreen({ again }: { again?: BookAgain } = {}) {
  const session = useSession();
  const close = useClose();
  // Set once the wizard is to close; the screen then stops holding back its removal.
  const [closing, setClosing] = useState<{ code?: string }>();
  const model = useModel(
    () =>
      new BookingModel(
        session,
        {
          error: showError,
          close: (code) => setClosing({ code }),
          addAddress: () => showAddressForm(session),
        },
        again,
      ),
  );

  useEffect(() => {
    if (closing) close(closing.code);
  }, [closing, close]);

  // The back gesture, Android's back key and the browser's back button go one step back
  // at steps 1–4; at step 0 they close the wizard as usual.
  usePreventRemove(model._step > 0 && !closing, () => {
    model.back();
  });

  const onBack = () => {
    if (model.back()) setClosing({});
  };

  return (
    <BookingFrame model={model} onBack={onBack}>
      {model.againNote !== null ? (
        <Text variant="bodyMedium" style={styles.note} accessibilityLiveRegion="polite">
          {model.againNote}
        </Text>
      ) : null}
      {stepView(model)}
    </BookingFrame>
  );
}

const styles = StyleSheet.create({
  note: { color: colors.grey, marginBottom: 12 },
});

function stepView(model: BookingModel) {
  switch (model._step) {
    case 0:
      return _servicesStep(model);
    case 1:
      return _addressStep(model);
    case 2:
      return _slotStep({
        days: model._pickupDays ?? [],
        date: model._pickupDate,
        slot: model._pickupSlot,
        onPick: (date, slot) => model._pickPickup(date, slot),
      });
    case 3:
      return _slotStep({
        days: model._deliveryDays ?? [],
        date: model._deliveryDate,
        slot: model._deliverySlot,
        onPick: (date, slot) => model._pickDelivery(date, slot),
        hint: trf('Ready {h}h after pickup. Choose when you are home.', { h: model._turnaround }),
      });
    default:
      return _reviewStep(model);
  }
}
