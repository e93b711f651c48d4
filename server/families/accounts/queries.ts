import type { DB } from '../../kit/db.ts';
import { fileLink } from '../../kit/fields.ts';
import type { Static } from '../../../src/contract/kit.ts';
import type { LoginRecord } from '../../../src/contract/accounts.ts';

// what other families use of the sign-ins
export {
  clearFailures,
  deviceAddress,
  endLocks,
  endSignIns,
  failureKey,
  LOCKED,
  LOCKED_MSG,
  startSignIn,
  tryPassword,
} from '../../auth/signIns.ts';

export interface UserRow {
  id: number;
  account: string;
  mobile: string;
  password_hash: string;
  sp_id: number | null;
  master_id: number | null;
  cancelled: number;
  create_time: number;
}

interface PersonRow {
  id: number;
  name: string;
  mobile: string;
  avatar: string;
}

/** A signed-in account that is not cancelled, by account name or mobile. */
export function activeUser(db: DB, name: string): UserRow | undefined {
  return db
    .prepare<[string, string], UserRow>('SELECT * FROM users WHERE (account = ? OR mobile = ?) AND cancelled = 0')
    .get(name, name);
}

export function userById(db: DB, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

/**
 * The login record: what `login` answers and the app keeps as `use` and `user`. Its `account` is the
 * sign-in's signing name, which the app signs with; the name the user typed is never the key.
 */
export function loginRecord(
  db: DB,
  user: UserRow,
  signingName: string,
  fileUrl: (p: string) => string,
): Static<typeof LoginRecord> {
  const sp = user.sp_id
    ? db.prepare<[number], PersonRow>('SELECT id, name, mobile, avatar FROM sp WHERE id = ?').get(user.sp_id)
    : undefined;
  const master = user.master_id
    ? db
        .prepare<[number], PersonRow & { sp_id: number | null }>(
          'SELECT id, name, mobile, avatar, sp_id FROM master WHERE id = ?',
        )
        .get(user.master_id)
    : undefined;
  // nested pictures are absolute like every other address the app receives
  if (sp) sp.avatar = fileLink(String(sp.avatar ?? ''), fileUrl);
  if (master) master.avatar = fileLink(String(master.avatar ?? ''), fileUrl);
  return {
    id: user.id,
    account: signingName,
    mobile: user.mobile,
    nickname: String(sp?.name ?? master?.name ?? user.account),
    avatar: String(sp?.avatar || master?.avatar || ''),
    service_provider: sp ?? '',
    master: master ?? '',
    sp_id: user.sp_id ?? 0,
    master_id: user.master_id ?? 0,
  };
}
