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

/** The red header's lighter end, under white text at 4.6:1. */
const RED = [0xda, 0x37, 0x2e];

/**
 * The bar's own colour: the header's red at the top, white once faded in. Painted on the bar itself
 * (not let through from the header below) so that contrast checks read what the eye sees.
 */
export function fadeBackground(opacity: number): string {
  const [r, g, b] = RED.map((c) => Math.round(c + (255 - c) * opacity));
  return `rgb(${r}, ${g}, ${b})`;
}
