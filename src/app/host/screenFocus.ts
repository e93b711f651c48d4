// After a screen change the focus moves to the new screen's title, so that a screen reader says
// where the user is and the keyboard goes on from the top of it. A screen shown again (back, a tab
// switch) gives the focus back to what had it there. The app's first screen is left alone: the
// sign-in copy may have handed it a field being typed into.

import { nextPaint } from '@/utils/nextPaint';

let firstDrawn = false;

function title(host: HTMLElement): HTMLElement | null {
  return host.querySelector<HTMLElement>('h1');
}

/** A screen was drawn for the first time. */
export function screenDrawn(host: HTMLElement | undefined): void {
  if (!firstDrawn) {
    firstDrawn = true;
    return;
  }
  // after the screen's first frame: a focus draws the screen at once, inside the tap that opened it
  void nextPaint().then(() => {
    if (host?.isConnected && !host.contains(document.activeElement)) title(host)?.focus({ preventScroll: true });
  });
}

/** The screen is hidden: what had the focus in it. */
export function focusLeft(host: HTMLElement | undefined): HTMLElement | null {
  const now = document.activeElement;
  return host && now instanceof HTMLElement && host.contains(now) ? now : null;
}

/** The screen shows again. */
export function screenShownAgain(host: HTMLElement | undefined, had: HTMLElement | null): void {
  // after the frame that shows it, as above
  void nextPaint().then(() => {
    if (!host || host.contains(document.activeElement)) return;
    const back = had?.isConnected && host.contains(had) ? had : title(host);
    back?.focus({ preventScroll: true });
  });
}
