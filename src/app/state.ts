import { endSignIn } from '@/store/session';

/** The in-memory app state created at start-up. */
export class AppState {
  /** The server ended the sign-in: forget it (the request layer then leads to the login screen). */
  logout(): void {
    endSignIn();
  }
}

/** The one app state, created at start-up; the request layer runs its `logout`. */
export const appState = new AppState();
