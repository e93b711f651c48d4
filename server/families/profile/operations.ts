import { tx } from '../../kit/db.ts';
import { ok, refuse } from '../../http/envelope.ts';
import type { InputOf } from '../../kit/input.ts';
import { op, PAGE, text, type Family } from '../../kit/op.ts';
import { boundPage, masterRecord, providerRecord, update } from './queries.ts';
import { seedProfiles } from './seed.ts';
import { profileTables } from './tables.ts';
import { WorkStatus } from '../../../src/contract/states.ts';
import { categoryIds, fileAddress, optional, regionInput, required } from '../../kit/fields.ts';

// The provider's and the master's own profile records, their edits, and the providers bound to a provider.

/** The edits both profiles accept: picture, region and order-taking range. */
const COMMON_EDIT = { avatar: 'text', province_id: 'text', city_id: 'text', district_id: 'text', cate_ids: 'list' } as const;
const PROVIDER_EDIT = {
  ...COMMON_EDIT,
  name: 'text',
  address: 'text',
  address_details: 'text',
  latitude: 'text',
  longitude: 'text',
} as const;
const MASTER_EDIT = { ...COMMON_EDIT, describe: 'text', image: 'text', work_status: 'text' } as const;

function commonChanges(input: InputOf<typeof COMMON_EDIT>): Record<string, string | number> {
  const changes: Record<string, string | number> = {};
  if ('avatar' in input) {
    const avatar = fileAddress(input.avatar, '头像');
    if (!avatar) refuse('请上传头像');
    changes.avatar = avatar;
  }
  const region = regionInput(input);
  if (region) Object.assign(changes, region);
  if ('cate_ids' in input) changes.cate_ids = categoryIds(input.cate_ids).join(',');
  return changes;
}

function coordinate(value: unknown, limit: number, label: string): string {
  const v = text(value);
  if (!v) return '';
  const n = Number(v);
  if (!Number.isFinite(n) || Math.abs(n) > limit) refuse(`${label}不正确`);
  return v;
}

const ADDRESS_FIELDS = ['address', 'address_details', 'latitude', 'longitude'];

function providerChanges(input: InputOf<typeof PROVIDER_EDIT>) {
  const changes = commonChanges(input);
  if ('name' in input) changes.name = required(input.name, '请输入服务商名称', 30);
  if (ADDRESS_FIELDS.some((f) => f in input)) {
    changes.address = required(input.address, '请选择省市区县、乡镇', 100);
    // the address screen sends a single space for a missing detail; that counts as none
    changes.address_details = optional(input.address_details, '详细地址', 100);
    changes.latitude = coordinate(input.latitude, 90, '纬度');
    changes.longitude = coordinate(input.longitude, 180, '经度');
  }
  return changes;
}

function masterChanges(input: InputOf<typeof MASTER_EDIT>) {
  const changes = commonChanges(input);
  if ('describe' in input || 'image' in input) {
    changes.describe = required(input.describe, '请输入简介内容', 500);
    changes.image = fileAddress(input.image, '工装照片');
    if (!changes.image) refuse('请上传本人身着工装照片');
  }
  if ('work_status' in input) {
    const status = text(input.work_status);
    // in service is the platform's to set; a master opens or closes order receiving
    if (status !== String(WorkStatus.receiving) && status !== String(WorkStatus.resting)) refuse('接单状态不正确');
    changes.work_status = Number(status);
  }
  return changes;
}

export const profile: Family = {
  name: 'profile',
  tables: profileTables,
  seed: seedProfiles,
  operations: [
    op('GET', '/service/Sp/getSpInfo', 'fws', {}, ({ db, caller, fileUrl }) =>
      ok(providerRecord(db, caller.spId, caller.signingName, caller.masterId, fileUrl)),
    ),
    op('POST', '/service/Sp/edit', 'fws', PROVIDER_EDIT, ({ db, caller, input }) => {
      tx(db, () => update(db, 'sp', caller.spId, providerChanges(input)));
      return ok([], '修改成功');
    }),
    op('GET', '/service/Sp/spBindList', 'fws', { ...PAGE, keyword: 'text' }, ({ db, caller, input, fileUrl }) =>
      ok(boundPage(db, caller.spId, input, fileUrl)),
    ),
    op('POST', '/master/Master/getMasterInfo', 'sf', {}, ({ db, caller, fileUrl }) =>
      ok(masterRecord(db, caller.masterId, caller.signingName, caller.spId, fileUrl)),
    ),
    op('POST', '/master/Master/edit', 'sf', MASTER_EDIT, ({ db, caller, input }) => {
      tx(db, () => update(db, 'master', caller.masterId, masterChanges(input)));
      return ok([], '修改成功');
    }),
  ],
};
