// The state codes the platform sends and stores, named once for the app and the sandbox.
// Plain values without imports: the sandbox imports this file as it is.

/** An order on the provider's side: `service_status`. */
export const ServiceStatus = {
  /** published, waiting to be grabbed ("待抢单") */
  toGrab: 0,
  /** the provider's own, waiting for a master ("待分配") */
  toDistribute: 1,
  /** assigned, waiting for the master to receive it ("待接单") */
  toReceive: 2,
  /** received by the master ("已接单") */
  received: 3,
  completed: 4,
  cancelled: 5,
} as const;

/** An order on the master's side: `master_status` (missing while no master holds it). */
export const MasterStatus = {
  /** assigned to the master, not yet received ("指派订单") */
  assigned: 0,
  received: 1,
  inService: 2,
  /** submitted, waiting for the customer's acceptance ("验收中") */
  underAcceptance: 3,
  completed: 4,
  cancelled: 5,
} as const;

/** A master's receiving state: `work_status`. */
export const WorkStatus = {
  /** "开启接单" */
  receiving: 1,
  inService: 2,
  /** "关闭接单": the provider cannot assign orders to the master */
  resting: 3,
} as const;

/** A master's extra-price request on an order: `status` of a `mark` entry. */
export const MarkStatus = {
  waiting: 0,
  approved: 1,
  /** void: the order left the master before the provider decided ("已失效") */
  expired: 2,
  refused: 3,
} as const;

/**
 * The answer `code` of the application, verification and authentication status queries (and of
 * the review of a withdrawal); any other code means nothing is on file.
 */
export const AuditCode = {
  underReview: 101,
  approved: 102,
  rejected: 103,
} as const;
export type AuditCode = (typeof AuditCode)[keyof typeof AuditCode];

/** A reviewed record as stored: the status query answers `AuditCode` = 100 + this. */
export const ReviewStatus = {
  underReview: 1,
  approved: 2,
  rejected: 3,
} as const;
export type ReviewStatus = (typeof ReviewStatus)[keyof typeof ReviewStatus];

const AUDIT_CODE_BASE = 100;

export function auditCodeOf(status: ReviewStatus): AuditCode {
  return (AUDIT_CODE_BASE + status) as AuditCode;
}

export function reviewStatusOf(code: AuditCode): ReviewStatus {
  return (code - AUDIT_CODE_BASE) as ReviewStatus;
}

/** What the audit screens' status popup shows (their `statusBtn`). */
export const AuditPopup = {
  closed: 1,
  underReview: 2,
  rejected: 3,
} as const;
export type AuditPopup = (typeof AuditPopup)[keyof typeof AuditPopup];

/** A master's commission from the provider, in the settlement lists: `status`. */
export const SettleStatus = {
  unsettled: 0,
  settled: 1,
} as const;

/** A withdrawal ("结算" on screen): `status`. */
export const WithdrawStatus = {
  /** under review, the amount held */
  underReview: 1,
  paid: 2,
  /** refused, the amount given back; a tap shows the reason */
  refused: 3,
} as const;

/** A notice: `status`. */
export const NoticeStatus = {
  unread: 0,
  read: 1,
} as const;
