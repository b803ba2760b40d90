import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { memoryPrefs } from '@/api/prefs';
import { Session } from '@/api/session';
import { Stack } from '@/app/stack';
import { SessionContext } from '@/app/session_context';
import { navigationTheme } from '@/app/navigation_theme';
import { theme } from '@/theme';
import { DialogHost, SnackHost } from '@/widgets/common';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A signed-out, ready Session that talks to nothing; replace `send` to script replies. */
export function testSession(): Session {
  const session = new Session({ apiBase: 'http://127.0.0.1:9', prefs: memoryPrefs() });
  session.ready = true;
  return session;
}

/**
 * Renders `ui` as the only screen of a stack, inside the app's providers: the Paper theme,
 * safe-area metrics, the session, a navigation container and the snack and dialog hosts.
 */
export function renderWithApp(
  ui: ReactElement,
  { session = testSession() }: { session?: Session } = {},
) {
  const Screen = () => ui;
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <SessionContext.Provider value={session}>
          <NavigationContainer theme={navigationTheme}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Gate" component={Screen} />
            </Stack.Navigator>
          </NavigationContainer>
          <SnackHost />
          <DialogHost />
        </SessionContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...result, session };
}
