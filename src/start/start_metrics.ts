import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets for the app's SafeAreaProvider, known before the first
 * render: without them the provider draws nothing until its first effect has measured the
 * window, and the whole first screen waits one more round. Phones have them from the native
 * module; the browser's are read here the way the provider reads them (the page's
 * env(safe-area-inset-*) paddings on a hidden element, the document's size).
 */
export function startMetrics(): Metrics | null {
  if (initialWindowMetrics || typeof document === 'undefined' || !document.body) {
    return initialWindowMetrics;
  }
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const px = (value: string) => (value ? parseInt(value, 10) || 0 : 0);
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
