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

// Screens settle after a few awaited renders; under a loaded CI machine the default 1 s wait
// of findBy/waitFor can run out before they do.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
