/*
 * Checks that unbroken wraps time ranges in elements on the web and returns the plain string
 * elsewhere. The parts helper flattens the result to one string, with brackets showing which
 * pieces were wrapped.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { isValidElement, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { unbroken } from '@/widgets/common';

afterEach(() => {
  // Also puts back the Platform.OS value replaced in the web cases, so the phone test sees the
  // default.
  jest.restoreAllMocks();
});

/** The parts as texts, ranges marked with brackets. */
function parts(text: string): string {
  const out = unbroken(text);
  // A result that is not an array has no pieces to mark, as with "Prices".
  if (!Array.isArray(out)) return String(out);
  return out
    .map((p) =>
      isValidElement(p)
        ? `[${String((p as ReactElement<{ children: string }>).props.children)}]`
        : p,
    )
    .join('');
}

describe('unbroken', () => {
  it.each([
    ['Pickup Today, 13:00–15:00', 'Pickup Today, [13:00–15:00]'],
    ['09:00–11:00 · Pickup', '[09:00–11:00] · Pickup'],
    [
      'Our shops · Mon–Sat 7:00–19:00, Sun 8:00–17:00',
      'Our shops · Mon–Sat [7:00–19:00], Sun [8:00–17:00]',
    ],
    ['Delivery Fri 8 Mar, 9–12', 'Delivery Fri 8 Mar, [9–12]'],
    ['Prices', 'Prices'],
  ])('on the web keeps each time range of %p on one line', (text, marked) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(parts(text)).toBe(marked);
  });

  it('leaves the text as it is on a phone', () => {
    expect(unbroken('Pickup Today, 13:00–15:00')).toBe('Pickup Today, 13:00–15:00');
  });
});
