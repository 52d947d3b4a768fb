import type { DevAccountChooser } from './devAccountChooser';

/**
 * Google sign-in as the app needs it: an account from the picker, a Firebase sign-in with that
 * account's Google credential, and the Firebase ID token that the backend's social log-in checks.
 */
export interface IdentityPort {
  /** Brings the sign-in services up; start-up waits for it before the first screen. */
  initialize(): Promise<void>;
  /**
   * Shows the account picker and signs in to Firebase with the chosen account's Google
   * credential. Resolves false when the person closed the picker without choosing an account;
   * rejects when a service failed.
   */
  signIn(): Promise<boolean>;
  /** The ID token of the signed-in Firebase user; rejects when nobody is signed in. */
  idToken(): Promise<string>;
  signOutGoogle(): Promise<void>;
  signOutFirebase(): Promise<void>;
  /** The in-app account chooser of development builds; null where the platform shows its own. */
  readonly accountChooser: DevAccountChooser | null;
}
