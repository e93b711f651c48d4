import { clearSignIn } from '@/store/session';
import { signInEnded } from '@/offline/ended';

/** The in-memory app state created at start-up. */
export class AppState {
  /**
   * The server ended the sign-in: its kept answers go, and it is forgotten (the request layer then
   * leads to the login screen).
   */
  logout(): void {
    // noted and the deletion begun while the account is still the signed-in one
    void signInEnded();
    clearSignIn();
  }
}

/** The one app state, created at start-up; the request layer runs its `logout`. */
export const appState = new AppState();
