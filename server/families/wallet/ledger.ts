import type { DB } from '../../kit/db.ts';

// Every movement of money is one bill row; an account's figure is the sum of its bills.
// Provider accounts (m_type): 1 balance, 2 commission, 3 bonus.
// Master accounts (m_type): 1 commission from the provider, 2 commission from the platform.
export type OwnerKind = 'sp' | 'master';

export interface Owner {
  kind: OwnerKind;
  id: number;
}

export interface BillInput {
  owner: Owner;
  mType: number;
  /** signed fen: positive in, negative out */
  amount: number;
  title: string;
  orderId?: number | null;
  time: number;
  settled?: boolean;
}

export function postBill(db: DB, bill: BillInput): number {
  const info = db
    .prepare(
      `INSERT INTO bill (owner_kind, owner_id, m_type, amount, title, order_id, settled, settle_time, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      bill.owner.kind,
      bill.owner.id,
      bill.mType,
      Math.round(bill.amount),
      bill.title,
      bill.orderId ?? null,
      bill.settled ? 1 : 0,
      bill.settled ? bill.time : null,
      bill.time,
    );
  return Number(info.lastInsertRowid);
}

/** The sum of an account's bills, in fen. */
export function accountTotal(db: DB, owner: Owner, mType: number): number {
  const row = db
    .prepare<unknown[], { total: number }>(
      'SELECT COALESCE(SUM(amount), 0) AS total FROM bill WHERE owner_kind = ? AND owner_id = ? AND m_type = ?',
    )
    .get(owner.kind, owner.id, mType)!;
  return row.total;
}
