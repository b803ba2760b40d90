// Strict UTF-8 on the web: every browser the app supports has TextDecoder. Phones use
// utf8.native.ts, which falls back to a decoder of its own where the engine has none.

/** Strict UTF-8: malformed bytes throw instead of turning into U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
