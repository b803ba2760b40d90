import type { ReactNode } from 'react';
// Not Paper's Text: a nested Text must take its font and colour from the text around it, and
// Paper's would set its own.
// eslint-disable-next-line no-restricted-imports
import { Platform, Text as Span, type TextStyle } from 'react-native';

/** A time range such as "13:00–15:00" or "9–12" (hyphen or en dash). */
const RANGE = /\d{1,2}(?::\d{2})?\s?[–-]\s?\d{1,2}(?::\d{2})?/g;

// Browsers may break a line after an en dash; the range is kept on one line instead.
const nowrap = { whiteSpace: 'nowrap' } as TextStyle;

/**
 * The text for a Text's children with every time range kept on one line. On the web each
 * range becomes a span that does not wrap; elsewhere the text is returned as it is.
 */
export function unbroken(text: string): ReactNode {
  if (Platform.OS !== 'web') return text;
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(RANGE)) {
    const at = match.index ?? 0;
    if (at > last) parts.push(text.slice(last, at));
    parts.push(
      <Span key={at} style={nowrap}>
        {match[0]}
      </Span>,
    );
    last = at + match[0].length;
  }
  if (parts.length === 0) return text;
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}
