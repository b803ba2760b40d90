/*
 * Draws the sign-in form over a `SignInModel`, which holds the texts, the error and the busy
 * state. Typing goes to the model's setters and comes back as the fields' values, so when the
 * model empties the password after a failure the field empties too. Both fields and the button
 * lead to the same `submit`.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text, TextInput } from 'react-native-paper';

import { colors } from '@/colors';
import { useModel } from '@/core/hooks';
import { tr } from '@/l10n';
import { LanguageSwitch } from '@/widgets/common/language_switch';
import { useSession } from '@/app/session_context';
import { look } from '@/theme';

import { SignInModel } from './sign_in_model';

/** The panel's sign-in: staff accounts only. */
export function SignInScreen() {
  const session = useSession();
  // The model takes the session as it is now: its constructor checks who is signed in and may
  // start with an error already showing.
  const model = useModel(() => new SignInModel(session));
  // Enter in either field calls `submit` even while the button is disabled; that does no harm to a
  // half-filled form, because `submit` checks `canSubmit` itself. The error is drawn only when
  // there is one, and its alert role lets screen readers announce it.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.top}>
        <LanguageSwitch />
      </View>
      <Card {...look.card} style={[look.card.style, styles.card]}>
        <Card.Content style={styles.content}>
          <Image
            source={require('../../assets/logo.png')}
            style={styles.logo}
            accessibilityIgnoresInvertColors
            alt=""
          />
          <Text variant="headlineSmall" role="heading" aria-level={1} style={styles.title}>
            {tr('Shop panel')}
          </Text>
          <Text variant="bodyMedium" style={styles.lead}>
            {tr('Sign in with your staff account to run the day’s orders.')}
          </Text>
          <TextInput
            {...look.field}
            label={tr('Email')}
            accessibilityLabel={tr('Email')}
            value={model.email}
            onChangeText={(v) => model.setEmail(v)}
            autoComplete="email"
            keyboardType="email-address"
            autoCapitalize="none"
            onSubmitEditing={() => void model.submit()}
          />
          <TextInput
            {...look.field}
            label={tr('Password')}
            accessibilityLabel={tr('Password')}
            value={model.password}
            onChangeText={(v) => model.setPassword(v)}
            secureTextEntry
            autoComplete="current-password"
            onSubmitEditing={() => void model.submit()}
          />
          {model.error ? (
            <Text variant="bodyMedium" style={styles.error} role="alert">
              {model.error}
            </Text>
          ) : null}
          <Button
            mode="contained"
            {...look.filledButton}
            disabled={!model.canSubmit}
            onPress={() => void model.submit()}
          >
            {model.busy ? tr('Please wait…') : tr('Log in')}
          </Button>
        </Card.Content>
      </Card>
    </ScrollView>
  );
}

/**
 * The card fills the width up to 440: a 360-wide screen less 24 of padding on both sides gives
 * 312, a 1000-wide one stops at 440. `top` has the same limit, which keeps the language switch in
 * line with the card's right edge.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 24, alignItems: 'center', backgroundColor: colors.page },
  top: { width: '100%', maxWidth: 440, alignItems: 'flex-end', marginBottom: 16 },
  card: { width: '100%', maxWidth: 440 },
  content: { gap: 14, paddingVertical: 16 },
  logo: { width: 72, height: 72, alignSelf: 'center' },
  title: { fontWeight: '700', textAlign: 'center' },
  lead: { textAlign: 'center', color: colors.grey },
  error: { color: colors.danger },
});
