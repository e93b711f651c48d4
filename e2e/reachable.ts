import type { Page } from '@playwright/test';

// What a finger can use on the shown screen (and the popups over it) but the keyboard cannot
// reach: elements with a tap handler of their own that are not focusable, hold nothing focusable
// and stand in nothing focusable. Also the popups a screen reader cannot name.
export function keyboardFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const focusable = (el: Element) =>
      el instanceof HTMLElement &&
      (el.tabIndex >= 0 || el.matches('input:not([type=hidden]),select,textarea')) &&
      !el.matches('[disabled]') &&
      // focusable to be scrolled or read, not to be used
      !el.matches('main, [role=dialog], [role=tabpanel], .change-type__pane');
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 20)}"`;
    const roots = [
      ...document.querySelectorAll('.page-host:not(.page-host--hidden)'),
      ...[...document.querySelectorAll('.van-popup, .van-overlay')].filter(shown),
    ];
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        // Vue keeps an element's listeners under a symbol of its own
        const key = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei');
        const handlers = key && (el as unknown as Record<symbol, Record<string, unknown> | undefined>)[key];
        if (!handlers?.onClick || !shown(el) || focusable(el)) continue;
        // an overlay closes its popup and Escape does that; a label gives its field the focus; a tab
        // off the tab order is reached by the arrows from the chosen one; a tap-only target
        // duplicates the control beside it; a disabled control is left out on purpose
        if (
          el.matches('.van-overlay, .van-toast, label, .van-field__left-icon, [data-tap-only], [disabled], .van-button--disabled')
        )
          continue;
        if (el.matches('[role=tab]') && el.closest('[role=tablist]')?.querySelector('[role=tab][tabindex="0"]')) continue;
        if ([...el.querySelectorAll('*')].some(focusable)) continue;
        let up = el.parentElement;
        while (up && !focusable(up)) up = up.parentElement;
        if (!up) faults.push(`${label(el)} cannot be reached by the keyboard`);
      }
      for (const dialog of [root, ...root.querySelectorAll('[role=dialog]')]) {
        // a toast is said by the app's live region
        if (dialog.getAttribute('role') !== 'dialog' || !shown(dialog) || dialog.classList.contains('van-toast')) continue;
        const named = dialog.getAttribute('aria-label') || document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
        if (!named) faults.push(`${label(dialog)}: a popup without a name`);
      }
    }
    return faults;
  });
}
