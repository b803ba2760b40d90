// The members of Paper's component families the apps draw, imported one module each. Paper's
// `List`, `Avatar`, `FAB` and `BottomNavigation` bring every member of their family along (the
// accordion, the image avatar, the FAB group, the tabbed scene container), which the apps never
// draw: these objects have the same shape for the members they do.
import AvatarText from 'react-native-paper/lib/module/components/Avatar/AvatarText';
import BottomNavigationBar from 'react-native-paper/lib/module/components/BottomNavigation/BottomNavigationBar';
import ListIcon from 'react-native-paper/lib/module/components/List/ListIcon';
import ListItem from 'react-native-paper/lib/module/components/List/ListItem';

export { default as FAB } from 'react-native-paper/lib/module/components/FAB/FAB';

export const List = { Item: ListItem, Icon: ListIcon };
export const Avatar = { Text: AvatarText };
export const BottomNavigation = { Bar: BottomNavigationBar };
