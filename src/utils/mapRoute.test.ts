/*
 * Pins the exact links mapRoute builds for the three map apps, and the coordinate checks in
 * pointOf that decide which kind of link comes out. A destination with a usable point gets a route
 * or a marker, one without gets a link built from the address text. The expected links are
 * compared as whole strings, so the order of the parameters counts as well as their values.
 */
import { describe, expect, it } from 'vitest';
import { mapRoute, pointOf, type MapApp } from './mapRoute';

const placed = { address: '深圳市南山区科兴科学园A栋101', latitude: 22.548456, longitude: 113.943525 };
/**
 * Having no coordinates sends this one down the address-text branches, and its "&" must be escaped
 * to %26 to survive in a query.
 */
const unplaced = { address: '深圳市南山区科兴科学园A栋101&2' };
const A = encodeURIComponent(placed.address);
const U = encodeURIComponent(unplaced.address);

describe('mapRoute', () => {
  // Each row gives title, map, destination, OS, app link and web link. The OS changes only Amap's
  // app link. Amap's web route puts longitude first (113.943525,22.548456), while Baidu and
  // Tencent take latitude first.
  it.each<[string, MapApp, typeof placed | typeof unplaced, string, string, string]>([
    [
      'Amap, route',
      'amap',
      placed,
      'android',
      `amapuri://route/plan/?sourceApplication=vantrel&dlat=22.548456&dlon=113.943525&dname=${A}&dev=0&t=0`,
      `https://uri.amap.com/navigation?to=${encodeURIComponent(`113.943525,22.548456,${placed.address}`)}&mode=car&coordinate=gaode&src=vantrel&callnative=1`,
    ],
    [
      'Amap on iOS, route',
      'amap',
      placed,
      'ios',
      `iosamap://path?sourceApplication=vantrel&dlat=22.548456&dlon=113.943525&dname=${A}&dev=0&t=0`,
      `https://uri.amap.com/navigation?to=${encodeURIComponent(`113.943525,22.548456,${placed.address}`)}&mode=car&coordinate=gaode&src=vantrel&callnative=1`,
    ],
    [
      'Amap, address text',
      'amap',
      unplaced,
      'android',
      `amapuri://poi?sourceApplication=vantrel&keywords=${U}`,
      `https://uri.amap.com/search?keyword=${U}&src=vantrel&callnative=1`,
    ],
    [
      'Baidu, route',
      'baidu',
      placed,
      'android',
      `baidumap://map/direction?destination=${encodeURIComponent(`latlng:22.548456,113.943525|name:${placed.address}`)}&coord_type=gcj02&mode=driving&src=vantrel`,
      `https://api.map.baidu.com/marker?location=${encodeURIComponent('22.548456,113.943525')}&title=${A}&content=${A}&coord_type=gcj02&output=html&src=vantrel`,
    ],
    [
      'Baidu, address text',
      'baidu',
      unplaced,
      'ios',
      `baidumap://map/direction?destination=${U}&coord_type=gcj02&mode=driving&src=vantrel`,
      `https://api.map.baidu.com/geocoder?address=${U}&output=html&src=vantrel`,
    ],
    [
      'Tencent, route',
      'tencent',
      placed,
      'android',
      `qqmap://map/routeplan?type=drive&to=${A}&tocoord=${encodeURIComponent('22.548456,113.943525')}&referer=vantrel`,
      `https://apis.map.qq.com/uri/v1/routeplan?type=drive&to=${A}&tocoord=${encodeURIComponent('22.548456,113.943525')}&referer=vantrel`,
    ],
    [
      'Tencent, address text',
      'tencent',
      unplaced,
      'android',
      `qqmap://map/search?keyword=${U}&referer=vantrel`,
      `https://apis.map.qq.com/uri/v1/search?keyword=${U}&referer=vantrel`,
    ],
  ])('%s', (_, map, to, os, app, web) => {
    expect(mapRoute(map, to, os)).toEqual({ app, web });
  });

  it('an address holding "&" or "|" stays one value', () => {
    const { web } = mapRoute('amap', unplaced, 'android');
    // Left raw, the "&" would end the keyword at "101" and turn "2" into a parameter of its own.
    expect(new URL(web).searchParams.get('keyword')).toBe(unplaced.address);
  });
});

describe('pointOf', () => {
  // One bad half voids the pair: 95 exceeds the latitude limit of 90, and 190 the longitude limit
  // of 180. The empty text needs its own refusal, since Number('') is 0 and not NaN.
  it.each([
    ['22.548456', '113.943525', { latitude: 22.548456, longitude: 113.943525 }],
    [22.5, 113.9, { latitude: 22.5, longitude: 113.9 }],
    ['', '113.9', null],
    [undefined, undefined, null],
    ['0', '0', null],
    ['abc', '113.9', null],
    ['95', '113.9', null],
    ['22.5', '190', null],
  ])('(%j, %j)', (lat, lng, point) => {
    expect(pointOf(lat, lng)).toEqual(point);
  });
});
