/**
 * The city-level division code for a district code: its last two digits set to
 * zero (420106 gives "420100"). Empty, absent or non-numeric codes give "".
 */
export function cityCodeOf(adcode: unknown): string {
  if (adcode === null || adcode === undefined) return '';
  if (typeof adcode !== 'number' && typeof adcode !== 'string') return '';
  if (typeof adcode === 'string' && adcode.trim() === '') return '';
  const n = Number(adcode);
  if (!Number.isFinite(n)) return '';
  return String(100 * Math.trunc(n / 100));
}
