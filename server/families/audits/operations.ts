import * as contract from '../../../src/contract/audits.ts';
import { tx } from '../../kit/db.ts';
import type { DB } from '../../kit/db.ts';
import { answer, fail, ok, type Reply } from '../../kit/envelope.ts';
import { isMobile } from '../../kit/fields.ts';
import { limited, limitsOf, handle, type Context, type Family, type RateLimit } from '../../kit/op.ts';
import type { AnswerOf, InputOf } from '../../../src/contract/kit.ts';
import { applicantFor, applicantOf } from './applicant.ts';
import { applicationOf, holdsMobile, KINDS, latest, STATUS_MSG, statusAnswer, submit } from './queries.ts';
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
function statusByMobile(
  db: DB,
  name: 'master_apply' | 'sp_apply',
  mobile: string,
  maker: string | null,
): Reply<AnswerOf<typeof contract.applySfService>> {
  if (!mobile) return fail('请输入手机号');
  if (!isMobile(mobile)) return fail('手机号格式不正确');
  const row = applicationOf(db, name, mobile, maker);
  const nothing = '未查询到该手机号的申请记录';
  if (!row) return ok({ content: nothing }, nothing);
  return answer(auditCodeOf(row.status), STATUS_MSG[row.status] ?? '', {
    audit_explain: row.status === ReviewStatus.rejected ? row.audit_explain : '',
  });
}

const TOO_MANY = '申请提交过于频繁，请稍后再试';
// The applications are open to anyone: a few an hour per address, and a few a day per mobile from
// anyone but its holder (who made its last reviewed application), so no stranger can use up the holder's.
const APPLICATIONS_PER_ADDRESS: RateLimit = {
  bucket: 'application',
  windowMs: 3_600_000,
  max: (settings) => settings.applicationsPerHour,
  msg: TOO_MANY,
};
const APPLICATIONS_PER_MOBILE: RateLimit = {
  bucket: 'application-mobile',
  windowMs: 86_400_000,
  max: (settings) => settings.applicationsPerMobileDaily,
  msg: TOO_MANY,
};

function apply(
  name: 'master_apply' | 'sp_apply',
  {
    db,
    input,
    now,
    req,
    reply,
    settings,
  }: Context<'public', InputOf<typeof contract.applySf> | InputOf<typeof contract.applyFws1>>,
): Reply<AnswerOf<typeof contract.applySf>> {
  const maker = applicantFor(req, reply);
  const { mobile } = input;
  if (isMobile(mobile) && !holdsMobile(db, name, mobile, maker)) {
    const { sandbox } = req.server;
    const limit = limitsOf([APPLICATIONS_PER_MOBILE], settings);
    const over = sandbox.limiter.hit(limit, `${name}:${mobile}`, sandbox.nowMs());
    if (over) return fail(over);
  }
  tx(db, () => submit(db, name, null, input, now(), maker));
  return ok([], '申请提交成功');
}

export const audits: Family = {
  name: 'audits',
  tables: auditTables,
  seed: seedAudits,
  operations: [
    limited(
      handle(contract.applySf, (ctx) => apply('master_apply', ctx)),
      APPLICATIONS_PER_ADDRESS,
    ),
    handle(contract.applySfService, ({ db, input, req }) => statusByMobile(db, 'master_apply', input.mobile, applicantOf(req))),
    limited(
      handle(contract.applyFws1, (ctx) => apply('sp_apply', ctx)),
      APPLICATIONS_PER_ADDRESS,
    ),
    handle(contract.applyFwsService1, ({ db, input, req }) => statusByMobile(db, 'sp_apply', input.mobile, applicantOf(req))),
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
