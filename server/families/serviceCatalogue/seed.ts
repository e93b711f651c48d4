/*
 * Holds the starting catalogue as nested data and writes it into the three catalogue tables. The
 * seeding walks the data in its own nesting, so a category row exists before its services and a
 * service row before its items. Category ids are fixed in the data, while service and item ids are
 * assigned by SQLite as rows go in. The tables must already exist, because the inserts are
 * prepared before the first row is written.
 */
import type { DB } from '../../kit/db.ts';

/**
 * The key is not stored by itself; it only builds the picture path. The served figure becomes
 * base_num, to which the service list adds completed orders.
 */
interface SeedService {
  key: string;
  name: string;
  describe: string;
  time: string;
  served: number;
  /** item name and price in yuan */
  items: [string, number][];
}
/**
 * Both levels go into one table, so an id must be unique across first-level and second-level
 * categories together. The key has to be distinct across both levels too, or two categories would
 * share a picture path.
 */
interface SeedCate {
  id: number;
  key: string;
  name: string;
  children: { id: number; key: string; name: string; services: SeedService[] }[];
}

/**
 * Builds a service from positional arguments to keep each catalogue entry compact. The first four
 * are all strings, so the compiler does not notice if name, description and time are swapped.
 */
const s = (
  key: string,
  name: string,
  describe: string,
  time: string,
  served: number,
  items: [string, number][],
): SeedService => ({
  key,
  name,
  describe,
  time,
  served,
  items,
});

/**
 * Array order matters at each level. The position of a category becomes its sort value, and
 * services get their ids in the order they are written: on empty tables aircon-cool gets id 1,
 * aircon-gas 2 and washer-spin 3. A service inserted in the middle therefore shifts the ids of
 * those after it, and the tests rely on id 1. Second-level ids follow the pattern of parent id
 * times 100 plus position, so 204 is the fourth under category 2; the code links them by nesting,
 * not by this arithmetic.
 */
export const CATALOGUE: SeedCate[] = [
  {
    id: 1,
    key: 'appliance',
    name: '家电维修',
    children: [
      {
        id: 101,
        key: 'aircon',
        name: '空调维修',
        services: [
          s('aircon-cool', '空调不制冷维修', '检测制冷系统，排查漏氟、压缩机与电路故障', '约60分钟', 1286, [
            ['挂机', 80],
            ['柜机', 120],
            ['中央空调', 260],
          ]),
          s('aircon-gas', '空调加氟', '检漏补漏后按标准压力加注冷媒', '约45分钟', 932, [
            ['1-1.5匹', 150],
            ['2-3匹', 220],
          ]),
        ],
      },
      {
        id: 102,
        key: 'washer',
        name: '洗衣机维修',
        services: [
          s('washer-spin', '洗衣机不脱水维修', '排查排水泵、电机与门锁，恢复脱水功能', '约50分钟', 614, [
            ['波轮', 70],
            ['滚筒', 100],
          ]),
        ],
      },
      {
        id: 103,
        key: 'fridge',
        name: '冰箱维修',
        services: [
          s('fridge-cool', '冰箱不制冷维修', '检查温控器、压缩机与制冷管路', '约60分钟', 508, [
            ['单门', 90],
            ['双门', 120],
            ['对开门', 180],
          ]),
        ],
      },
      {
        id: 104,
        key: 'heater',
        name: '热水器维修',
        services: [
          s('heater-gas', '燃气热水器维修', '点火、熄火、水温不稳等故障检修', '约50分钟', 455, [
            ['常规检修', 80],
            ['更换配件', 150],
          ]),
          s('heater-electric', '电热水器维修', '不加热、漏水、漏电保护跳闸检修', '约40分钟', 389, [
            ['不加热', 70],
            ['漏水', 90],
          ]),
        ],
      },
    ],
  },
  {
    id: 2,
    key: 'install',
    name: '家居安装',
    children: [
      {
        id: 201,
        key: 'lamp',
        name: '灯具安装',
        services: [
          s('lamp-ceiling', '吸顶灯安装', '拆除旧灯、接线固定，通电测试', '约30分钟', 2210, [
            ['直径60cm以内', 50],
            ['直径60cm以上', 80],
          ]),
          s('lamp-pendant', '吊灯安装', '吊顶打孔、吊杆固定与灯头接线', '约60分钟', 876, [
            ['单头', 60],
            ['多头', 120],
          ]),
        ],
      },
      {
        id: 202,
        key: 'bath',
        name: '卫浴安装',
        services: [
          s('bath-shower', '花洒安装', '冷热水管对接、花洒固定与密封', '约45分钟', 1033, [
            ['明装', 80],
            ['暗装', 150],
          ]),
          s('bath-toilet', '马桶安装', '定位、打胶密封、水箱调试', '约60分钟', 741, [
            ['落地式', 150],
            ['壁挂式', 260],
          ]),
        ],
      },
      {
        id: 203,
        key: 'curtain',
        name: '窗帘安装',
        services: [
          s('curtain-rail', '窗帘轨道安装', '测量打孔、轨道固定、挂帘调试', '约40分钟', 1520, [
            ['3米以内', 60],
            ['3-6米', 100],
          ]),
        ],
      },
      {
        id: 204,
        key: 'furniture',
        name: '家具组装',
        services: [
          s('furniture-wardrobe', '衣柜组装', '按图纸组装柜体、门板与五金', '约120分钟', 688, [
            ['两门', 120],
            ['四门', 200],
          ]),
          s('furniture-bed', '床组装', '床架拼装、床板铺设与加固', '约60分钟', 902, [
            ['单人床', 80],
            ['双人床', 120],
          ]),
        ],
      },
    ],
  },
  {
    id: 3,
    key: 'pipe',
    name: '管道疏通',
    children: [
      {
        id: 301,
        key: 'toilet',
        name: '马桶疏通',
        services: [
          s('toilet-unclog', '马桶疏通', '专业工具疏通，不损坏釉面', '约30分钟', 3105, [
            ['普通堵塞', 80],
            ['严重堵塞', 150],
          ]),
        ],
      },
      {
        id: 302,
        key: 'drain',
        name: '下水道疏通',
        services: [
          s('drain-kitchen', '厨房下水道疏通', '清理油污堵塞，疏通后试水', '约45分钟', 1877, [
            ['普通疏通', 100],
            ['机器疏通', 200],
          ]),
        ],
      },
      {
        id: 303,
        key: 'waterpipe',
        name: '水管维修',
        services: [
          s('waterpipe-leak', '水管漏水维修', '查找漏点，更换管件并试压', '约60分钟', 1240, [
            ['明管', 80],
            ['暗管', 200],
          ]),
          s('waterpipe-tap', '水龙头更换', '拆旧装新，检查密封不渗漏', '约20分钟', 2630, [
            ['单冷', 40],
            ['冷热', 60],
          ]),
        ],
      },
    ],
  },
  {
    id: 4,
    key: 'clean',
    name: '家政保洁',
    children: [
      {
        id: 401,
        key: 'daily',
        name: '日常保洁',
        services: [
          s('daily-clean', '日常保洁', '客厅卧室除尘、厨卫清洁、地面清洗', '2-4小时', 5210, [
            ['2小时', 100],
            ['4小时', 190],
          ]),
        ],
      },
      {
        id: 402,
        key: 'deep',
        name: '深度保洁',
        services: [
          s('deep-house', '全屋深度保洁', '边角死角、玻璃门窗、厨卫重油污深度清洁', '约6小时', 1322, [
            ['90平以内', 399],
            ['90-140平', 599],
          ]),
        ],
      },
      {
        id: 403,
        key: 'hood',
        name: '油烟机清洗',
        services: [
          s('hood-wash', '油烟机清洗', '拆洗风轮、油网，高温蒸汽去油', '约90分钟', 2016, [
            ['欧式', 150],
            ['中式', 120],
            ['侧吸式', 130],
          ]),
        ],
      },
      {
        id: 404,
        key: 'acwash',
        name: '空调清洗',
        services: [
          s('acwash-unit', '空调清洗', '拆洗滤网、蒸发器杀菌消毒', '约60分钟', 2874, [
            ['挂机', 70],
            ['柜机', 120],
          ]),
        ],
      },
    ],
  },
  {
    id: 5,
    key: 'lock',
    name: '开锁换锁',
    children: [
      {
        id: 501,
        key: 'unlock',
        name: '开锁',
        services: [
          s('unlock-door', '开门锁', '核实身份后无损开锁', '约30分钟', 3390, [
            ['普通门锁', 80],
            ['防盗门锁', 120],
          ]),
        ],
      },
      {
        id: 502,
        key: 'cylinder',
        name: '换锁芯',
        services: [
          s('cylinder-change', '换锁芯', '更换高安全级别锁芯，配钥匙', '约30分钟', 1458, [
            ['B级锁芯', 150],
            ['C级锁芯', 260],
          ]),
        ],
      },
      {
        id: 503,
        key: 'smartlock',
        name: '智能锁安装',
        services: [
          s('smartlock-install', '智能锁安装', '开孔适配、安装调试、录入指纹', '约90分钟', 967, [
            ['指纹锁', 200],
            ['人脸锁', 260],
          ]),
        ],
      },
    ],
  },
];

