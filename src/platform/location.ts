// Where the phone is, in the coordinates the platform's addresses carry.
import { wgs84ToGcj02 } from '@/utils/geo';
import type { Position } from './types';

/**
 * Reads the permission state without asking the user; an undecided "prompt" state, an absent
 * Permissions API or a failed query gives false.
 */
export async function locationAllowed(): Promise<boolean> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' }))?.state === 'granted';
  } catch {
    return false;
  }
}

/**
 * Needs navigator.geolocation to exist. Refusal or timeout resolves null; a position up to a
 * minute old is accepted.
 */
export function currentPosition(): Promise<Position | null> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve(wgs84ToGcj02({ latitude: coords.latitude, longitude: coords.longitude })),
      () => resolve(null),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
    );
  });
}
