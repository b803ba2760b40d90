// Types for the direct import of Paper's light theme (src/theme.ts); the module ships no
// declarations of its own beside it.
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper';
}
