/**
 * Two decimals, halves away from zero: the value times 100 rounded, divided by 100, with no correction for
 * binary fractions (1.005 → 1) and no negative zero.
 */
export function round2(x: number): number {
  return (Math.sign(x) * Math.round(Math.abs(x) * 100)) / 100 + 0;
}
