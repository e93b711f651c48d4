// After a screen change the focus moves to the new screen's title, so that a screen reader says
// where the user is and the keyboard goes on from the top of it. A screen shown again (back, a tab
// switch) gives the focus back to what had it there. The app's first screen is left alone: the
// sign-in copy may have handed it a field being typed into.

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
  if (host && !host.contains(document.activeElement)) title(host)?.focus({ preventScroll: true });
}

/** The screen is hidden: what had the focus in it. */
export function focusLeft(host: HTMLElement | undefined): HTMLElement | null {
  const now = document.activeElement;
  return host && now instanceof HTMLElement && host.contains(now) ? now : null;
}

/** The screen shows again. */
export function screenShownAgain(host: HTMLElement | undefined, had: HTMLElement | null): void {
  if (!host || host.contains(document.activeElement)) return;
  const back = had?.isConnected && host.contains(had) ? had : title(host);
  back?.focus({ preventScroll: true });
}
