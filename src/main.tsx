import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { outboxOf } from '@/api/outbox';
import { afterNextPaint } from '@/start/after_paint';
import { appForeground } from '@/core/app_foreground';
import { maybeOnline, onBackOnline } from '@/core/connectivity';
import { devicePrefs, TOKEN_KEY } from '@/api/prefs';
import { Session } from '@/api/session';
import { bootScreenShown, hideBootScreen } from '@/start/boot_screen';
import { colors } from '@/colors';
import { currentLang, tr, webPanelLine } from '@/l10n';
import { AppStack, gateBeforeStack, preloadAppStack } from '@/start/app_stack_on_demand';
// Every screen but the welcome screen comes through on_demand: on the web each is loaded when
// first shown, so that a new visitor's first screen does not wait for the others' code.
import { CustomerShell, DriverHome, NewPasswordScreen, OfflineHome } from '@/screens/on_demand';
import { mustChangePassword } from '@/screens/new_password_model';
import { WelcomeScreen } from '@/screens/welcome_screen';
import { SessionContext, useSession, useSessionState } from '@/app/session_context';
import { homeOfRole } from '@/start/contract';
import { holdSharedChunks } from '@/start/shared_chunks';
import { registerServiceWorker } from '@/start/service_worker';
import { startMetrics } from '@/start/start_metrics';
import { look, theme } from '@/theme';
import { DialogHost, DrawBoundary, Icon, iconFont, SnackHost, Spinner } from '@/widgets/common';

// Lives in its own module so that the welcome and profile screens can use it without loading
// the whole app through this one.
export { LanguageSwitch } from '@/widgets/common/language_switch';

/**
 * The start of the app: creates the one Session, starts its load and returns the root component
 * to show. The load is not awaited (the gate shows the loading screen until the session is
 * ready); it starts before React's first render, so a start that needs no request (nobody
 * signed in, the page's copy of the configuration) is ready when the first screen is drawn.
 */
export function startApp(): () => React.JSX.Element {
  holdSharedChunks();
  const session = new Session();
  void session.load();
  return function App() {
    // A rider's steps made without signal are sent once the connection is back.
    useEffect(
      () => outboxOf(session).start(appForeground, globalThis, onBackOnline, maybeOnline),
      [],
    );
    // The web app's files are kept for a start without signal: the worker comes after the
    // first screen's paint.
    useEffect(() => afterNextPaint(registerServiceWorker), []);
    return (
      <SessionContext.Provider value={session}>
        <QuennetApp />
      </SessionContext.Provider>
    );
  };
}

// Paper draws its icons with this component, so every icon comes from the one font.
const paperSettings = {
  icon: ({ name, color, size }: { name: string; color?: string; size: number }) => (
    <Icon name={name} color={color} size={size} />
  ),
};

/**
 * The app root. Its whole tree is keyed by the current language: a language change builds
 * everything anew (screen state, the stack, open dialogs), other notifications do not.
 */
