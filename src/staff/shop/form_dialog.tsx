/*
 * Draws a list of field descriptions as inputs in a dialog and turns the way it ends into a
 * boolean. The typed values, the messages and the busy flag live in the state of the open dialog,
 * so the caller sees no value before Save. Toggles are kept as booleans and the other kinds as raw
 * text; checking and converting them is left to the submit callback, as MoneyModel.handIn does
 * with its amount. Messages and values share the field keys, which is how a refusal lands under
 * the right input.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, HelperText, Switch, Text, TextInput } from 'react-native-paper';

import { parseIsoDate } from '@/format/dates';
import { ymd } from '@/format/format';
import { tr, trf } from '@/l10n';
import { look } from '@/theme';
import { pickDate } from '@/widgets/calendar/calendar_dialog';
import { serviceIcon, showDialog } from '@/widgets/common';

import { panelDialog } from '../panel_dialog';

import type { EditForm, FieldErrors, FormField, FormSubmit, FormValues } from './form';

/**
 * A dialog of fields. Save runs `submit` with the typed values: it answers null when the
 * change was taken (the dialog closes, true) or the messages per field (the dialog stays).
 */
export const editInDialog: EditForm = (title, fields, initial, submit) => {
  // Back and a dismissal close without a value, so the result is compared with true: callers get
  // false, not undefined, when nothing was saved.
  return showDialog<boolean>((close) => (
    <FormDialog title={title} fields={fields} initial={initial} submit={submit} close={close} />
  )).then((r) => r === true);
};

/**
 * The form inside the dialog. It draws an input by each field's kind, and ends only through close.
 */
