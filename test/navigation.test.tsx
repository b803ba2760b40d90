/*
 * Checks that a screen can be opened like a function call: params go in as props, and a promise
 * brings back the value it closed with. A small opener pushes each result into a shared list,
 * which the tests clear before they open anything. The last test makes a screen throw while
 * drawing and checks that it can recover and still settle that promise.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { screen as stackScreen, useClose, useOpen, type Routes } from '@/app/navigation';
import { Stack } from '@/app/stack';

const answers: unknown[] = [];

function Opener() {
  // The result is pushed only once the promise settles, so an empty list means the opened screen
  // has not answered yet.
  const open = useOpen();
  return (
    <Button onPress={() => void open('Order', { code: 'Q-7' }).then((r) => answers.push(r))}>
      Open order
    </Button>
  );
}

function Order({ code }: { code: string }) {
  // The value given to close is what the opener's promise resolves with, here "rated".
  const close = useClose();
  return (
    <>
      <Text>{`order ${code}`}</Text>
      <Button onPress={() => close('rated')}>Close with result</Button>
    </>
  );
}

const GateScreen = stackScreen<'Gate'>(Opener);
const OrderScreen = stackScreen<'Order'>(Order);

/**
 * Returns the navigation ref because the header is hidden, leaving no back button to press.
 */
function showStack() {
  const ref = createRef<NavigationContainerRef<Routes>>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Gate" component={GateScreen} />
        <Stack.Screen name="Order" component={OrderScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

describe('open for a result', () => {
  it('passes the params as props and resolves with the value the screen closed with', async () => {
    answers.length = 0;
    showStack();
    fireEvent.press(screen.getByText('Open order'));
    expect(await screen.findByText('order Q-7')).toBeTruthy();
    // The async act lets the promise callback that fills answers run before the check.
    await act(async () => fireEvent.press(screen.getByText('Close with result')));
    expect(answers).toEqual(['rated']);
  });

  it('resolves with undefined when the user goes back', async () => {
    answers.length = 0;
    const ref = showStack();
    fireEvent.press(screen.getByText('Open order'));
    await screen.findByText('order Q-7');
    await act(async () => ref.current!.goBack());
    // One undefined entry differs from an empty list: it proves that going back settles the
    // promise instead of leaving it pending.
    expect(answers).toEqual([undefined]);
  });
});

describe('a screen that cannot be drawn', () => {
  it('shows the error with "Try again" in its place, and going back still works', async () => {
    // React reports render errors through console.error, which would flood the test output. The
    // spy is removed at the end of the test.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    function Fragile() {
      // Read on each draw, so clearing the flag lets the same component succeed on the next
      // attempt.
      if (broken) throw new RangeError('Not a date: ""');
      return <Text>drawn</Text>;
    }
    const ref = createRef<NavigationContainerRef<Routes>>();
    const Opening = stackScreen<'Gate'>(Opener);
    const Breaking = stackScreen<'Order'>(Fragile);
    render(
      <PaperProvider>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Gate" component={Opening} />
            <Stack.Screen name="Order" component={Breaking} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
    answers.length = 0;
    fireEvent.press(screen.getByText('Open order'));
    expect(await screen.findByText('Could not load. RangeError: Not a date: ""')).toBeTruthy();
    // Must be cleared before the press, since "Try again" draws the screen anew and would meet the
    // same error.
    broken = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('drawn')).toBeTruthy();
    // Recovering from the error must not lose the opener's promise, which still resolves with
    // undefined.
    await act(async () => ref.current!.goBack());
    expect(answers).toEqual([undefined]);
    jest.restoreAllMocks();
  });
});
