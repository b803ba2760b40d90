// The shop configuration that the app's web page was served with: the server writes the reply
// of GET /api/config into the page for each language, so the start needs no request for it.
// It is taken once, by the start; every later load asks the server.
import type { Json } from '../api/json';
import { START_CONFIG_ID } from './contract';

let taken = false;

/** The page's configuration for `lang`, or undefined (not on the web, already taken, none). */
export function pageStartConfig(lang: string): Json | undefined {
  if (taken || typeof document === 'undefined') return undefined;
  taken = true;
  try {
    const all: unknown = JSON.parse(document.getElementById(START_CONFIG_ID)?.textContent ?? '');
    const config = (all as Record<string, unknown> | null)?.[lang];
    return config !== null && typeof config === 'object' && !Array.isArray(config)
      ? (config as Json)
      : undefined;
  } catch {
    return undefined;
  }
}