function FormDialog({
  title,
  fields,
  initial,
  submit,
  close,
}: {
  title: string;
  /**
   * Keys must differ within a form, since each one names a value, a message and a React element.
   * The order matters too: it decides which field gets the focus and which one saves on Enter.
   */
  fields: FormField[];
  /**
   * Only seeds the state on the first render; a later change of this prop would not reach the
   * inputs.
   */
  initial: FormValues;
  submit: FormSubmit;
  close: (r?: boolean) => void;
}) {
  // A key without an initial value is allowed: a toggle then shows as off and a text field as
  // blank.
  const [values, setValues] = useState<FormValues>(initial);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);
  // Builds on the latest values rather than those of the render, because chooseDate calls it after
  // waiting for the calendar and must not undo what was typed elsewhere meanwhile.
  const set = (key: string, v: string | boolean) => setValues((old) => ({ ...old, [key]: v }));
  // Opens the calendar on the typed date when the text has the full yyyy-MM-dd shape, else on the
  // current day: "2026-12-05" opens on that date, "2026-12" does not. When no date comes back, the
  // text stays as it was.
  const chooseDate = async (key: string) => {
    const typed = String(values[key] ?? '');
    const initial = /^\d{4}-\d{2}-\d{2}$/.test(typed) ? parseIsoDate(typed) : new Date();
    const date = await pickDate({ initial });
    if (date) set(key, ymd(date));
  };
  // The first text field takes the keys as the dialog opens, and Enter in the last one-line
  // field saves: a till's float or a cash pay-out is typed and saved without the mouse.
  const typed = fields.filter((f) => f.kind !== 'toggle' && f.kind !== 'choice');
  // Undefined when the form has only toggles and choices; then no field matches and none takes the
  // focus.
  const first = typed[0]?.key;
  // Multiline fields are left out because Enter has to start a new line there. With an amount
  // followed by a one-line note, the amount gets the focus and Enter in the note saves.
  const oneLine = typed.filter((f) => !f.multiline);
  const last = oneLine[oneLine.length - 1]?.key;
  const save = async () => {
    // Enter reaches this function without passing the Save button, so disabling the button alone
    // would not stop a second submit.
    if (busy) return;
    setBusy(true);
    // The callback has to return its failures as messages: if it rejected, the lines below would
    // not run and Save would stay disabled.
    const problems = await submit(values);
    setBusy(false);
    // Only null closes; even an empty set of messages keeps the dialog open. New messages replace
    // the whole earlier set, so a field that is now accepted loses its old one.
    if (problems === null) close(true);
    else setErrors(problems);
  };
  // A field's message takes the place of its hint, and the message under the empty key comes after
  // the last field. Taps are handled while the keyboard is open, so a chip or switch reacts to the
  // first tap.
  return (
    <Dialog visible onDismiss={() => close()} style={[panelDialog, styles.dialog]}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {fields.map((f) => (
            <View key={f.key}>
              {f.kind === 'toggle' ? (
                <View style={styles.switchRow}>
                  <Text variant="bodyLarge" style={styles.switchLabel}>
                    {f.label}
                  </Text>
                  <Switch
                    value={values[f.key] === true}
                    onValueChange={(v) => set(f.key, v)}
                    accessibilityLabel={f.label}
                  />
                </View>
              ) : f.kind === 'choice' ? (
                <View>
                  <Text variant="labelLarge">{f.label}</Text>
                  <View style={styles.chips}>
                    {(f.choices ?? []).map((c) => (
                      <Chip
                        key={c.value}
                        selected={values[f.key] === c.value}
                        // The check drawn through the app's icon, hidden from screen readers (the
                        // chip says it is selected): Paper's own check is an image without a name.
                        showSelectedCheck={false}
                        icon={
                          f.icons
                            ? serviceIcon(c.value)
                            : values[f.key] === c.value
                              ? 'check'
                              : undefined
                        }
                        mode={f.icons && values[f.key] === c.value ? 'flat' : 'outlined'}
                        accessibilityLabel={c.label}
                        onPress={() => set(f.key, c.value)}
                      >
                        {/* An icon chip shows the icon; its name is for screen readers. */}
                        {f.icons ? '' : c.label}
                      </Chip>
                    ))}
                  </View>
                </View>
              ) : (
                <TextInput
                  {...look.field}
                  label={f.label}
                  accessibilityLabel={f.label}
                  value={String(values[f.key] ?? '')}
                  onChangeText={(v) => set(f.key, v)}
                  multiline={f.multiline}
                  autoFocus={f.key === first}
                  onSubmitEditing={f.key === last ? () => void save() : undefined}
                  // A long text shows whole: a few lines tall instead of one that scrolls.
                  numberOfLines={f.multiline ? 5 : undefined}
                  style={f.multiline ? [look.field.style, styles.multiline] : look.field.style}
                  error={errors[f.key] !== undefined}
                  keyboardType={
                    f.kind === 'money' || f.kind === 'number'
                      ? 'decimal-pad'
                      : f.kind === 'int'
                        ? 'number-pad'
                        : 'default'
                  }
                  autoCapitalize={f.kind === 'code' ? 'characters' : 'sentences'}
                  placeholder={f.kind === 'date' ? (f.placeholder ?? 'yyyy-MM-dd') : f.placeholder}
                  right={
                    f.kind === 'date' ? (
                      // The app's calendar fills the date; it can still be typed.
                      <TextInput.Icon
                        icon="calendar"
                        accessibilityLabel={trf('Choose {field} on the calendar', {
                          field: f.label,
                        })}
                        onPress={() => void chooseDate(f.key)}
                      />
                    ) : undefined
                  }
                />
              )}
              {errors[f.key] !== undefined ? (
                <HelperText type="error">{errors[f.key]}</HelperText>
              ) : f.hint ? (
                <HelperText type="info">{f.hint}</HelperText>
              ) : null}
            </View>
          ))}
          {errors[''] !== undefined ? <HelperText type="error">{errors['']}</HelperText> : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close()}>{tr('Back')}</Button>
        <Button mode="contained" disabled={busy} onPress={() => void save()}>
          {busy ? tr('Saving…') : tr('Save')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The side padding sits on the scrolled content instead of the scroll area, and the height limit
 * makes a long form scroll between the title and the buttons.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 560, maxHeight: '90%' },
  area: { paddingHorizontal: 0 },
  content: { gap: 8, paddingHorizontal: 24, paddingVertical: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  switchLabel: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  multiline: { minHeight: 120 },
});
