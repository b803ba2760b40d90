/** The colours that carry meaning across the app. */
export const colors = {
  brand: '#0B63CE',
  accent: '#E0A21B',
  page: '#F4F7FB',
  card: '#FFFFFF',
  border: '#DDE5EE',
  navIndicator: '#DCE9FB',
  /** Destructive actions, cancelling, errors. */
  danger: '#B91C1C',
  /** Money saved, a finished step, the delivered action. */
  success: '#15803D',
  grey: '#5B6573',
  lightGrey: '#8A94A3',
  /** Black at 45 % opacity. */
  black45: 'rgba(0,0,0,0.45)',
  /** Black at 54 % opacity. */
  black54: 'rgba(0,0,0,0.54)',
  amber: '#F59E0B',
} as const;

/** `color` at the given opacity (0–1), as an rgba() text; `color` is "#RRGGBB". */
export function withOpacity(color: string, opacity: number): string {
  const n = parseInt(color.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
}
