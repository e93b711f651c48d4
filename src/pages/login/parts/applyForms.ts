// The two applications to join: their typed state, the checks of their submission in order, and the
// body each one sends.
import type { OperationArgs } from '@/api';
import type { FormCheck } from '@/composables/useApplication';
import { isMobile } from '@/utils/validators';

type Id = number | string;

/** What both applications share: contact, region, range, bank branch, identity photos, remarks. */
export interface ApplicationBase {
  mobile: string;
  province_id: string;
  city_id: string;
  district_id: string;
  /** province, city and district names, as the region picker gave them */
  areaNames: string[];
  cate_ids: Id[];
  bank_branch: string;
  bank_number: string;
  idCard_z: string;
  idCard_f: string;
  remark: string;
}

export interface MasterApplication extends ApplicationBase {
  nickname: string;
  service_skills: string;
  other_skills: string;
  /** null until a provider is chosen (any kind of id restores from a draft) */
  sp_id: Id | null;
  fwsCont: string;
}

export interface ProviderApplication extends ApplicationBase {
  name: string;
  bank_name: string;
  yyzz: string;
  mtsp: string;
}

const base = (): ApplicationBase => ({
  mobile: '',
  province_id: '',
  city_id: '',
  district_id: '',
  areaNames: [],
  cate_ids: [],
  bank_branch: '',
  bank_number: '',
  idCard_z: '',
  idCard_f: '',
  remark: '',
});

export const emptyMaster = (): MasterApplication => ({
  ...base(),
  nickname: '',
  service_skills: '',
  other_skills: '',
  sp_id: null,
  fwsCont: '',
});

export const emptyProvider = (): ProviderApplication => ({ ...base(), name: '', bank_name: '', yyzz: '', mtsp: '' });

type Ticked = { isArgee: boolean };

const mobileChecks: FormCheck<ApplicationBase>[] = [
  { fails: (f) => !f.mobile, toast: '请输入您的联系电话' },
  { fails: (f) => !isMobile(f.mobile), toast: '手机号格式不正确', ms: 1000 },
];
const noRegion: FormCheck<ApplicationBase> = { fails: (f) => !f.district_id, toast: '请输入服务地区' };
const branch: FormCheck<ApplicationBase> = { fails: (f) => !f.bank_branch, toast: '请输入开户行' };
const remark: FormCheck<ApplicationBase> = { fails: (f) => !f.remark, toast: '请输入其他说明' };

export const masterChecks: FormCheck<MasterApplication & Ticked>[] = [
  { fails: (f) => !f.nickname, toast: '请输入您的姓名' },
  ...mobileChecks,
  { fails: (f) => !f.service_skills, toast: '请输入您的服务技能' },
  { fails: (f) => !f.other_skills, toast: '请输入您的其他技能' },
  noRegion,
  { fails: (f) => f.sp_id === null || f.sp_id === '', toast: '请选择服务商' },
  branch,
  { fails: (f) => !f.bank_number, toast: '请输入银行卡号' },
  remark,
  { fails: (f) => !f.isArgee, toast: '请同意《师傅入驻申请协议》' },
];

export const providerChecks: FormCheck<ProviderApplication & Ticked>[] = [
  { fails: (f) => !f.name, toast: '请输入您的姓名' },
  ...mobileChecks,
  noRegion,
  { fails: (f) => !f.cate_ids.length, toast: '请选择服务范围' },
  { fails: (f) => !f.bank_number, toast: '请输入对公账户' },
  { fails: (f) => !f.bank_name, toast: '请输入账户名称' },
  branch,
  remark,
  { fails: (f) => !f.isArgee, toast: '请同意《服务商入驻申请协议》' },
];

// Empty fields are left for the request layer to drop; an empty range is not sent either.
const shared = (f: ApplicationBase) => ({
  mobile: f.mobile,
  province_id: f.province_id,
  city_id: f.city_id,
  district_id: f.district_id,
  cate_ids: f.cate_ids.length ? [...f.cate_ids] : undefined,
  bank_branch: f.bank_branch,
  bank_number: f.bank_number,
  identity_straight: f.idCard_z,
  identity_reverse: f.idCard_f,
  other_description: f.remark,
});

export function masterBody(f: MasterApplication): OperationArgs['applySf'] {
  return {
    nickname: f.nickname,
    service_skills: f.service_skills,
    other_skills: f.other_skills,
    sp_id: f.sp_id,
    ...shared(f),
  };
}

export function providerBody(f: ProviderApplication): OperationArgs['applyFws1'] {
  return { name: f.name, bank_name: f.bank_name, business_license: f.yyzz, img: f.mtsp, ...shared(f) };
}
