/*
 * Draws a three-field password form over NewPasswordModel, which holds the typed texts, the
 * messages and the busy flag. Each keystroke goes to the model through setText, and the render
 * shows what the model then holds. Save checks the texts, changes the password and re-reads the
 * profile; Log out skips all of that.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/colors';
import { useModel } from '@/core/hooks';
import { tr } from '@/l10n';
import { useSessionState } from '@/app/session_context';
import { look } from '@/theme';
import { Icon, Narrow, showError, showSnack } from '@/widgets/common';

import { NewPasswordModel, type NewPasswordField } from './new_password_model';

/**
 * Shown instead of everything else while the signed-in account has a password the shop set:
 * the person chooses their own before going on.
 */
export function NewPasswordScreen() {
  const session = useSessionState();
  // Messages that belong to the current or new password appear under that field; the model sends
  // other failures to showError, and calls snack once the new password is accepted.
  const model = useModel(() => new NewPasswordModel(session, { showError, snack: showSnack }));
  // A plain function called during render, not a component: a component type created here would be
  // new on each render, so React would remount the input and it would lose focus while typing.
  const field = (
    name: NewPasswordField,
    label: string,
    autoComplete: 'password' | 'new-password',
  ) => {
    // Undefined when the field passed. Typing does not clear a message: after a 7-character
    // password, "At least 8 characters" stays until the next Save.
    const error = model.errors[name];
    return (
      <View>
        <TextInput
          {...look.field}
          label={label}
          accessibilityLabel={label}
          value={model.texts[name]}
          onChangeText={(value) => model.setText(name, value)}
          error={error !== undefined}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={autoComplete}
          textContentType={autoComplete === 'password' ? 'password' : 'newPassword'}
        />
        {error !== undefined && <HelperText type="error">{error}</HelperText>}
      </View>
    );
  };

  // If the password was changed but the profile read failed, the same Save button repeats only the
  // read.
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Narrow maxWidth={480} style={styles.column}>
          <Icon name="lock-reset" size={56} color={colors.brand} />
          <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
            {tr('Choose your own password')}
          </Text>
          <Text variant="bodyMedium" style={styles.grey}>
            {tr(
              'The shop gave you a one-time password. Choose a new one before you go on; the one from the shop then stops working.',
            )}
          </Text>
          {field('current', tr('Password from the shop'), 'password')}
          {field('password', tr('New password (8+ characters)'), 'new-password')}
          {field('again', tr('New password again'), 'new-password')}
          <Button
            mode="contained"
            {...look.filledButton}
            disabled={model._busy}
            onPress={() => void model._save()}
          >
            {model._busy ? tr('Saving…') : tr('Save password')}
          </Button>
          <Button mode="text" onPress={model._logout}>
            {tr('Log out')}
          </Button>
        </Narrow>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flexGrow: 1, padding: 20, justifyContent: 'center' },
  column: { gap: 16 },
  title: { fontWeight: '800' },
  grey: { color: colors.grey },
});
