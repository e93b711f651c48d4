// Server data and stored hand-overs may hold nulls, numbers or lists where records belong.

export type Rec = Record<string, unknown>;

export function isRecord(value: unknown): value is Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The entries of `value` that are records; [] when it is no list. */
export function recordsOf<T extends object = Rec>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}