export function QuennetApp() {
  const session = useSession();
  // Re-renders only when the language differs from the last render's.
  const lang = useSyncExternalStore(session.subscribe, () => currentLang);
  // On the web the icon font must be loaded before any icon is drawn, or the glyphs show as
  // empty boxes; an error still lets the app start (icons then fall back to boxes).
  const [fontsLoaded, fontError] = useFonts(iconFont);
  const fontsReady = fontsLoaded || fontError != null;
  const [metrics] = useState(startMetrics);

  return (
    <SafeAreaProvider style={styles.fill} initialMetrics={metrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <StatusBar style="dark" />
        {fontsReady ? (
          // The last resort: a failure to draw outside every screen (a dialog, say) shows the
          // error with "Try again", which builds the app anew, instead of a blank page.
          <DrawBoundary resetKey={lang}>
            <AppTree key={lang} />
          </DrawBoundary>
        ) : (
          <Loading />
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// Set once the stack has been shown; from then on it stays, across sign-outs and rebuilds.
const stack = { shown: !gateBeforeStack };

function AppTree() {
  const session = useSessionState();
  const signedIn = session.ready && session.token !== undefined && session.user !== undefined;
  // The welcome screen needs no navigation: while nobody is signed in the gate is drawn on its
  // own and the stack's code comes in the background. Signing in shows the stack (with the gate
  // as its root), and it stays from then on, so no screen is ever drawn twice.
  const withStack = stack.shown || signedIn;
  useEffect(() => {
    if (withStack) stack.shown = true;
  }, [withStack]);
  useEffect(() => {
    // A start with a stored token will need the stack: fetched beside /api/me, not after it.
    if (!gateBeforeStack) return;
    devicePrefs()
      .get(TOKEN_KEY)
      .then(
        (token) => token && preloadAppStack(),
        () => undefined,
      );
  }, []);
  const role = signedIn ? session.role : undefined;
  useEffect(() => {
    if (!session.ready) return;
    preloadHome(role);
    if (signedIn) {
      preloadAppStack();
      return;
    }
    // Signed out, the stack's file waits until the welcome screen has been painted: until then
    // the screen's own logo has the line to itself.
    return afterNextPaint(preloadAppStack);
  }, [session.ready, signedIn, role]);
  // The home screen's file is asked for in the very notification that brings the user, before
  // the gate is drawn for it.
  useEffect(
    () =>
      session.subscribe(() => {
        if (session.ready && session.token !== undefined && session.user !== undefined) {
          preloadHome(session.role);
        }
      }),
    [session],
  );
  return (
    <View style={styles.fill}>
      {withStack ? <AppStack gate={Gate} /> : <Gate />}
      <SnackHost />
      <DialogHost />
    </View>
  );
}

/** A signed-in start needs the stack and the home screen: both files at once, not in turn. */
function preloadHome(role: string | undefined): void {
  const home = role === undefined ? null : homeOfRole(role);
  if (home === 'driver') DriverHome.preload?.();
  else if (home === 'customer') CustomerShell.preload?.();
}

function Loading() {
  // While the web page's own loading screen covers the app, an animated spinner beneath it
  // would only take the phone's time.
  return <View style={[styles.fill, styles.centre]}>{bootScreenShown() ? null : <Spinner />}</View>;
}

/** The root screen: picks the top-level screen from the session at every notification. */
export function Gate() {
  const session = useSessionState();
  // A signed-in user's screen (and a rider's offline view) comes through on_demand, which takes
  // the page's loading screen away itself once that screen is drawn.
  const home = homeOfRole(session.role);
  const signedIn = session.token !== undefined && session.user !== undefined;
  const onDemand = signedIn ? home !== null : session.offlineStart;
  // Before the browser paints: the page's loading screen and the first real screen swap in
  // one frame.
  useLayoutEffect(() => {
    if (session.ready && !onDemand) hideBootScreen();
  }, [session.ready, onDemand]);
  if (!session.ready) return <Loading />;
  // Without signal at start no user is known: a rider whose steps wait on the phone sees them.
  if (!session.token || !session.user) {
    return session.offlineStart ? <OfflineHome /> : <WelcomeScreen />;
  }
  // A password the shop set is replaced before anything else.
  if (mustChangePassword(session.user)) return <NewPasswordScreen />;
  // The same rule as the web page's script that asks for the home's list (src/start/contract.ts).
  if (home === 'driver') return <DriverHome />;
  if (home === null) return <StaffNotice />;
  return <CustomerShell />;
}

/** Staff accounts only get a pointer to the web admin panel. */
export function StaffNotice() {
  const session = useSession();
  return (
    <SafeAreaView style={[styles.fill, styles.centre, styles.notice]}>
      <Icon name="shield-account-outline" size={72} color={colors.brand} />
      <Text variant="titleMedium" style={styles.noticeTitle}>
        {tr('Admin accounts use the web panel')}
      </Text>
      <Text variant="bodyMedium" style={styles.centred}>
        {webPanelLine(session.apiBase)}
      </Text>
      <Button mode="outlined" {...look.outlinedButton} onPress={() => void session.logout()}>
        {tr('Log out')}
      </Button>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.page },
  centre: { alignItems: 'center', justifyContent: 'center' },
  notice: { padding: 24, gap: 16 },
  noticeTitle: { fontWeight: '700', textAlign: 'center' },
  centred: { textAlign: 'center' },
});
