import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';
import {
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  signInWithCredential,
  signOut,
  type Auth,
} from 'firebase/auth';
import { firebaseApp } from './firebaseApp';
import type { IdentityPort } from './identity.types';
import type { FirebaseIdentitySettings } from './identitySettings';

/** Google Sign-In's account picker, then Firebase Authentication with the account's Google credential. */
export function createIdentityPort(settings: FirebaseIdentitySettings): IdentityPort {
  let auth: Auth | null = null;
  const ready = (): Auth => {
    if (!auth) throw new Error('Google sign-in was used before start-up initialised it');
    return auth;
  };
  return {
    accountChooser: null,
    async initialize() {
      // Standard sign-in: no extra scopes and no server auth code.
      GoogleSignin.configure({ webClientId: settings.googleWebClientId, iosClientId: settings.googleIosClientId });
      // The backend's token is the app's session; Firebase's is not kept on the device.
      auth = initializeAuth(firebaseApp(settings.firebase), { persistence: inMemoryPersistence });
    },
    async signIn() {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const picked = await GoogleSignin.signIn();
      if (!isSuccessResponse(picked)) return false;
      const { idToken, accessToken } = await GoogleSignin.getTokens();
      await signInWithCredential(ready(), GoogleAuthProvider.credential(idToken, accessToken));
      return true;
    },
    async idToken() {
      const user = ready().currentUser;
      if (!user) throw new Error('Nobody is signed in to Firebase');
      return user.getIdToken();
    },
    async signOutGoogle() {
      await GoogleSignin.signOut();
    },
    async signOutFirebase() {
      await signOut(ready());
    },
  };
}
