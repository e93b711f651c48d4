/*
 * Checks the division tree and the helpers that turn picked names into codes, codes into six-digit
 * ids and the server's region text into picker names. The loading cases run on the real division
 * data, the later ones on the small `sample` tree or on literals. Where `namesFromPcd` feeds
 * `codesOf`, a text that matches partway gives a shorter list of codes, not an error.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_REGIONS,
  codesOf,
  loadRegions,
  namesFromPcd,
  regionIds,
  regionNames,
  withAllEntries,
  withCityDistricts,
  type RegionNode,
} from './region';

/**
 * Shared by several groups below, so a helper that changed its input would disturb the cases after
 * it.
 */
const sample: RegionNode[] = [
  {
    code: '44',
    name: '广东省',
    children: [
      {
        code: '4403',
        name: '深圳市',
        children: [
          { code: '440305', name: '南山区' },
          { code: '440306', name: '宝安区' },
        ],
      },
    ],
  },
  { code: '11', name: '北京市', children: [{ code: '1101', name: '市辖区', children: [{ code: '110101', name: '东城区' }] }] },
];

describe('division data', () => {
  it('loads once, with 2/4/6-digit codes nested by prefix and the official names', async () => {
    const first = loadRegions();
    // The promise itself is cached, so callers that arrive while the data is still loading share
    // one import.
    expect(loadRegions()).toBe(first);
    const tree = await first;
    expect(tree.length).toBeGreaterThanOrEqual(31);
    for (const province of tree) {
      expect(province.code).toMatch(/^\d{2}$/);
      for (const city of province.children ?? []) {
        expect(city.code).toMatch(new RegExp(`^${province.code}\\d{2}$`));
        expect(city.children?.length).toBeGreaterThan(0);
        for (const district of city.children ?? []) expect(district.code).toMatch(new RegExp(`^${city.code}\\d{2}$`));
      }
    }
    expect(codesOf(tree, ['北京市', '市辖区', '朝阳区'])).toEqual(['11', '1101', '110105']);
    expect(codesOf(tree, ['广东省', '深圳市', '南山区'])).toEqual(['44', '4403', '440305']);
    // a region text that names no region preselects nothing: the picker starts at its first entries
    expect(codesOf(tree, namesFromPcd('火星-奥林匹斯-山区'))).toEqual([]);
    // The walk stops at the first unknown name; 南山区 is not looked for in another city.
    expect(codesOf(tree, namesFromPcd('广东省-火星市-南山区'))).toEqual(['44']);
  });

  it.each([
    [
      ['广东省', '东莞市', '东莞市'],
      ['44', '4419', '441900'],
    ],
    [
      ['广东省', '中山市', '中山市'],
      ['44', '4420', '442000'],
    ],
    [
      ['海南省', '儋州市', '儋州市'],
      ['46', '4604', '460400'],
    ],
    [
      ['甘肃省', '嘉峪关市', '嘉峪关市'],
      ['62', '6202', '620200'],
    ],
  ])('a city listed with towns instead of districts is its own district: %j', async (names, codes) => {
    const tree = await loadRegions();
    expect(codesOf(tree, names)).toEqual(codes);
    // Two names give two codes: the city's stand-alone district is not added to a path that ends
    // at the city.
    expect(codesOf(tree, names.slice(0, 2)).length).toBe(2);
    const city = tree.find((p) => p.name === names[0])!.children!.find((c) => c.name === names[1])!;
    expect(city.children).toEqual([{ code: codes[2], name: names[1] }]);
  });

  it('leaves cities with districts as they are', () => {
    // A nine-digit code fails the six-digit district pattern, so this city counts as having no
    // districts and its towns give way to 4419 + "00".
    const towns: RegionNode = { code: '4419', name: '东莞市', children: [{ code: '441900003', name: '东城街道' }] };
    const tree = withCityDistricts([{ ...sample[0], children: [...sample[0].children!, towns] }]);
    // Identity, not equality: a city with districts is passed on as the same object, although the
    // province around it is copied.
    expect(tree[0].children![0]).toBe(sample[0].children![0]);
    expect(tree[0].children![1].children).toEqual([{ code: '441900', name: '东莞市' }]);
  });
});

describe('"全部" entries', () => {
  it('come first at every level with an empty code, and the data itself is left as it was', () => {
    const before = JSON.stringify(sample);
    const tree = withAllEntries(sample);
    expect(JSON.stringify(sample)).toBe(before);
    expect(tree.map((n) => n.name)).toEqual([ALL_REGIONS, '广东省', '北京市']);
    // The entry for the whole country carries nested entries of its own, so a picker resting on it
    // still has a city and a district column to show.
    expect(codesOf(tree, [ALL_REGIONS, ALL_REGIONS, ALL_REGIONS])).toEqual(['', '', '']);
    expect(codesOf(tree, ['广东省', ALL_REGIONS, ALL_REGIONS])).toEqual(['44', '', '']);
    // Index 0 is the "全部" entry at this level too, which moves the first real city to 1.
    const shenzhen = tree[1].children![1];
    expect(shenzhen.children!.map((n) => n.name)).toEqual([ALL_REGIONS, '南山区', '宝安区']);
    // Districts are the last level and are passed on as they are, without a list of children.
    expect(shenzhen.children![1].children).toBeUndefined();
  });
});

describe('codesOf', () => {
  // 广州市 is not in the sample, so that path ends after the province code.
  it.each([
    [
      ['广东省', '深圳市', '宝安区'],
      ['44', '4403', '440306'],
    ],
    [
      ['广东省', '深圳市'],
      ['44', '4403'],
    ],
    [['广东省', '广州市', '天河区'], ['44']],
    [['火星'], []],
    [[], []],
  ])('%j → %j', (names, codes) => expect(codesOf(sample, names)).toEqual(codes));
});

describe('region ids', () => {
  it.each([
    [['44', '4403', '440305'], { province_id: '440000', city_id: '440300', district_id: '440305' }],
    [['11', '1101', '110101'], { province_id: '110000', city_id: '110100', district_id: '110101' }],
  ])('%j are sent as six-digit ids', ([p, c, d], ids) => {
    const choice = { province: { code: p, name: 'p' }, city: { code: c, name: 'c' }, district: { code: d, name: 'd' } };
    expect(regionIds(choice)).toEqual(ids);
    expect(regionNames(choice)).toEqual(['p', 'c', 'd']);
  });
});

describe('namesFromPcd', () => {
  // A province of two characters gains "市", and a city named after a municipality becomes "市辖区";
  // longer provinces and ordinary cities pass unchanged. Text without content and values that are
  // not strings give an empty list.
  it.each([
    ['北京-北京市-东城区', ['北京市', '市辖区', '东城区']],
    ['重庆-重庆市-渝中区', ['重庆市', '市辖区', '渝中区']],
    ['广东省-深圳市-南山区', ['广东省', '深圳市', '南山区']],
    ['内蒙古自治区-呼和浩特市-新城区', ['内蒙古自治区', '呼和浩特市', '新城区']],
    ['', []],
    [null, []],
    [42, []],
  ])('%j → %j', (pcd, names) => expect(namesFromPcd(pcd)).toEqual(names));
});
