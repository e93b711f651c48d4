import type { DB } from '../../kit/db.ts';
import { refuse } from '../../http/envelope.ts';
import { fileLink } from '../../kit/fields.ts';
import { positiveId } from '../../kit/inputKit.ts';
import { text } from '../../kit/op.ts';

export { serviceImage } from './seed.ts';

interface CateRow {
  id: number;
  pid: number;
  name: string;
  image: string;
}

export function categories(db: DB, pid: number | null, fileUrl: (p: string) => string) {
  const rows =
    pid === null
      ? db.prepare<[], CateRow>('SELECT id, pid, name, image FROM service_cate ORDER BY pid, sort, id').all()
      : db.prepare<[number], CateRow>('SELECT id, pid, name, image FROM service_cate WHERE pid = ? ORDER BY sort, id').all(pid);
  return rows.map((r) => ({ id: r.id, pid: r.pid, name: r.name, image: fileLink(r.image, fileUrl) }));
}

export function tree(db: DB, fileUrl: (p: string) => string, onlyId?: number) {
  const all = categories(db, null, fileUrl);
  return all
    .filter((c) => c.pid === 0 && (onlyId === undefined || c.id === onlyId))
    .map((c) => ({ ...c, children: all.filter((k) => k.pid === c.id) }));
}

export function firstLevelId(value: unknown, db: DB): number {
  const id = positiveId(value);
  if (id === null) refuse('请选择服务分类');
  const row = db.prepare('SELECT id FROM service_cate WHERE id = ? AND pid = 0').get(id);
  if (!row) refuse('服务分类不存在');
  return id;
}

/** An optional category filter: absent or 0 means all; anything else must be an id. */
export function cateFilter(value: unknown): number | null {
  const t = text(value);
  if (t === '' || t === '0') return null;
  const id = positiveId(t);
  if (id === null) refuse('服务分类不正确');
  return id;
}

/** Second-level categories that exist, from a list of ids; for ranges of masters and providers. */
export function knownSecondLevel(db: DB, ids: number[]): number[] {
  const known = new Set(
    db
      .prepare<unknown[], { id: number }>('SELECT id FROM service_cate WHERE pid <> 0')
      .all()
      .map((r) => r.id),
  );
  return ids.filter((id) => known.has(id));
}
