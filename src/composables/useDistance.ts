// How far the customers are, for the hall cards. Where the user has allowed the location the
// place is read quietly on every show, since a master moves on during the day; otherwise the user
// is asked once per app start, when they ask for the nearest orders (the device layer tells why).
import { readonly, ref } from 'vue';
import { device, type Position } from '@/platform';
import { distanceMeters, distanceText } from '@/utils/geo';
import { pointOf } from '@/utils/mapRoute';

const position = ref<Position | null>(null);
let asked = false;

async function locate(prompt: boolean): Promise<void> {
  try {
    position.value = (await device.getLocation({ prompt })) ?? position.value;
  } catch {
    // no place: the cards show no distance
  }
}

interface Placed {
  latitude?: unknown;
  longitude?: unknown;
}

export function useDistance() {
  void locate(false);

  /** metres from the phone to the row's place; null when either is unknown */
  function metersTo(row: Placed): number | null {
    const to = pointOf(row.latitude, row.longitude);
    return to && position.value ? distanceMeters(position.value, to) : null;
  }

  return {
    position: readonly(position),
    /** reads the place again where the user has allowed it */
    refresh: () => locate(false),
    /** asks the user for the place (once per app start); whether it is known now */
    async request(): Promise<boolean> {
      if (!position.value && !asked) {
        asked = true;
        await locate(true);
      }
      return position.value !== null;
    },
    /** "3.2km", or "" when it is not known */
    distanceOf(row: Placed): string {
      const m = metersTo(row);
      return m === null ? '' : distanceText(m);
    },
    /** the rows nearest first; rows with no known distance keep their order at the end */
    nearestFirst<T extends Placed>(rows: T[]): T[] {
      const far = (row: T) => metersTo(row) ?? Number.POSITIVE_INFINITY;
      return rows
        .map((row, i) => ({ row, i, m: far(row) }))
        .sort((a, b) => (a.m === b.m ? a.i - b.i : a.m - b.m))
        .map(({ row }) => row);
    },
  };
}
