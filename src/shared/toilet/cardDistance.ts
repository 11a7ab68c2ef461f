import { fixedText } from '../../geo/fixed';

/** "1.23km" above 1000 m, else "523.00m"; two decimals of the exact value, ties away from zero. */
export function formatCardDistance(distance: unknown): string {
  if (distance === null || distance === undefined || distance === '') return '';
  const d = typeof distance === 'number' ? distance : Number(distance);
  if (!Number.isFinite(d)) return '';
  return d > 1000 ? `${fixedText(d / 1000, 2)}km` : `${fixedText(d, 2)}m`;
}
