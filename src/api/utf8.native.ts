import { decodeUtf8Fallback } from './utf8_fallback';

/** Strict UTF-8: malformed bytes throw instead of turning into U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'function') {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
  return decodeUtf8Fallback(bytes);
}
