import { onShow } from '@/app/lifecycle';

// Screens stay mounted under the one on top, so figures shown below a settlement or a withdrawal
// would stay as they were. A screen that moves money says so; the screens that show money reload
// when they come back on top after a move.

let moves = 0;

/** Money moved (a settlement, a withdrawal): the figures behind are stale. */
export function moneyMoved(): void {
  moves++;
}

/** Runs `reload` when the calling screen shows again after money moved since it last did. */
export function useFreshAfterMoneyMoved(reload: () => void): void {
  let seen = moves;
  onShow(() => {
    if (seen === moves) return;
    seen = moves;
    reload();
  });
}
