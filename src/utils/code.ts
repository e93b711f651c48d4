/** Compares a code or flag by value: 1 and "1" are the same code; "" and other types are none. */
export function sameCode(value: unknown, code: number): boolean {
  if (typeof value === 'number') return value === code;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === code;
}
