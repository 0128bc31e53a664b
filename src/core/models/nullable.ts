/** Absent, empty or zero values count as none in the model. */
export function orNull<T>(value: T | null | undefined): T | null {
  if (value === undefined || value === null || (value as unknown) === '' || (value as unknown) === 0)
    return null;
  if (Array.isArray(value) && value.length === 0) return null;
  return value;
}

/** Reads an id as the model compares it: numerically, so "67" equals 67. NaN when it is no number. */
export function idNumber(id: unknown): number {
  if (typeof id === 'number') return id;
  if (typeof id === 'string' && id.trim() !== '') return Number(id);
  return NaN;
}
