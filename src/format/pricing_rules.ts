// The price rules the app and the server share: pure functions, nothing imported, so the app's
// estimate and the server's price of a line come out the same. The server imports this file as
// it imports src/api/types.ts.

/**
 * x rounded to the nearest integer, halves away from zero (Math.round rounds -2.5 to -2). The
 * product is first cleared of binary noise: 105 × 2.3 comes out as 241.49999999999997, which
 * is the half 241.5 and must round to 242.
 */
export function roundHalfAway(x: number): number {
  const clean = Math.round(x * 1e6) / 1e6;
  return Math.sign(clean) * Math.floor(Math.abs(clean) + 0.5);
}

/** What one line costs in centavos: the minimum quantity is always charged. */
export function lineTotal(price: number, qty: number, minQty: number): number {
  return roundHalfAway(price * Math.max(qty, minQty));
}

/** Units counted in whole numbers: a piece is never cut. */
export const countsWhole = (unit: string): boolean => unit === 'piece';

/** Whether a quantity suits its unit: kilograms and loads in decimals, pieces whole. */
export const fitsUnit = (unit: string, qty: number): boolean =>
  !countsWhole(unit) || Number.isInteger(qty);
