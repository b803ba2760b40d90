// Types for the direct imports of Paper's modules (src/theme.ts, widgets/common/paper_parts.ts);
// those modules ship no declarations beside them, so each takes the declaration Paper publishes
// for it under lib/typescript.
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/components/List/ListItem' {
  export { default } from 'react-native-paper/lib/typescript/components/List/ListItem';
}
declare module 'react-native-paper/lib/module/components/List/ListIcon' {
  export { default } from 'react-native-paper/lib/typescript/components/List/ListIcon';
}
declare module 'react-native-paper/lib/module/components/Avatar/AvatarText' {
  export { default } from 'react-native-paper/lib/typescript/components/Avatar/AvatarText';
}
declare module 'react-native-paper/lib/module/components/FAB/FAB' {
  export { default } from 'react-native-paper/lib/typescript/components/FAB/FAB';
}
declare module 'react-native-paper/lib/module/components/BottomNavigation/BottomNavigationBar' {
  export { default } from 'react-native-paper/lib/typescript/components/BottomNavigation/BottomNavigationBar';
}
