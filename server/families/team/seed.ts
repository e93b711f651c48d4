/*
 * Inserts the tiers with ids from 1, because 0 stands for all or none.
 */
import type { DB } from '../../kit/db.ts';

export const TIERS = ['第一', '第二', '第三'];

export function seedTeam(db: DB): void {
  const tier = db.prepare<[number, string, number]>('INSERT INTO echelon (id, name, sort) VALUES (?, ?, ?)');
  TIERS.forEach((name, i) => tier.run(i + 1, name, i));
}
