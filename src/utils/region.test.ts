import { describe, expect, it } from 'vitest';
import {
  ALL_REGIONS,
  codesOf,
  loadRegions,
  namesFromPcd,
  regionIds,
  regionNames,
  withAllEntries,
  type RegionNode,
} from './region';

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
    expect(loadRegions()).toBe(first);
    const tree = await first;
    expect(tree.length).toBeGreaterThanOrEqual(31);
    for (const province of tree) {
      expect(province.code).toMatch(/^\d{2}$/);
      for (const city of province.children ?? []) {
        expect(city.code).toMatch(new RegExp(`^${province.code}\\d{2}$`));
        for (const district of city.children ?? []) expect(district.code.startsWith(city.code)).toBe(true);
      }
    }
    expect(codesOf(tree, ['北京市', '市辖区', '朝阳区'])).toEqual(['11', '1101', '110105']);
    expect(codesOf(tree, ['广东省', '深圳市', '南山区'])).toEqual(['44', '4403', '440305']);
  });
});

describe('"全部" entries', () => {
  it('come first at every level with an empty code, and the data itself is left as it was', () => {
    const before = JSON.stringify(sample);
    const tree = withAllEntries(sample);
    expect(JSON.stringify(sample)).toBe(before);
    expect(tree.map((n) => n.name)).toEqual([ALL_REGIONS, '广东省', '北京市']);
    expect(codesOf(tree, [ALL_REGIONS, ALL_REGIONS, ALL_REGIONS])).toEqual(['', '', '']);
    expect(codesOf(tree, ['广东省', ALL_REGIONS, ALL_REGIONS])).toEqual(['44', '', '']);
    const shenzhen = tree[1].children![1];
    expect(shenzhen.children!.map((n) => n.name)).toEqual([ALL_REGIONS, '南山区', '宝安区']);
    expect(shenzhen.children![1].children).toBeUndefined();
  });
});

describe('codesOf', () => {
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
