import { jest } from '@jest/globals';

// Setup of the "views" Jest project (jest-expo): native modules that the app touches.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The native provider waits for the device's insets before it renders anything; the mock
// renders at once with zero insets.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Fonts count as loaded: icons then draw at once instead of re-rendering after an
// asynchronous font load that no test waits for.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
  useFonts: () => [true, null],
}));
