// The app's screen stack (React Navigation's native stack). Importing this module brings React
// Navigation in and hands its hooks to navigation.ts; on the web it comes with app_stack.tsx,
// after the first screen.
import {
  NavigationContext,
  useFocusEffect,
  useIsFocused,
  useNavigation,
  usePreventRemove,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { provideNavigationHooks, type Routes } from './navigation';

provideNavigationHooks({
  useNavigation,
  useRoute,
  usePreventRemove,
  useIsFocused,
  useFocusEffect,
  NavigationContext,
});

export const Stack = createNativeStackNavigator<Routes>();
