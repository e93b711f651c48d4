// The order steps and records the master's side, the team, the settlement and the sandbox
// controls share with the provider's side.
export {
  acceptOrder,
  amountInput,
  decideMark,
  keywordFilter,
  masterOrder,
  moveOrder,
  orderAmount,
  orderIdOf,
  orderPage,
  remind,
  statusFilter,
  USER_SP,
} from './flow.ts';
export { listCount } from './counts.ts';
export { DEFAULT_MASTER_PICTURE, findOrder, orderRecord, type OrderRow } from './record.ts';
