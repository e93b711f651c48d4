import type { IconPath } from '../types';

// Outlines of the toolkit's icons, taken from its icon font (1024 units to the em, baseline at
// 0), so that the screens need no font file to show them. A file per place they are drawn: a
// chunk holds the icons of its own screens only.

// the back arrow of every bar
export const arrowLeft =
  'M303 -376Q301 -386 304 -397Q307 -408 315 -416L656 -758Q669 -770 686.5 -770Q704 -770 716.5 -757.5Q729 -745 729 -727.5Q729 -710 717 -697L405 -386L717 -74Q729 -61 729 -43.5Q729 -26 716.5 -13.5Q704 -1 686.5 -1Q669 -1 657 -13L315 -355Q306 -364 303 -376Z' as IconPath;
