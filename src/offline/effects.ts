// What the platform's state says of a queued action whose answer was lost: whether it took effect,
// so that it is never sent twice, and for a settlement what it would settle, so that nothing the
// provider never confirmed is settled by a resend.
import { catalogue, type OperationName } from '@/api';
import { MasterStatus } from '@/contract/states';
import { sameCode } from '@/utils/code';
import { OK, request } from '@/utils/request';
import type { OutboxRecord, SettlementSeen } from './db';

/** What the state read tells: the action took effect, it did not (send it), or it must not be sent. */
export type Lookup = { done: true } | { done: false; refused?: string };

const asRecord = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** An amount of the platform ("12.50") in fen, so that sums compare exactly; null when it is none. */
export function fenOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const amount = Number(value);
  return Number.isFinite(amount) ? Math.round(amount * 100) : null;
}

// Quiet reads: the user did not just ask for them, and a failure only means "try later".
async function read(operation: OperationName, args: object): Promise<Record<string, unknown> | null> {
  const { method, path } = catalogue[operation];
  const answer = await request.call(method, path, args, { quiet: true });
  return sameCode(answer.code, OK) ? asRecord(answer.data) : null;
}

const orderOf = (item: OutboxRecord) => ({ order_id: item.args.order_id as string });

/** The master's side of the order has reached one of these states. */
const masterReached =
  (...statuses: number[]) =>
  async (item: OutboxRecord): Promise<boolean> => {
    const order = await read('SforderDetail', orderOf(item));
    return !!order && statuses.some((s) => sameCode(order.master_status, s));
  };

const { received, inService, underAcceptance, completed } = MasterStatus;

const tookEffect: Partial<Record<OperationName, (item: OutboxRecord) => Promise<boolean>>> = {
  SfOrderRec: masterReached(received, inService, underAcceptance, completed),
  SfOrderSta: masterReached(inService, underAcceptance, completed),
  SfOrderSub: masterReached(underAcceptance, completed),
  // the button goes while an extra price waits for the provider
  SfOrderApply: async (item) => {
    const order = await read('SforderDetail', orderOf(item));
    return !!order && sameCode(order.master_apply_mark_btn, 0);
  },
  assignSf: async (item) => {
    const order = await read('orderDetail', orderOf(item));
    const master = asRecord(order?.master);
    return master.id !== undefined && sameCode(master.id, item.args.master_id as number);
  },
};

/** The master's commission from the provider as the platform has it now, in fen. */
export async function settlementNow(masterId: unknown): Promise<Required<SettlementSeen> | null> {
  const page = await read('sfCountDetail', { master_id: masterId as number, page_no: 1 });
  const top = asRecord(page?.top);
  const unsettled = fenOf(top.wjs);
  const settled = fenOf(top.yjs);
  return page && unsettled !== null && settled !== null ? { unsettled, settled } : null;
}

export const SETTLEMENT_CHANGED = '待结算佣金已变动，请重新确认结算';

/**
 * A settlement settles whatever the master is owed when it arrives. Sent from the outbox, it goes
 * only while that is what the provider confirmed; after a lost answer it counts as done once the
 * settled total has grown by the amount confirmed.
 */
async function settlementLookup(item: OutboxRecord): Promise<Lookup & { seen?: SettlementSeen }> {
  const now = await settlementNow(item.args.master_id);
  if (!now) throw new Error('settlement state unknown');
  const seen = item.settlement;
  if (item.tried && seen?.settled !== undefined && now.settled - seen.settled >= seen.unsettled) return { done: true };
  // nothing left to settle: what was confirmed is settled, here or elsewhere
  if (now.unsettled === 0) return { done: true };
  if (seen && now.unsettled !== seen.unsettled) return { done: false, refused: SETTLEMENT_CHANGED };
  return { done: false, seen: now };
}

/**
 * Reads, before an item goes (again), what the platform's state says of it. Rejects when the state
 * cannot be read: the item waits for the next occasion.
 */
export async function lookUp(item: OutboxRecord): Promise<Lookup & { seen?: SettlementSeen }> {
  if (item.operation === 'sfConCount') return settlementLookup(item);
  const check = tookEffect[item.operation as OperationName];
  if (!item.tried || !check) return { done: false };
  return { done: await check(item) };
}
