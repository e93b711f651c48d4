import { failedModule } from './screens';

// A screen's code that failed to load can stay unloadable for the page's lifetime: the browser
// keeps a failed module fetch (and the failed preloads of its imports), and after a deployment the
// old build's chunks are gone (404). Only a fresh start of the app mends both: reload it at the same
// address, once per chunk and build, so that nothing can loop.

const RELOADED_KEY = 'vantrel.reloadedFor';

/** The running build, named by its entry script. */
function runningBuild(): string {
  return document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '';
}

/**
 * After a failed screen load: true when the app is being reloaded to mend it, false when the
 * server cannot be reached (offline, or failing) and the screen should offer a retry.
 */
export async function reloadToRecover(error: unknown): Promise<boolean> {
  // Chromium and Firefox name the module; otherwise ask for the page itself
  const chunk = failedModule(error);
  try {
    const res = await fetch(chunk ?? './', { method: 'HEAD', cache: 'no-store' });
    if (res.status >= 500) return false;
  } catch {
    return false;
  }
  const key = `${runningBuild()} ${chunk ?? location.href}`;
  try {
    if (sessionStorage.getItem(RELOADED_KEY) === key) return false;
    sessionStorage.setItem(RELOADED_KEY, key);
  } catch {
    return false; // no session storage: no way to tell a loop, so no reload
  }
  location.reload();
  return true;
}
