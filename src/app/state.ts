import { clearSignIn } from '@/store/session';

/** The in-memory app state created at start-up. */
export class AppState {
  /** The server ended the sign-in: forget it (the request layer then leads to the login screen). */
  logout(): void {
    clearSignIn();
  }
}

/** The one app state; the request layer reaches it directly, screens through `createAppState()`'s result. */
export const appState = new AppState();

export function createAppState(): AppState {
  return appState;
}
