/*
 * Checks regionNames and pcdText against the division data: accepted districts with their joined
 * text, then id combinations that must give null.
 */
import { describe, expect, it } from 'vitest';
import { pcdText, regionNames } from './region.ts';

/**
 * Cuts the parents from the district code: 440305 gives 440000 and 440300. Parents made this way
 * always match, so the mismatched row below spells out its three ids.
 */
const ids = (district_id: string) => ({
  province_id: `${district_id.slice(0, 2)}0000`,
  city_id: `${district_id.slice(0, 4)}00`,
  district_id,
});

describe('region check', () => {
  it.each([
    ['440305', '广东省-深圳市-南山区'],
    ['110101', '北京-北京市-东城区'],
    // cities listed with towns instead of districts are their own district
    ['441900', '广东省-东莞市-东莞市'],
    ['442000', '广东省-中山市-中山市'],
    ['460400', '海南省-儋州市-儋州市'],
    ['620200', '甘肃省-嘉峪关市-嘉峪关市'],
  ])('%s is accepted as %s', (district, text) => {
    expect(regionNames(ids(district))).not.toBeNull();
    expect(pcdText(ids(district))).toBe(text);
  });

  it.each([
    ['a city with districts is not its own district', ids('440300')],
    ['a town code is no district', ids('441900003')],
    ['an unknown district', ids('440399')],
    ['a district of another city', { province_id: '440000', city_id: '441900', district_id: '440305' }],
  ])('refuses %s', (_, region) => {
    expect(regionNames(region)).toBeNull();
  });
});
