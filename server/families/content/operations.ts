/*
 * Binds the content contracts to the queries beside it and wraps what they return in the ok or
 * fail envelope. Lookups that may find nothing are tested here and answered with a message, while
 * feedback and study detail refuse from inside the query. Providers and masters share one set of
 * feedback queries, told apart by the owner built from the caller.
 */
import * as contract from '../../../src/contract/content.ts';
import { tx } from '../../kit/db.ts';
import { fail, ok } from '../../kit/envelope.ts';
import { fileLink, timeText } from '../../kit/fields.ts';
import { handle, type Caller, type Family } from '../../kit/op.ts';
import { getConfig } from '../platformConfig/queries.ts';
import type { OwnerKind } from '../wallet/queries.ts';
import {
  absoluteSources,
  addFeedback,
  feedbackPage,
  feedbackTypes,
  markNoticeRead,
  notice,
  noticePage,
  policy,
  studyDetail,
  studyPage,
  studyTree,
} from './queries.ts';
import { seedContent } from './seed.ts';
import { contentTables } from './tables.ts';

// What the platform publishes: agreements and the platform introduction, the customer-service
// line, notices to providers (with their read state), the study centre, and feedback of both roles.

const providerOf = (caller: Caller): { kind: OwnerKind; id: number } => ({ kind: 'sp', id: caller.spId! });
/**
 * The exclamation mark only quiets the compiler and checks nothing at run time, so use this only
 * in operations that a signed-in master reaches.
 */
const masterOf = (caller: Caller): { kind: OwnerKind; id: number } => ({ kind: 'master', id: caller.masterId! });

export const content: Family = {
  name: 'content',
  tables: contentTables,
  seed: seedContent,
  operations: [
    handle(contract.xieYi, ({ db, input, fileUrl }) => {
      // A missing key gets its own message before the table is read; an unknown key falls through
      // to the second one.
      const { type: key } = input;
      if (!key) return fail('请选择协议类型');
      const row = policy(db, key);
      if (!row) return fail('协议不存在');
      return ok({ type: key, title: row.title, content: absoluteSources(row.content, fileUrl) });
    }),
    handle(contract.keFu, ({ db, fileUrl }) =>
      ok({ mobile: getConfig(db, 'kefu_mobile'), qrcode: fileLink(getConfig(db, 'kefu_qrcode'), fileUrl) }),
    ),
    handle(contract.notifyList, ({ db, caller, input }) => ok(noticePage(db, caller.spId, input))),
    handle(contract.notifyDetail, ({ db, caller, input, now }) => {
      // Looked up before the read mark is written, so an unknown id leaves no mark. After the mark
      // the notice counts as read, which is why the answer carries a fixed status of 1.
      const row = notice(db, input.id);
      if (!row) return fail('通知不存在');
      markNoticeRead(db, row.id, caller.spId, now());
      // image sources stay as stored: the app puts its base address in front of relative ones
      return ok({
        id: row.id,
        title: row.title,
        intro: row.intro,
        content: row.content,
        status: 1,
        create_time: timeText(row.create_time),
      });
    }),
    handle(contract.studyType, ({ db }) => ok(studyTree(db))),
    handle(contract.studyList, ({ db, input, fileUrl }) => ok(studyPage(db, input, fileUrl))),
    handle(contract.studyDetail, ({ db, input, fileUrl }) => ok(tx(db, () => studyDetail(db, input.id, fileUrl)))),

    handle(contract.questType, ({ db }) => ok(feedbackTypes(db))),
    handle(contract.questAdd, ({ db, caller, input, now }) => {
      // One transaction holds the check of the type and the insert, so the type cannot vanish
      // between them.
      tx(db, () => addFeedback(db, providerOf(caller), input, now()));
      return ok([], '提交成功');
    }),
    handle(contract.questList, ({ db, caller, input, fileUrl }) => ok(feedbackPage(db, providerOf(caller), input, fileUrl))),
    handle(contract.SfquestType, ({ db }) => ok(feedbackTypes(db))),
    handle(contract.SfquestAdd, ({ db, caller, input, now }) => {
      // Same path as the provider's, but the row is owned by the master's id.
      tx(db, () => addFeedback(db, masterOf(caller), input, now()));
      return ok([], '提交成功');
    }),
    handle(contract.SfquestList, ({ db, caller, input, fileUrl }) => ok(feedbackPage(db, masterOf(caller), input, fileUrl))),
  ],
};
