import * as contract from '../../../src/contract/audits.ts';
import { tx } from '../../kit/db.ts';
import type { DB } from '../../kit/db.ts';
import { answer, fail, ok, type Envelope } from '../../http/envelope.ts';
import { isMobile } from '../../kit/fields.ts';
import { handle, text, type Family } from '../../kit/op.ts';
import { KINDS, latest, STATUS_MSG, statusAnswer, submit } from './queries.ts';
import { seedAudits } from './seed.ts';
import { auditTables } from './tables.ts';
import { auditCodeOf, ReviewStatus } from '../../../src/contract/states.ts';

// Applications to join (master, provider), the provider's enterprise authentication and the
// master's real-name verification. Each is reviewed by the platform (`ReviewStatus`); the status
// queries answer the matching `AuditCode`.

/**
 * An application's state, looked up by the applicant's mobile without a sign-in: so it answers only
 * what the status screen reads (the code, the reason of a rejection, the message), never the
 * application with its bank card and identity photos.
 */
function statusByMobile(db: DB, name: 'master_apply' | 'sp_apply', mobile: string): Envelope {
  if (!mobile) return fail('请输入手机号');
  if (!isMobile(mobile)) return fail('手机号格式不正确');
  const row = latest(db, KINDS[name], mobile);
  const nothing = '未查询到该手机号的申请记录';
  if (!row) return ok({ content: nothing }, nothing);
  return answer(auditCodeOf(row.status), STATUS_MSG[row.status] ?? '', {
    audit_explain: row.status === ReviewStatus.rejected ? row.audit_explain : '',
  });
}

export const audits: Family = {
  name: 'audits',
  tables: auditTables,
  seed: seedAudits,
  operations: [
    handle(contract.applySf, ({ db, input, now }) => {
      tx(db, () => submit(db, 'master_apply', null, input, now()));
      return ok([], '申请提交成功');
    }),
    handle(contract.applySfService, ({ db, input }) => statusByMobile(db, 'master_apply', text(input.mobile))),
    handle(contract.applyFws1, ({ db, input, now }) => {
      tx(db, () => submit(db, 'sp_apply', null, input, now()));
      return ok([], '申请提交成功');
    }),
    handle(contract.applyFwsService1, ({ db, input }) => statusByMobile(db, 'sp_apply', text(input.mobile))),
    handle(contract.applyFws, ({ db, input, caller, now }) => {
      tx(db, () => submit(db, 'sp_auth', caller.spId, input, now()));
      return ok([], '申请成功');
    }),
    handle(contract.applyFwsService, ({ db, caller, fileUrl }) =>
      statusAnswer(latest(db, KINDS.sp_auth, caller.spId), fileUrl, '暂未提交认证'),
    ),
    handle(contract.SfRen, ({ db, input, caller, now }) => {
      tx(db, () => submit(db, 'master_auth', caller.masterId, input, now()));
      return ok([], '申请成功');
    }),
    handle(contract.SfRenStatus, ({ db, caller, fileUrl }) =>
      statusAnswer(latest(db, KINDS.master_auth, caller.masterId), fileUrl, '暂未提交实名认证'),
    ),
  ],
};
