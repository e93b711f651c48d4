import type { Sandbox } from '../app.ts';
import { DEMO_PASSWORD } from '../app.ts';
import type { DB } from '../db.ts';
import { tx } from '../db.ts';
import { fail, ok } from '../envelope.ts';
import { families } from '../families.ts';
import { int, op, text, type Family } from '../op.ts';
import { hashPassword } from '../password.ts';
import { coreSchema } from '../schema.ts';
import { AUDIT_KINDS, setAudit, type AuditKindName } from './audits.ts';
import { isMobile } from './fields.ts';
import { confirmRecharge, reviewWithdrawal } from './wallet.ts';

// Controls for demos and tests, under /sandbox/: no screen of the app calls them. They stand in
// for the platform's back office (reviews, payment notices) and let a test read what happened.

function sandboxOf(req: { server: unknown }): Sandbox {
  return (req.server as { sandbox: Sandbox }).sandbox;
}

/** Drops every table and builds and seeds the database afresh, as on a first start. */
export function resetDatabase(db: DB, nowSeconds: number): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
    name: string;
  }[];
  db.pragma('foreign_keys = OFF');
  try {
    tx(db, () => {
      // names come from the database's own catalogue, quoted as identifiers
      for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
      db.exec(coreSchema);
      for (const family of families) if (family.schema) db.exec(family.schema);
      const env = { now: nowSeconds, demoPasswordHash: hashPassword(DEMO_PASSWORD) };
      for (const family of families) family.seed?.(db, env);
    });
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

const WITHDRAW = 'withdraw';

export const sandboxControls: Family = {
  name: 'sandboxControls',
  operations: [
    op('POST', '/sandbox/reset', 'public', ({ db, req, now }) => {
      resetDatabase(db, now());
      sandboxOf(req).requests.length = 0;
      return ok([], '沙箱数据已重置');
    }),
    op('POST', '/sandbox/audit', 'public', ({ db, input, now }) => {
      const kind = text(input.kind);
      const code = int(input.code, 0);
      const explain = text(input.audit_explain);
      const id = int(input.id, 0);
      const mobile = text(input.mobile);
      if (kind === WITHDRAW) {
        if (!id) return fail('请提供结算申请id');
        if (code !== 102 && code !== 103) return fail('结算审核结果只能是102或103');
        tx(db, () => reviewWithdrawal(db, id, code === 102, explain, now()));
        return ok({ kind, id, code }, '已审核');
      }
      if (!AUDIT_KINDS.includes(kind as AuditKindName)) return fail(`kind只能是${[...AUDIT_KINDS, WITHDRAW].join('、')}`);
      if (!id && !isMobile(mobile)) return fail('请提供id或手机号');
      return ok(
        tx(db, () => setAudit(db, kind as AuditKindName, { id: id || undefined, mobile }, code, explain, now())),
        '已设置审核结果',
      );
    }),
    op('GET', '/sandbox/requests', 'public', ({ req, input }) => {
      const since = int(input.since, 0);
      return ok(sandboxOf(req).requests.filter((r) => r.time >= since));
    }),
    op('GET', '/sandbox/sms/last', 'public', ({ db, input }) => {
      const mobile = text(input.mobile);
      if (!mobile) return fail('请提供手机号');
      const row = db
        .prepare('SELECT mobile, type, code, create_time, used_time FROM sms_code WHERE mobile = ? ORDER BY id DESC LIMIT 1')
        .get(mobile);
      return row ? ok(row) : fail('该手机号没有验证码');
    }),
    // Stands in for the back office's agreement editor: the body is stored as given, unsafe markup
    // included, so that tests can show that the app does not run it.
    op('POST', '/sandbox/policy', 'public', ({ db, input }) => {
      const key = text(input.type);
      if (!key) return fail('请提供协议类型');
      const title = text(input.title);
      const content = input.content === null || input.content === undefined ? '' : String(input.content);
      db.prepare(
        'INSERT INTO policy (key, title, content) VALUES (?, ?, ?) ON CONFLICT (key) DO UPDATE SET title = excluded.title, content = excluded.content',
      ).run(key, title, content);
      return ok({ type: key, title }, '协议已更新');
    }),
    op('POST', '/sandbox/pay/confirm', 'public', ({ db, input, now }) => {
      const result = tx(db, () => confirmRecharge(db, text(input.order_sn), now()));
      return ok(result, result.credited ? '支付成功，余额已到账' : '该订单已支付');
    }),
  ],
};
