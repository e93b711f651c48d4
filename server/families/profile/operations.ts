/*
 * Answers five operations on the caller's own profile rows and the providers bound to them. The
 * read handlers pass the caller's ids to the record builders; the two edit handlers turn the input
 * into a map from column name to value and give it to update inside one transaction. The change
 * builders refuse bad input, which stops an edit before any UPDATE is prepared. A group of fields
 * absent from the input adds no keys, so its columns keep their values.
 */
import * as contract from '../../../src/contract/profile.ts';
import { tx } from '../../kit/db.ts';
import { ok, refuse } from '../../kit/envelope.ts';
import type { InputOf } from '../../../src/contract/kit.ts';
import { handle, text, type Family } from '../../kit/op.ts';
import { boundPage, masterRecord, providerRecord, update } from './queries.ts';
import { seedProfiles } from './seed.ts';
import { profileTables } from './tables.ts';
import { categoryIds, fileAddress, optional, regionInput, required } from '../../kit/fields.ts';

// The provider's and the master's own profile records, their edits, and the providers bound to a provider.

type ProviderEdit = InputOf<typeof contract.changeZiliao>;
type MasterEdit = InputOf<typeof contract.SfInfoEdit>;

/** The edits both profiles accept: picture, region and order-taking range. */
function commonChanges(input: ProviderEdit | MasterEdit): Record<string, string | number> {
  // The keys end up as column names in the SQL text that update builds, so name them in code and
  // never copy them from the input.
  const changes: Record<string, string | number> = {};
  if ('avatar' in input) {
    const avatar = fileAddress(input.avatar, '头像');
    if (!avatar) refuse('请上传头像');
    changes.avatar = avatar;
  }
  const region = regionInput(input);
  if (region) Object.assign(changes, region);
  // Stored as one comma-separated text, so ids 3 and 8 become "3,8".
  if ('cate_ids' in input) changes.cate_ids = categoryIds(input.cate_ids).join(',');
  return changes;
}

/**
 * Empty passes as no coordinate. The finite test is needed because NaN compares false with the
 * limit. With limit 90, "-90" passes and "91" is refused; the text itself is returned, not the
 * parsed number.
 */
function coordinate(value: unknown, limit: number, label: string): string {
  const v = text(value);
  if (!v) return '';
  const n = Number(v);
  if (!Number.isFinite(n) || Math.abs(n) > limit) refuse(`${label}不正确`);
  return v;
}

const ADDRESS_FIELDS = ['address', 'address_details', 'latitude', 'longitude'];

function providerChanges(input: ProviderEdit) {
  const changes = commonChanges(input);
  if ('name' in input) changes.name = required(input.name, '请输入服务商名称', 30);
  // One of the four fields is enough to rewrite all four columns, so a request with latitude alone
  // fails on the required address.
  if (ADDRESS_FIELDS.some((f) => f in input)) {
    changes.address = required(input.address, '请选择省市区县、乡镇', 100);
    // the address screen sends a single space for a missing detail; that counts as none
    changes.address_details = optional(input.address_details, '详细地址', 100);
    changes.latitude = coordinate(input.latitude, 90, '纬度');
    changes.longitude = coordinate(input.longitude, 180, '经度');
  }
  return changes;
}

function masterChanges(input: MasterEdit) {
  const changes = commonChanges(input);
  // Text and photo are edited as a pair: sending one without the other is refused.
  if ('describe' in input || 'image' in input) {
    changes.describe = required(input.describe, '请输入简介内容', 500);
    changes.image = fileAddress(input.image, '工装照片');
    if (!changes.image) refuse('请上传本人身着工装照片');
  }
  if (input.work_status !== undefined) changes.work_status = Number(input.work_status);
  return changes;
}

export const profile: Family = {
  name: 'profile',
  tables: profileTables,
  seed: seedProfiles,
  operations: [
    handle(contract.spInfo, ({ db, caller, fileUrl }) =>
      ok(providerRecord(db, caller.spId, caller.signingName, caller.masterId, fileUrl)),
    ),
    handle(contract.changeZiliao, ({ db, caller, input }) => {
      tx(db, () => update(db, 'sp', caller.spId, providerChanges(input)));
      return ok([], '修改成功');
    }),
    handle(contract.spBindList, ({ db, caller, input, fileUrl }) => ok(boundPage(db, caller.spId, input, fileUrl))),
    handle(contract.SfInfo, ({ db, caller, fileUrl }) =>
      ok(masterRecord(db, caller.masterId, caller.signingName, caller.spId, fileUrl)),
    ),
    handle(contract.SfInfoEdit, ({ db, caller, input }) => {
      tx(db, () => update(db, 'master', caller.masterId, masterChanges(input)));
      return ok([], '修改成功');
    }),
  ],
};
