// The screens' navigator as the lower layers see it. utils and store sit below the app shell, so
// main.ts registers the navigator here at start-up instead of their importing it.

export interface Navigation {
  push(url: string): void;
  reLaunch(url: string): void;
  switchTab(url: string): void;
  back(delta?: number): void;
}

let registered: Navigation | null = null;

/** Called once by main.ts with the app's navigator (tests pass a stand-in). */
export function registerNavigation(next: Navigation): void {
  registered = next;
}

function current(): Navigation {
  if (!registered) throw new Error('navigation used before main.ts registered the navigator');
  return registered;
}

export const navigation: Navigation = {
  push: (url) => current().push(url),
  reLaunch: (url) => current().reLaunch(url),
  switchTab: (url) => current().switchTab(url),
  back: (delta) => current().back(delta),
};
