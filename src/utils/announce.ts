// One polite live region for the whole app. Screen readers reliably read a region that was already
// on the page when its text changed, not one that arrives with its text (as Vant's toast does).

let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | undefined;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.className = 'live-region';
  // visually hidden, still read
  region.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';
  document.body.append(region);
  return region;
}

/** Has screen readers say the text, also when it is the same as the last one. */
export function announce(text: string): void {
  const live = liveRegion();
  live.textContent = '';
  clearTimeout(pending);
  pending = setTimeout(() => (live.textContent = text), 50);
}
