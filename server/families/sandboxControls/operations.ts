import { get, kind, OrderId, post, Type } from '../../../src/contract/kit.ts';
import { tx } from '../../kit/db.ts';
import { fail, ok, refuse } from '../../kit/envelope.ts';
import { isMobile } from '../../kit/fields.ts';
import { handle, type Family } from '../../kit/op.ts';
import { AUDIT_KINDS, setAudit, type AuditKindName } from '../audits/queries.ts';
import { acceptOrder, decideMark, findOrder, type OrderRow } from '../orders/queries.ts';
import { confirmRecharge, reviewWithdrawal } from '../wallet/queries.ts';
import { addNotice, addStudy, lastSmsCode, latestFeedbackId, replyFeedback, savePolicy } from './queries.ts';
import { AuditCode, MasterStatus } from '../../../src/contract/states.ts';

/** The controls are the sandbox's own, outside the platform's contract: their answers are not declared. */
const CONTROL = Type.Unknown();
const APPROVE = kind.oneOf([0, 1], 'approve只能是1（通过）或0（拒绝）');

// Controls for demos and tests, under /sandbox/: no screen of the app calls them. They stand in
// for the platform's back office (reviews, payment notices, the customer's acceptance) and let a
// test read what happened. The sandbox itself is reached through the Fastify instance.

const WITHDRAW = 'withdraw';

function orderSummary(o: OrderRow) {
  return {
    id: o.id,
    order_sn: o.order_sn,
    service_status: o.service_status,
    master_status: o.master_status,
    complete_time: o.complete_time,
  };
}

const isAuditKind = (kind: string): kind is AuditKindName => (AUDIT_KINDS as string[]).includes(kind);

export const sandboxControls: Family = {
  name: 'sandboxControls',
  operations: [
    handle(post('/sandbox/reset', 'public', {}, CONTROL), ({ req }) => {
      req.server.sandbox.resetDatabase();
      req.server.sandbox.requests.length = 0;
      req.server.sandbox.faults.dropUploads(0);
      return ok([], '沙箱数据已重置');
    }),
    handle(
      post(
        '/sandbox/audit',
        'public',
        { kind: kind.line(), code: kind.int(), audit_explain: kind.line(), id: kind.int(), mobile: kind.line() },
        CONTROL,
      ),
      ({ db, input, now }) => {
        const { kind, code, audit_explain: explain, id, mobile } = input;
        if (kind === WITHDRAW) {
          if (!id) return fail('请提供结算申请id');
          if (code !== AuditCode.approved && code !== AuditCode.rejected) return fail('结算审核结果只能是102或103');
          tx(db, () => reviewWithdrawal(db, id, code === AuditCode.approved, explain, now()));
          return ok({ kind, id, code }, '已审核');
        }
        if (!isAuditKind(kind)) return fail(`kind只能是${[...AUDIT_KINDS, WITHDRAW].join('、')}`);
        if (!id && !isMobile(mobile)) return fail('请提供id或手机号');
        return ok(
          tx(db, () => setAudit(db, kind, { id: id || undefined, mobile }, code, explain, now())),
          '已设置审核结果',
        );
      },
    ),
    handle(get('/sandbox/requests', 'public', { since: kind.int() }, CONTROL), ({ req, input }) =>
      ok(req.server.sandbox.requests.filter((r) => r.time >= input.since)),
    ),
    handle(get('/sandbox/sms/last', 'public', { mobile: kind.line() }, CONTROL), ({ db, input }) => {
      const { mobile } = input;
      if (!mobile) return fail('请提供手机号');
      const row = lastSmsCode(db, mobile);
      return row ? ok(row) : fail('该手机号没有验证码');
    }),
    // Stands in for the back office's agreement editor: the body is stored as given, unsafe markup
    // included, so that tests can show that the app does not run it.
    handle(
      post('/sandbox/policy', 'public', { type: kind.line(), title: kind.line(), content: 'text' }, CONTROL),
      ({ db, input }) => {
        const { type: key, title } = input;
        if (!key) return fail('请提供协议类型');
        const content = input.content === null || input.content === undefined ? '' : String(input.content);
        savePolicy(db, key, title, content);
        return ok({ type: key, title }, '协议已更新');
      },
    ),
    // the back office's notice editor and study library, bodies stored as given like agreements
    handle(
      post('/sandbox/notice', 'public', { title: kind.line(), intro: kind.line(), content: 'text' }, CONTROL),
      ({ db, input, now }) => {
        const notice = { title: input.title || '沙箱通知', intro: input.intro, content: input.content ?? '' };
        return ok({ id: addNotice(db, notice, now()) }, '已发布');
      },
    ),
    handle(
      post(
        '/sandbox/study',
        'public',
        { cate_id: kind.int(1), title: kind.line(), image: kind.line(), material: kind.line(), content: 'text' },
        CONTROL,
      ),
      ({ db, input, now }) => {
        const study = {
          cateId: input.cate_id,
          title: input.title || '沙箱视频',
          image: input.image,
          material: input.material,
          content: input.content ?? '',
        };
        return ok({ id: addStudy(db, study, now()) }, '已发布');
      },
    ),
    // the platform answers a feedback; without an id the latest one, which a test has just sent
    handle(post('/sandbox/feedback/reply', 'public', { id: kind.int(), reply: 'text' }, CONTROL), ({ db, input, now }) => {
      const id = input.id || latestFeedbackId(db);
      return replyFeedback(db, id, input.reply ?? '', now()) ? ok({ id }, '已回复') : fail('反馈不存在');
    }),
    handle(post('/sandbox/pay/confirm', 'public', { order_sn: kind.line() }, CONTROL), ({ db, input, now }) => {
      const result = tx(db, () => confirmRecharge(db, input.order_sn, now()));
      return ok(result, result.credited ? '支付成功，余额已到账' : '该订单已支付');
    }),
    // the platform decides the extra price waiting on an order: approve 1 approves, 0 refuses
    handle(post('/sandbox/orders/mark', 'public', { approve: APPROVE, order_id: OrderId }, CONTROL), ({ db, input, now }) => {
      const approve = input.approve === 1;
      return ok(
        tx(db, () => decideMark(db, input.order_id, approve, now())),
        approve ? '加价已通过' : '加价已拒绝',
      );
    }),
    // the next uploads (1 unless `count` says more) lose their connection before they are stored
    handle(post('/sandbox/uploads/drop', 'public', { count: kind.int(1) }, CONTROL), ({ req, input }) => {
      const { count } = input;
      req.server.sandbox.faults.dropUploads(count);
      return ok({ count }, `接下来${count}次上传将断开`);
    }),
    // the customer accepts the work of an order under acceptance
    handle(post('/sandbox/orders/accept', 'public', { order_id: OrderId }, CONTROL), ({ db, input, now }) =>
      tx(db, () => {
        const o = findOrder(db, input.order_id);
        if (!o) refuse('订单不存在');
        if (o.master_status !== MasterStatus.underAcceptance) refuse('订单不在验收中');
        acceptOrder(db, o, now());
        return ok(orderSummary(findOrder(db, o.id)!), '验收成功');
      }),
    ),
  ],
};
