import type { DB } from './db.ts';
import { page } from './op.ts';

// Readers shared by the order, team and catalogue operations (with those of fields.ts).

/**
 * A list sent either as a JSON array or as the JSON text of one (the app sends both forms);
 * null when the value is neither.
 */
export function listInput(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value as unknown[];
  if (typeof value !== 'string') return null;
  const s = value.trim();
  if (!s) return [];
  try {
    const parsed: unknown = JSON.parse(s);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** A positive whole number, or null. */
export function positiveId(value: unknown): number | null {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,12}$/.test(s)) return null;
  const n = Number(s);
  return n > 0 ? n : null;
}

/** Builds a WHERE clause from fixed SQL pieces and their bound values. */
export class Where {
  private parts: string[] = [];
  readonly args: (string | number)[] = [];
  add(sql: string, ...values: (string | number)[]): this {
    this.parts.push(sql);
    this.args.push(...values);
    return this;
  }
  /** A new clause holding this one's conditions and then `other`'s. */
  and(other: Where): Where {
    const both = new Where();
    both.parts.push(...this.parts, ...other.parts);
    both.args.push(...this.args, ...other.args);
    return both;
  }
  toString(): string {
    return this.parts.length ? `WHERE ${this.parts.join(' AND ')}` : '';
  }
}

/**
 * One page of rows and the count of them all (`known` when the caller keeps it); `from` is the
 * FROM ... WHERE part both queries share, with its bound values in `args`.
 */
export function pageOf<T>(
  db: DB,
  input: { page_no: number },
  select: string,
  from: string,
  args: (string | number)[],
  orderBy: string,
  known?: number,
): { rows: T[]; count: number } {
  const { limit, offset } = page(input);
  const count = known ?? db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(...args)!.n;
  const rows = db
    .prepare<unknown[], T>(`SELECT ${select} ${from} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
    .all(...args, limit, offset);
  return { rows, count };
}
