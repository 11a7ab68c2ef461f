/**
 * Fixed-point text of the exact double value: nearest at `digits` decimals,
 * a value exactly half-way going away from zero; a zero never keeps its minus.
 */
export function fixedText(value: number, digits: number): string {
  // toFixed rounds the exact binary value and takes the larger magnitude on a tie.
  const text = Math.abs(value).toFixed(digits);
  return value < 0 && /[1-9]/.test(text) ? `-${text}` : text;
}
