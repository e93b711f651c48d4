// Service categories as the screens show them, from answers that may hold nulls, rows without an
// id or fields of another type: such rows are left out, missing texts read as "".
import { isRecord, recordsOf } from './records';

export type CategoryId = number | string;

export interface Category {
  id: CategoryId;
  name: string;
  image: string;
  children: Category[];
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const isId = (value: unknown): value is CategoryId =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');

/** Categories (and their `children`, one level down) in server order. Ids keep their type. */
export function categoriesOf(value: unknown, depth = 1): Category[] {
  return recordsOf(value)
    .filter((row) => isId(row.id))
    .map((row) => ({
      id: row.id as CategoryId,
      name: text(row.name),
      image: text(row.image),
      children: depth > 0 ? categoriesOf(row.children, depth - 1) : [],
    }));
}

/** `data[0].children` of a category answer, or [] when it has none. */
export function firstChildren(value: unknown): Category[] {
  const first: unknown = Array.isArray(value) ? value[0] : undefined;
  return isRecord(first) ? categoriesOf(first.children, 0) : [];
}
