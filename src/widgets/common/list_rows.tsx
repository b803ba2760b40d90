import { Platform, type ViewStyle } from 'react-native';

/**
 * For a long list's `contentContainerStyle`: on the web its rows are laid out as blocks, one
 * under the other, instead of as a flex column. They fill the width and stack exactly as in the
 * column (every row is a box of its own, so no margins meet), but a browser lays a flex column
 * out whole again whenever one row is added or a spacer changes: on a slow phone tens of
 * milliseconds for each new row while the list scrolls. A block row is laid out alone.
 */
export const blockRows: ViewStyle = Platform.select<ViewStyle>({
  // react-native-web passes the value to the page's CSS; the native layout has no blocks.
  web: { display: 'block' as ViewStyle['display'] },
  default: {},
});
