/*
 * Mounts the staff panel: one session and one panel object are created at the top and passed down
 * through two contexts. Below them the root waits for the icon font, follows the current language
 * and sets up the Paper theme. The gate then picks a single screen from the session's state and
 * the router's section, and draws again as either changes.
 */
import { useFonts } from 'expo-font';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Session } from '@/api/session';
import { colors } from '@/colors';
import { useObservable } from '@/core/hooks';
import { addTranslations, currentLang } from '@/l10n';
import { SessionContext, useSessionState } from '@/app/session_context';
import { theme } from '@/theme';
import { DialogHost, Icon, iconFont, SnackHost } from '@/widgets/common';

import { mustChangePassword } from '@/screens/new_password_model';
import { NewPasswordScreen } from '@/screens/new_password_screen';

import { PanelContext, usePanel, type Panel } from './panel_context';
import { PanelShell } from './panel_shell';
import { PrintPage } from './print/print_page';
import { Router } from './router';
import { SignInScreen } from './sign_in_screen';
import { ShopDay } from './shop_day';
import { staffApi } from '@/api/staff/panel';
import { isStaff } from './staff_session';
import { staffRows } from './texts';

// The panel's own texts join the app's table before anything is drawn.
addTranslations(staffRows);

/**
 * Defined once at module level, so PaperProvider gets the same object at every render.
 */
const paperSettings = {
  icon: ({ name, color, size }: { name: string; color?: string; size: number }) => (
    <Icon name={name} color={color} size={size} />
  ),
};

/** The staff panel's entry: one Session and one router for the whole run. */
export function StaffApp() {
  // The function form builds the session at mount only; a bare `new Session()` would construct
  // another at every render.
  const [session] = useState(() => new Session());
  // The API and the day take the same session that the context provides, so they work with the
  // sign-in state the gate reads.
  const [panel] = useState<Panel>(() => ({
    router: new Router(),
    api: staffApi(session),
    day: new ShopDay(session),
  }));
  useEffect(() => {
    void session.load();
  }, [session]);
  return (
    <SessionContext.Provider value={session}>
      <PanelContext.Provider value={panel}>
        <PanelRoot />
      </PanelContext.Provider>
    </SessionContext.Provider>
  );
}

/** Keyed by the language: a language change builds the panel anew, as in the app. */
function PanelRoot() {
  const session = useSessionState();
  // `currentLang` is a module variable, not React state: it is read again when the session
  // notifies or this component renders, and a change is noticed only then.
  const lang = useSyncExternalStore(session.subscribe, () => currentLang);
  // A font error also ends the wait below, so a failed download does not leave the panel on its
  // spinner.
  const [fontsLoaded, fontError] = useFonts(iconFont);
  useEffect(() => {
    const doc = (globalThis as { document?: { documentElement: { lang: string } } }).document;
    if (doc) doc.documentElement.lang = lang === 'ceb' ? 'ceb' : 'en';
  }, [lang]);
  return (
    <SafeAreaProvider style={styles.fill}>
      <PaperProvider theme={theme} settings={paperSettings}>
        {fontsLoaded || fontError != null ? (
          <View key={lang} style={styles.fill}>
            <PanelGate />
            <SnackHost />
            <DialogHost />
          </View>
        ) : (
          <Loading />
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function Loading() {
  return (
    <View style={[styles.fill, styles.centre]}>
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </View>
  );
}

/** Signed-out and non-staff sessions see the sign-in; print pages come without the shell. */
export function PanelGate() {
  const session = useSessionState();
  const { router } = usePanel();
  // The context value stays the same object for the whole run, so it cannot announce a new
  // section; this subscription does.
  useObservable(router);
  // Comes before the token check: until loading ends, a missing token does not yet mean signed
  // out.
  if (!session.ready) return <Loading />;
  // A token alone is not enough: with a role of 'driver', or no user, the sign-in is shown.
  if (!session.token || !isStaff(session)) return <SignInScreen />;
  // A password the shop set is replaced before anything else, as in the app.
  if (mustChangePassword(session.user)) return <NewPasswordScreen />;
  if (router.section === 'print') return <PrintPage />;
  return <PanelShell />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.page },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
