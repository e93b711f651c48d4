import { removeSignInShell } from './signInShell';

// index.html draws the launch screen and asks for the app's stylesheets as print ones, so that
// nothing holds the launch screen back. The app turns them on at start and removes the launch
// screen once its first screen has been drawn and they apply.

const appStyles = () => [...document.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')];

export function applyAppStyles(): void {
  for (const link of appStyles()) link.media = 'all';
}

/** A stylesheet that failed before we listened sends no event any more: wait this long at most. */
const STYLES_WAIT_MS = 8000;

const stylesLoaded = () =>
  Promise.race([
    Promise.all(
      appStyles()
        .filter((link) => !link.sheet)
        .map(
          (link) =>
            new Promise((done) => ['load', 'error'].forEach((event) => link.addEventListener(event, done, { once: true }))),
        ),
    ),
    new Promise((done) => setTimeout(done, STYLES_WAIT_MS)),
  ]);

let hiding = false;

/** Called when a screen (or its failure) has been drawn; the first call takes the launch screen (or the sign-in copy) away. */
export function hideLaunchScreen(): void {
  if (hiding) return;
  hiding = true;
  void stylesLoaded().then(() => {
    removeSignInShell();
    document.getElementById('launch')?.remove();
  });
}
