import { keys } from '@/store/keys';

// The large-text mode: one class on <html>. The build turns every font size into one that follows
// the class's two variables (scripts/build/fontScale.ts), so no screen sizes its texts twice.

export function largeTextOn(): boolean {
  return keys.largeText.get() === true;
}

/** Draws the stored mode; called before the first screen. */
export function applyLargeText(on = largeTextOn()): void {
  document.documentElement.classList.toggle('large-text', on);
}

export function setLargeText(on: boolean): void {
  keys.largeText.set(on);
  applyLargeText(on);
}
