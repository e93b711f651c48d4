/*
 * Checks the map helpers with known distances, display texts at the rounding limits, and the datum
 * shift inside and outside China. The shift is measured with distanceMeters, so that test relies
 * on the first group holding.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters, distanceText, wgs84ToGcj02 } from './geo';

describe('distanceMeters', () => {
  it.each([
    // Tiananmen to the Bund: 1,067 km along the great circle
    [{ latitude: 39.9087, longitude: 116.3975 }, { latitude: 31.2397, longitude: 121.4998 }, 1_067_300, 1_000],
    // one degree of latitude
    [{ latitude: 22, longitude: 114 }, { latitude: 23, longitude: 114 }, 111_195, 10],
    // across the street in Shenzhen
    [{ latitude: 22.548456, longitude: 113.943525 }, { latitude: 22.548456, longitude: 113.943525 }, 0, 0],
  ])('%j → %j', (a, b, expected, tolerance) => {
    expect(Math.abs(distanceMeters(a, b) - expected)).toBeLessThanOrEqual(tolerance);
    expect(distanceMeters(b, a)).toBeCloseTo(distanceMeters(a, b), 6);
  });
});

describe('distanceText', () => {
  // 999.6 rounds to 1000 before the unit is chosen, so it reads "1.0km" and not "1000m".
  it.each([
    [3240, '3.2km'],
    [3250.5, '3.3km'],
    [1000, '1.0km'],
    [999.6, '1.0km'],
    [850.4, '850m'],
    [0, '0m'],
    [123_456, '123km'],
  ])('%d m → %s', (m, text) => {
    expect(distanceText(m)).toBe(text);
  });
});

describe('wgs84ToGcj02', () => {
  it('shifts a position in China by a few hundred metres and leaves one abroad alone', () => {
    const satellite = { latitude: 22.5431, longitude: 114.0579 };
    const shift = distanceMeters(satellite, wgs84ToGcj02(satellite));
    expect(shift).toBeGreaterThan(200);
    expect(shift).toBeLessThan(700);
    // Longitude 2.2945 lies below the 72.004 limit, so the point comes back unchanged.
    expect(wgs84ToGcj02({ latitude: 48.8584, longitude: 2.2945 })).toEqual({ latitude: 48.8584, longitude: 2.2945 });
  });
});
