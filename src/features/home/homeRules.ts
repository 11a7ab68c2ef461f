const given = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';

/** A search point that carries an id, location or typecode (neither empty nor zero) is a place with a card. */
export function isPlace(point: Record<string, unknown> | null | undefined): boolean {
  if (!point) return false;
  return given(point.id) || given(point.location) || given(point.typecode);
}
