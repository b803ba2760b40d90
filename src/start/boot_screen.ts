// The web page draws its own loading screen (logo and spinner, scripts/web_export.ts) over the
// app, so a visitor sees it before any script has run. The app takes it away once its first
// real screen is drawn beneath it: one screen replaces the other without a blank frame.
import { BOOT_ID, BOOT_STYLE_ID } from './contract';

export function hideBootScreen(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(BOOT_ID)?.remove();
  document.getElementById(BOOT_STYLE_ID)?.remove();
}

/** Whether the page's loading screen still covers the app. */
export function bootScreenShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById(BOOT_ID) !== null;
}