/**
 * Used for both category levels, so appliance and aircon give cat-appliance.svg and cat-aircon.svg
 * in the same folder.
 */
const cateImage = (key: string) => `/sandbox-files/cat-${key}.svg`;
/**
 * The svc prefix keeps service pictures apart from category pictures even where the keys are
 * equal. The queries module exports this function again for other callers.
 */
export const serviceImage = (key: string) => `/sandbox-files/svc-${key}.svg`;

/**
 * Meant for empty catalogue tables: the category ids are fixed, so a second run would break the
 * primary key on the first insert.
 */
export function seedCatalogue(db: DB) {
  const cate = db.prepare('INSERT INTO service_cate (id, pid, name, image, sort) VALUES (?, ?, ?, ?, ?)');
  // The id is left out, so SQLite assigns it; the items need it and read it back after the insert.
  const service = db.prepare(
    `INSERT INTO service (first_cate_id, second_cate_id, name, image, describe, time_name, base_num)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const item = db.prepare('INSERT INTO service_item (service_id, name, price, image) VALUES (?, ?, ?, ?)');
  CATALOGUE.forEach((one, i) => {
    // A pid of 0 is what marks the first level in the category queries.
    cate.run(one.id, 0, one.name, cateImage(one.key), i);
    one.children.forEach((two, j) => {
      // Sort restarts at 0 under each parent, which works because siblings are only compared with
      // each other: the full listing orders by pid before sort.
      cate.run(two.id, one.id, two.name, cateImage(two.key), j);
      for (const sv of two.services) {
        // The items have no picture of their own and reuse the one of their service.
        const image = serviceImage(sv.key);
        // The id column is an INTEGER PRIMARY KEY, so the last inserted rowid is the service id.
        // The driver types it as number or bigint, and Number settles that for the item inserts.
        const id = Number(service.run(one.id, two.id, sv.name, image, sv.describe, sv.time, sv.served).lastInsertRowid);
        // Yuan become whole fen, 80 giving 8000. Rounding matters for fractional prices: 19.99
        // times 100 falls just below 1999 in floating point and would not be stored as a whole
        // number.
        for (const [name, price] of sv.items) item.run(id, name, Math.round(price * 100), image);
      }
    });
  });
}
