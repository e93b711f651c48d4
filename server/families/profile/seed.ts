/*
 * Completes the demo profiles of providers and masters 1 and 2, then adds the providers bound to
 * each provider. The sp and master rows are updated, not inserted, so they must exist before this
 * runs; an UPDATE on a missing id changes nothing and raises no error. The profile tests rely on
 * these values and row counts.
 */
import type { DB } from '../../kit/db.ts';
import type { SeedEnv } from '../../kit/op.ts';

export function seedProfiles(db: DB, env: SeedEnv) {
  // order-taking ranges are second-level categories, as the range chooser picks them
  const sp = db.prepare(
    `UPDATE sp SET avatar = ?, address_details = ?, latitude = ?, longitude = ?, deposit = ?, cate_ids = ? WHERE id = ?`,
  );
  // Values are positional, in the order of the SET list, with the row id last. The deposit is in
  // fen: 200000 reads as 2000.00 yuan.
  sp.run(
    '/sandbox-files/avatar-sp-1.svg',
    '8栋A座1203室',
    '22.540503',
    '113.953984',
    200000,
    '101,102,103,104,201,202,301,401,404',
    1,
  );
  sp.run('/sandbox-files/avatar-sp-2.svg', '华强广场B座806', '22.543099', '114.085947', 100000, '201,202,203,204,301', 2);
  const master = db.prepare('UPDATE master SET avatar = ?, describe = ?, image = ? WHERE id = ?');
  master.run(
    '/sandbox-files/avatar-master-1.svg',
    '从事家电清洗与维修十二年，持电工证，服务耐心细致，准时上门。',
    '/sandbox-files/avatar-workwear-1.svg',
    1,
  );
  // Master 2 is left with an empty brief and no workwear photo.
  master.run('/sandbox-files/avatar-master-2.svg', '', '', 2);

  // Name, address and address detail of each. With ten to a page, twelve entries leave two for a
  // second page.
  const bound = [
    ['深圳市佳洁家政服务有限公司', '深圳市南山区南头街道', '南山大道2002号'],
    ['宝安家电维修服务部', '深圳市宝安区新安街道', '建安一路88号'],
    ['福田管家到家服务中心', '深圳市福田区莲花街道', ''],
    ['龙岗优家保洁服务站', '深圳市龙岗区龙城街道', '龙翔大道9009号'],
    ['罗湖快修水电服务部', '深圳市罗湖区东门街道', '解放路1001号'],
    ['光明家居安装服务中心', '深圳市光明区公明街道', '松白路3188号'],
    ['龙华邻家清洗服务部', '深圳市龙华区民治街道', '人民路2020号'],
    ['坪山放心家政服务站', '深圳市坪山区坪山街道', '东门北路88号'],
    ['盐田海滨家电服务部', '深圳市盐田区沙头角街道', '海景二路1号'],
    ['蛇口家庭维修服务中心', '深圳市南山区蛇口街道', '工业八路50号'],
    ['西乡空调清洗服务站', '深圳市宝安区西乡街道', '宝民二路168号'],
    ['布吉安居服务部', '深圳市龙岗区布吉街道', '布吉路1号'],
  ];
  const bind = db.prepare(
    'INSERT INTO sp_bind (sp_id, name, avatar, address, address_details, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The four pictures repeat in turn and each entry is dated 3600 earlier than the one before: the
  // fifth (i = 4) gets picture 1 and env.now - 14400. Lists sort by id, so the last entry inserted
  // still shows first.
  bound.forEach(([name, address, details], i) =>
    bind.run(1, name, `/sandbox-files/avatar-bound-${(i % 4) + 1}.svg`, address, details, env.now - i * 3600),
  );
  // Provider 2 gets its own copies of the first two entries, which shows that lists are kept apart
  // by owner.
  bound
    .slice(0, 2)
    .forEach(([name, address, details], i) =>
      bind.run(2, name, `/sandbox-files/avatar-bound-${i + 1}.svg`, address, details, env.now),
    );
}
