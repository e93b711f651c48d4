/*
 * Builds the SQL for the four review tables, their lookup indexes and the table that ties an
 * application to its maker. Shared column groups are spliced in as text, so a change to REVIEW
 * reaches all four tables. Because the statements say IF NOT EXISTS, a changed column list leaves
 * a table that already exists as it was.
 */
import { ReviewStatus } from '../../../src/contract/states.ts';

// One table per kind of review; `status` is a ReviewStatus.
const REVIEW = `status INTEGER NOT NULL DEFAULT ${ReviewStatus.underReview}, audit_explain TEXT NOT NULL DEFAULT '', create_time INTEGER NOT NULL, audit_time INTEGER`;
const REGION = `province_id TEXT NOT NULL, city_id TEXT NOT NULL, district_id TEXT NOT NULL`;
/**
 * The result has no trailing comma, so the template supplies the one that follows. A column left
 * out of an insert becomes an empty string, not NULL.
 */
const t = (names: string[]) => names.map((n) => `${n} TEXT NOT NULL DEFAULT ''`).join(', ');

/**
 * audit_time is the one review column that may be NULL. application_maker is keyed by kind and id
 * together because master_apply and sp_apply number their rows separately, so an id alone could
 * mean two applications.
 */
export const auditTables = `
CREATE TABLE IF NOT EXISTS master_apply (id INTEGER PRIMARY KEY, ${t(['nickname', 'mobile', 'service_skills', 'other_skills'])}, ${REGION},
  sp_id INTEGER NOT NULL, ${t(['cate_ids', 'bank_branch', 'bank_number', 'identity_straight', 'identity_reverse', 'other_description'])}, ${REVIEW});
CREATE TABLE IF NOT EXISTS sp_apply (id INTEGER PRIMARY KEY, ${t(['name', 'mobile'])}, ${REGION},
  ${t(['cate_ids', 'bank_number', 'bank_name', 'bank_branch', 'identity_straight', 'identity_reverse', 'business_license', 'img', 'other_description'])}, ${REVIEW});
CREATE TABLE IF NOT EXISTS sp_auth (id INTEGER PRIMARY KEY, sp_id INTEGER NOT NULL,
  ${t(['enterprise_name', 'org_code', 'legal_person', 'public_account', 'account_name', 'bank_name', 'identity_straight', 'identity_reverse', 'business_license', 'shop_image'])}, ${REVIEW});
CREATE TABLE IF NOT EXISTS master_auth (id INTEGER PRIMARY KEY, master_id INTEGER NOT NULL,
  ${t(['name', 'identity', 'identity_straight', 'identity_reverse'])}, ${REVIEW});
CREATE INDEX IF NOT EXISTS master_apply_mobile ON master_apply (mobile);
CREATE INDEX IF NOT EXISTS sp_apply_mobile ON sp_apply (mobile);
CREATE INDEX IF NOT EXISTS sp_auth_owner ON sp_auth (sp_id);
CREATE INDEX IF NOT EXISTS master_auth_owner ON master_auth (master_id);
-- who made an application to join: the digest of the applicant token its phone was given
CREATE TABLE IF NOT EXISTS application_maker (kind TEXT NOT NULL, application_id INTEGER NOT NULL, maker TEXT NOT NULL,
  PRIMARY KEY (kind, application_id)) WITHOUT ROWID;
`;
