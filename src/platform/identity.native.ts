import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { IdentityPort } from './identity.types';
import type { FirebaseIdentitySettings } from './identitySettings';

type GoogleSignInLibrary = Pick<
  typeof import('@react-native-google-signin/google-signin'),
  'GoogleSignin' | 'isSuccessResponse'
>;
type FirebaseAuthLibrary = Pick<
  typeof import('firebase/auth'),
  'GoogleAuthProvider' | 'inMemoryPersistence' | 'initializeAuth' | 'signInWithCredential' | 'signOut'
>;
type FirebaseServices = { sdk: FirebaseAuthLibrary; auth: Auth };

/** The libraries behind Google sign-in; nothing loads them before the first sign-in. */
export type IdentityLibraries = {
  google(): Promise<GoogleSignInLibrary>;
  firebase(): Promise<{ sdk: FirebaseAuthLibrary; firebaseApp: (options: FirebaseOptions) => FirebaseApp }>;
};

const deviceLibraries: IdentityLibraries = {
  google: () => import('@react-native-google-signin/google-signin'),
  firebase: async () => {
    const [sdk, { firebaseApp }] = await Promise.all([import('firebase/auth'), import('./firebaseApp')]);
    return { sdk, firebaseApp };
  },
};

/** Runs `load` once; a failed load is tried again by the next caller. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/**
 * Google Sign-In's account picker, then Firebase Authentication with the account's Google credential.
 * Both load at the first sign-in, not at start-up: a binary without Google's native module (Expo Go)
 * still starts, and a person who never uses Google never pays for Firebase.
 */
export function createIdentityPort(
  settings: FirebaseIdentitySettings,
  libraries: IdentityLibraries = deviceLibraries,
): IdentityPort {
  let firebase: FirebaseServices | null = null;
  const google = once(async () => {
    const module = await libraries.google();
    // Standard sign-in: no extra scopes and no server auth code.
    module.GoogleSignin.configure({ webClientId: settings.googleWebClientId, iosClientId: settings.googleIosClientId });
    return module;
  });
  const firebaseReady = once(async () => {
    const { sdk, firebaseApp } = await libraries.firebase();
    // The backend's token is the app's session; Firebase's is not kept on the device.
    firebase = {
      sdk,
      auth: sdk.initializeAuth(firebaseApp(settings.firebase), { persistence: sdk.inMemoryPersistence }),
    };
    return firebase;
  });

  return {
    accountChooser: null,
    async initialize() {
      // Nothing to bring up before the first sign-in.
    },
    async signIn() {
      const [{ GoogleSignin, isSuccessResponse }, { sdk, auth }] = await Promise.all([google(), firebaseReady()]);
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const picked = await GoogleSignin.signIn();
      if (!isSuccessResponse(picked)) return false;
      const { idToken, accessToken } = await GoogleSignin.getTokens();
      await sdk.signInWithCredential(auth, sdk.GoogleAuthProvider.credential(idToken, accessToken));
      return true;
    },
    async idToken() {
      const user = firebase?.auth.currentUser;
      if (!user) throw new Error('Nobody is signed in to Firebase');
      return user.getIdToken();
    },
    async signOutGoogle() {
      // Google's SDK remembers the account across launches, so a sign-out loads it if need be; a
      // binary without its native module holds no Google account to sign out of.
      const module = await google().catch(() => null);
      await module?.GoogleSignin.signOut();
    },
    async signOutFirebase() {
      // Firebase keeps its user in memory only: before the first sign-in there is nobody to sign out.
      if (firebase) await firebase.sdk.signOut(firebase.auth);
    },
  };
}
