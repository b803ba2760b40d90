// The floor of the stack: Expo, react-native-web and Paper drawing one heading and one button.
// Every figure of the benchmark is a ratio to this app, built the same way as the shop's.
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <View style={styles.page}>
          <Text variant="headlineMedium" accessibilityRole="header">
            Quennet Laundry
          </Text>
          <Button mode="contained" onPress={() => undefined}>
            Log in
          </Button>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 16, justifyContent: 'center', backgroundColor: '#F4F7FB' },
});
