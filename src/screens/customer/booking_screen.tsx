import { View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useClose } from '@/navigation';

/** Stand-in until the booking wizard lands. */
export function BookingScreen() {
  const close = useClose();
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => close()} />
        <Appbar.Content title="Booking" />
      </Appbar.Header>
      <Text style={{ padding: 16 }}>…</Text>
    </View>
  );
}
