import { Linking } from 'react-native';

import { appSetting } from '@/core/app_settings';
import { trf } from '@/l10n';

import { showSnack } from './snack';

/**
 * Hands a link to the device (dialler for "tel:", browser or map app for web links).
 * Never throws: a link that cannot be opened ends in a snack message, shown only while
 * the calling screen is still shown. `Linking.openURL` rejects when no app takes the link;
 * `canOpenURL` is not asked, since on Android 11+ it answers false for links that would
 * open unless each scheme is declared in the manifest.
 */
export async function openUrl(url: string, isShown: () => boolean = () => true): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    if (isShown()) showSnack(trf('Could not open {url}', { url }));
  }
}

/** The web map service's search page for a place. */
export function mapsUri(place: string): string {
  const host = appSetting('mapsHost') ?? 'www.google.com';
  return `https://${host}/maps/search/?api=1&query=${encodeURIComponent(place)}`;
}
