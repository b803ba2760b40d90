import { describe, expect, it } from '@jest/globals';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Button, Text } from 'react-native-paper';

import { screen as stackScreen, Stack, useClose, useOpen, type Routes } from '@/navigation';

const answers: unknown[] = [];

function Opener() {
  const open = useOpen();
  return (
    <Button onPress={() => void open('Order', { code: 'Q-7' }).then((r) => answers.push(r))}>
      Open order
    </Button>
  );
}

function Order({ code }: { code: string }) {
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
    await act(async () => fireEvent.press(screen.getByText('Close with result')));
    expect(answers).toEqual(['rated']);
  });

  it('resolves with undefined when the user goes back', async () => {
    answers.length = 0;
    const ref = showStack();
    fireEvent.press(screen.getByText('Open order'));
    await screen.findByText('order Q-7');
    await act(async () => ref.current!.goBack());
    expect(answers).toEqual([undefined]);
  });
});
