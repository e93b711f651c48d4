/** Bar opacity for a scroll offset: fully opaque after 100/750 of the screen width, never below 0. */
export function fadeOpacity(scrollTop: number, screenWidth: number): number {
  const distance = (100 / 750) * screenWidth;
  if (!(distance > 0)) return scrollTop > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, scrollTop / distance));
}

/** The title turns dark once the white background is mostly in. */
export function fadeTitleColor(opacity: number): '#000' | '#fff' {
  return opacity > 0.5 ? '#000' : '#fff';
}
