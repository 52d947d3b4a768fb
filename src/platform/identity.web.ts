import type { Auth } from 'firebase/auth';
import type { IdentityPort } from './identity.types';
import type { FirebaseIdentitySettings } from './identitySettings';

type Services = { sdk: typeof import('firebase/auth'); auth: Auth };

/** The pop-up was closed, or replaced by a newer one, before an account was chosen. */
const CLOSED_WITHOUT_ACCOUNT = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/** Google sign-in in the browser: Firebase's Google pop-up is the account picker and the Firebase sign-in at once. */
export function createIdentityPort(settings: FirebaseIdentitySettings): IdentityPort {
  let services: Services | null = null;
  const ready = (): Services => {
    if (!services) throw new Error('Google sign-in was used before start-up initialised it');
    return services;
  };
  return {
    accountChooser: null,
    async initialize() {
      const { firebaseApp, authSdk: sdk } = await import('./firebaseWeb');
      // The app keeps its own session (the backend's token); Firebase's is needed only until the
      // ID token is read, so it is not written to the browser's storage.
      const auth = sdk.initializeAuth(firebaseApp(settings.firebase), {
        persistence: sdk.inMemoryPersistence,
        popupRedirectResolver: sdk.browserPopupRedirectResolver,
      });
      services = { sdk, auth };
    },
    async signIn() {
      const { sdk, auth } = ready();
      try {
        await sdk.signInWithPopup(auth, new sdk.GoogleAuthProvider());
        return true;
      } catch (error) {
        if (CLOSED_WITHOUT_ACCOUNT.has(String((error as { code?: unknown }).code))) return false;
        throw error;
      }
    },
    async idToken() {
      const user = ready().auth.currentUser;
      if (!user) throw new Error('Nobody is signed in to Firebase');
      return user.getIdToken();
    },
    async signOutGoogle() {
      // The pop-up leaves no Google session inside the app to end.
    },
    async signOutFirebase() {
      const { sdk, auth } = ready();
      await sdk.signOut(auth);
    },
  };
}
