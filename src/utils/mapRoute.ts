// The map apps' public addresses for a route to the customer's door: the app's own scheme, and the
// web map page that stands in where the app is not installed. Coordinates are the platform's
// (GCJ-02, what the address form's map picker gives); without them the map is asked for the text.

export type MapApp = 'amap' | 'baidu' | 'tencent';

export interface Destination {
  /** the whole address, as the order shows it */
  address: string;
  latitude?: number | null;
  longitude?: number | null;
}

export interface MapLink {
  app: string;
  web: string;
}

/** The name the map providers are told the request comes from. */
const SOURCE = 'vantrel';

/** A coordinate as a number, or null when it is missing, no number or out of range (0,0 is no place). */
export function coordinate(value: unknown, limit: 90 | 180): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 && Math.abs(n) <= limit ? n : null;
}

/** Latitude and longitude together, or null when either is missing. */
export function pointOf(latitude: unknown, longitude: unknown): { latitude: number; longitude: number } | null {
  const lat = coordinate(latitude, 90);
  const lng = coordinate(longitude, 180);
  return lat === null || lng === null ? null : { latitude: lat, longitude: lng };
}

function query(params: Record<string, string | number>): string {
  return Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** The route (or, without coordinates, the address search) in `map`; iOS names the Amap app differently. */
export function mapRoute(map: MapApp, to: Destination, osName: string): MapLink {
  const point = pointOf(to.latitude, to.longitude);
  const name = to.address;
  if (map === 'amap') {
    if (!point) {
      return {
        app: `${osName === 'ios' ? 'iosamap' : 'amapuri'}://poi?${query({ sourceApplication: SOURCE, keywords: name })}`,
        web: `https://uri.amap.com/search?${query({ keyword: name, src: SOURCE, callnative: 1 })}`,
      };
    }
    const { latitude: lat, longitude: lng } = point;
    const route = { dlat: lat, dlon: lng, dname: name, dev: 0, t: 0 };
    return {
      app:
        osName === 'ios'
          ? `iosamap://path?${query({ sourceApplication: SOURCE, ...route })}`
          : `amapuri://route/plan/?${query({ sourceApplication: SOURCE, ...route })}`,
      web: `https://uri.amap.com/navigation?${query({ to: `${lng},${lat},${name}`, mode: 'car', coordinate: 'gaode', src: SOURCE, callnative: 1 })}`,
    };
  }
  if (map === 'baidu') {
    const destination = point ? `latlng:${point.latitude},${point.longitude}|name:${name}` : name;
    return {
      app: `baidumap://map/direction?${query({ destination, coord_type: 'gcj02', mode: 'driving', src: SOURCE })}`,
      web: point
        ? `https://api.map.baidu.com/marker?${query({ location: `${point.latitude},${point.longitude}`, title: name, content: name, coord_type: 'gcj02', output: 'html', src: SOURCE })}`
        : `https://api.map.baidu.com/geocoder?${query({ address: name, output: 'html', src: SOURCE })}`,
    };
  }
  if (!point) {
    return {
      app: `qqmap://map/search?${query({ keyword: name, referer: SOURCE })}`,
      web: `https://apis.map.qq.com/uri/v1/search?${query({ keyword: name, referer: SOURCE })}`,
    };
  }
  const route = { type: 'drive', to: name, tocoord: `${point.latitude},${point.longitude}`, referer: SOURCE };
  return {
    app: `qqmap://map/routeplan?${query(route)}`,
    web: `https://apis.map.qq.com/uri/v1/routeplan?${query(route)}`,
  };
}
