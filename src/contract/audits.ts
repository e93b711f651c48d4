import { get, Id, Int, kind, Nothing, post, Str, Time, type TSchema, Type } from './kit.ts';

// Applications to join (master, provider), the provider's enterprise authentication and the
// master's real-name verification. The status queries answer with an `AuditCode` of states.ts,
// or code 1 with `content` when nothing is on file.

const REGION = { province_id: kind.line(), city_id: kind.line(), district_id: kind.line() } as const;

/** The answer when nothing is on file. */
const NothingOnFile = Type.Object({ content: Str });

/** An application's state by mobile: the reason of a rejection, never the application itself. */
const ApplicationStatus = Type.Union([Type.Object({ audit_explain: Str }), NothingOnFile]);

const Review = {
  id: Id,
  /** `ReviewStatus` of states.ts */
  status: Int,
  audit_explain: Str,
  create_time: Time,
  audit_time: Time,
};

/** The review on file, under `apply` and again under `data`. */
const ReviewStatus = <T extends TSchema>(apply: T) =>
  Type.Union([Type.Object({ apply, data: apply, audit_explain: Str }), NothingOnFile]);

export const applySf = post(
  '/service/MasterApply/apply',
  'public',
  {
    nickname: 'text',
    mobile: kind.line(),
    service_skills: 'text',
    other_skills: 'text',
    ...REGION,
    sp_id: kind.int(),
    cate_ids: 'list',
    bank_branch: 'text',
    bank_number: 'text',
    identity_straight: 'text',
    identity_reverse: 'text',
    other_description: 'text',
  },
  Nothing,
);
export const applySfService = get('/service/MasterApply/getAuditStatus', 'public', { mobile: kind.line() }, ApplicationStatus);

export const applyFws1 = post(
  '/service/ServiceApply/apply',
  'public',
  {
    name: 'text',
    mobile: kind.line(),
    ...REGION,
    cate_ids: 'list',
    bank_number: 'text',
    bank_name: 'text',
    bank_branch: 'text',
    identity_straight: 'text',
    identity_reverse: 'text',
    business_license: 'text',
    img: 'text',
    other_description: 'text',
  },
  Nothing,
);
export const applyFwsService1 = get('/service/ServiceApply/getAuditStatus', 'public', { mobile: kind.line() }, ApplicationStatus);

const SP_AUTH = {
  enterprise_name: 'text',
  org_code: 'text',
  legal_person: 'text',
  public_account: 'text',
  account_name: 'text',
  bank_name: 'text',
  identity_straight: 'text',
  identity_reverse: 'text',
  business_license: 'text',
  shop_image: 'text',
} as const;

/** The enterprise authentication on file. */
export const SpAuthApply = Type.Object({
  ...Review,
  sp_id: Id,
  enterprise_name: Str,
  /** the organisation code */
  org_code: Str,
  legal_person: Str,
  public_account: Str,
  account_name: Str,
  bank_name: Str,
  identity_straight: Str,
  identity_reverse: Str,
  business_license: Str,
  shop_image: Str,
});
export const applyFws = post('/service/SpAuth/auth', 'fws', SP_AUTH, Nothing);
export const applyFwsService = get('/service/SpAuth/getAuditStatus', 'fws', {}, ReviewStatus(SpAuthApply));

/** The real-name verification on file. */
export const MasterAuthApply = Type.Object({
  ...Review,
  master_id: Id,
  name: Str,
  /** the identity card's number */
  identity: Str,
  identity_straight: Str,
  identity_reverse: Str,
});
export const SfRen = post(
  '/master/MasterAuth/auth',
  'sf',
  { name: 'text', identity: 'text', identity_straight: 'text', identity_reverse: 'text' },
  Nothing,
);
export const SfRenStatus = get('/master/MasterAuth/getAuditStatus', 'sf', {}, ReviewStatus(MasterAuthApply));
