/*
 * Checks that a snack message disappears when navigation opens another screen, and that the new
 * screen can show its own. The real AppStack runs with a small root screen, and SnackHost sits
 * beside the stack, so it stays mounted across the navigation and the message has to be cleared
 * explicitly.
 */
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStack } from '@/app/app_stack';
import { useOpen } from '@/app/navigation';
import { SessionContext } from '@/app/session_context';
import { theme } from '@/theme';
import { showSnack, SnackHost } from '@/widgets/common';

import { testSession } from '../../render';

/**
 * Given up front because SafeAreaProvider draws its children only once it has insets, and no
 * native side measures them in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The app's own stack, with a root screen that opens another one.
function Gate() {
  const open = useOpen();
  return (
    <>
      <Text>Root screen</Text>
      <Button onPress={() => void open('Receipt', { code: 'Q-1' })}>Open</Button>
    </>
  );
}

function app() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <SessionContext.Provider value={testSession()}>
          <AppStack gate={Gate} />
          <SnackHost />
        </SessionContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('a snack message and the screen it was shown on', () => {
  it('goes when another screen is opened over it, and a new one shows there', async () => {
    app();
    await screen.findByText('Root screen');
    act(() => showSnack('Thank you for the rating!'));
    expect(screen.getByText('Thank you for the rating!')).toBeTruthy();
    fireEvent.press(screen.getByText('Open'));
    // The new screen's bar, long before the message's few seconds are up.
    expect(await screen.findByText('Receipt', {}, { timeout: 1000 })).toBeTruthy();
    expect(screen.queryByText('Thank you for the rating!')).toBeNull();
    // Called from outside any component, so act is needed for the host's update to be drawn before
    // the next check.
    act(() => showSnack('Shown on the new screen'));
    expect(screen.getByText('Shown on the new screen')).toBeTruthy();
  });
});
