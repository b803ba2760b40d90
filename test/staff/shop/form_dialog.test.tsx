/*
 * Checks how the form dialog answers the keyboard: which field takes the focus and from which
 * field Enter submits. Both tests go through opened(), which renders an app, starts editInDialog
 * with a mock submit and hands back the mock with the dialog's promise. The fields are then found
 * by their labels and typed into. The mock resolves to null, meaning no field errors, so the
 * dialog's promise resolves to true.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { addTranslations } from '@/l10n';
import type { FieldErrors, FormField, FormValues } from '@/staff/shop/form';
import { editInDialog } from '@/staff/shop/form_dialog';
import { staffRows } from '@/staff/texts';

import { renderWithApp } from '../../render';

addTranslations(staffRows);

const TILL_FLOAT: FormField[] = [{ key: 'amount', label: 'Opening float (₱)', kind: 'money' }];
/**
 * The order matters: the toggle comes first and the multiline note last, so neither the form's
 * first field nor its last one is the right answer for the focus or for Enter.
 */
const PAY_OUT: FormField[] = [
  { key: 'active', label: 'Shown', kind: 'toggle' },
  { key: 'amount', label: 'Amount (₱)', kind: 'money' },
  { key: 'reason', label: 'Reason', kind: 'text' },
  { key: 'note', label: 'Note', kind: 'text', multiline: true },
];

/** Opens the form over an empty screen; its submit is a mock that takes the values. */
async function opened(fields: FormField[], initial: FormValues) {
  renderWithApp(<Text>screen</Text>);
  const submit = jest.fn(async (_v: FormValues): Promise<FieldErrors | null> => null);
  let done: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    done = editInDialog('Form', fields, initial, submit);
  });
  // The promise goes back inside an object: returned bare from an async function it would be
  // awaited along with it, and opened() would not finish until the dialog closed.
  return { submit, done };
}

describe('editInDialog', () => {
  // At the counter the float is typed as the dialog opens and Enter saves it.
  it('focuses the first typed field and saves on Enter in the last one-line field', async () => {
    const { submit, done } = await opened(TILL_FLOAT, { amount: '' });
    const field = screen.getByLabelText('Opening float (₱)');
    expect(field.props.autoFocus).toBe(true);
    fireEvent.changeText(field, '1500');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(submit).toHaveBeenCalledWith({ amount: '1500' }));
    await expect(done).resolves.toBe(true);
  });

  it('with several fields, skips a toggle for focus and saves only from the last one-line field', async () => {
    const { submit } = await opened(PAY_OUT, { active: true, amount: '', reason: '', note: '' });
    const amount = screen.getByLabelText('Amount (₱)');
    const reason = screen.getByLabelText('Reason');
    expect(amount.props.autoFocus).toBe(true);
    expect(reason.props.autoFocus).toBe(false);
    fireEvent.changeText(amount, '200');
    fireEvent(amount, 'submitEditing');
    // The note is the last field but a multiline one, so submitting from it must save nothing,
    // just as from the amount, which has another one-line field after it.
    fireEvent(screen.getByLabelText('Note'), 'submitEditing');
    expect(submit).not.toHaveBeenCalled();
    fireEvent.changeText(reason, 'Detergent');
    fireEvent(reason, 'submitEditing');
    await waitFor(() =>
      expect(submit).toHaveBeenCalledWith({
        active: true,
        amount: '200',
        reason: 'Detergent',
        note: '',
      }),
    );
  });
});
