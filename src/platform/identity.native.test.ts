/*
 * Checks when the native identity adapter loads, configures and calls its libraries, using fake
 * Google and Firebase modules that append to one shared event log. Each test loads the adapter
 * into an isolated module registry and initializes it, so state kept at module level does not
 * carry over. The assertions then compare the log's entries, and in the sign-out tests their order
 * too. A flag makes the Google loader fail, as in a binary without the native module.
 */
import type { IdentityPort } from './identity.types';
import type { IdentityLibraries } from './identity.native';
import type { FirebaseIdentitySettings } from './identitySettings';

/** What the libraries did, in order: loads, configuration and sign-ins. */
const events: string[] = [];
/** Whether the binary has Google Sign-In's native module (Expo Go has not). */
let hasNativeModule = true;

// The adapter's file is loaded at start-up: it must not load Google's module, which has no
// native half in Expo Go.
jest.mock('@react-native-google-signin/google-signin', () => {
  // The factory runs only when something requires the package, so registering it is harmless,
  // while an adapter that imported it at load time would fail in every test.
  throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNGoogleSignin' could not be found");
});

type MockUser = { getIdToken(): Promise<string> };
type FakeAuth = { currentUser: MockUser | null };

/** Working stand-ins for Google Sign-In and Firebase Authentication, loaded through the adapter's loaders. */
const libraries: IdentityLibraries = {
  async google() {
    // Thrown before anything is logged, so a failed load leaves no 'load Google' entry.
    if (!hasNativeModule) throw new Error("'RNGoogleSignin' could not be found");
    events.push('load Google');
    const GoogleSignin = {
      // Options are logged as JSON text, so the expectations below fix the key order as well as
      // the values.
      configure: (options: object) => events.push(`configure ${JSON.stringify(options)}`),
      hasPlayServices: async () => true,
      signIn: async () => ({ type: 'success', data: { idToken: 'google-id-token' } }),
      getTokens: async () => ({ idToken: 'google-id-token', accessToken: 'google-access-token' }),
      signOut: async () => {
        events.push('Google sign-out');
      },
    };
    const isSuccessResponse = (response: { type: string }) => response.type === 'success';
    return { GoogleSignin, isSuccessResponse } as unknown as Awaited<ReturnType<IdentityLibraries['google']>>;
  },
  async firebase() {
    events.push('load Firebase');
    const sdk = {
      inMemoryPersistence: 'memory',
      // The adapter gets one mutable auth object; the fake sign-in and sign-out change its
      // currentUser, which is how a later token request can see the result.
      initializeAuth: (): FakeAuth => ({ currentUser: null }),
      GoogleAuthProvider: { credential: (idToken: string, accessToken: string) => ({ idToken, accessToken }) },
      signInWithCredential: async (auth: FakeAuth, credential: { idToken: string }) => {
        events.push('Firebase sign-in');
        // The Firebase token carries the Google token in its text, so 'firebase token for
        // google-id-token' shows that the credential was built from Google's answer.
        auth.currentUser = { getIdToken: async () => `firebase token for ${credential.idToken}` };
      },
      signOut: async (auth: FakeAuth) => {
        events.push('Firebase sign-out');
        auth.currentUser = null;
      },
    };
    return { sdk, firebaseApp: (options: object) => ({ options }) } as unknown as Awaited<
      ReturnType<IdentityLibraries['firebase']>
    >;
  },
};

const settings: FirebaseIdentitySettings = {
  firebase: { apiKey: 'key', authDomain: 'nuvel.firebaseapp.com', projectId: 'nuvel', appId: '1:2:ios:3' },
  googleWebClientId: 'web.apps.googleusercontent.com',
  googleIosClientId: 'ios.apps.googleusercontent.com',
  devIdentityUrl: null,
};

/** A fresh adapter, loaded the way start-up loads it, and started as start-up starts it. */
async function startedPort(): Promise<IdentityPort> {
  let port: IdentityPort | undefined;
  // The callback runs synchronously, so port is assigned by the time isolateModules returns.
  // initialize() is awaited outside it for the same reason.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    port = (require('./identity.native') as typeof import('./identity.native')).createIdentityPort(settings, libraries);
  });
  await port!.initialize();
  return port!;
}

beforeEach(() => {
  // Emptied in place, because the fakes append to this same array.
  events.length = 0;
  hasNativeModule = true;
});

describe('Google sign-in on a device', () => {
  it('starts in a binary without Google’s native module, and only a sign-in says it is missing', async () => {
    hasNativeModule = false;
    const port = await startedPort();
    expect(events).toEqual([]);
    await expect(port.idToken()).rejects.toThrow('Nobody is signed in to Firebase');
    // Both sign-outs must succeed although Google's module cannot be loaded; signIn(), by
    // contrast, passes the load error on.
    await expect(Promise.all([port.signOutGoogle(), port.signOutFirebase()])).resolves.toEqual([undefined, undefined]);
    await expect(port.signIn()).rejects.toThrow("'RNGoogleSignin' could not be found");
  });

  it('loads Google and Firebase at the first sign-in, once, with the client ids', async () => {
    const port = await startedPort();
    expect(events).toEqual([]);

    await expect(port.signIn()).resolves.toBe(true);
    await expect(port.idToken()).resolves.toBe('firebase token for google-id-token');
    await expect(port.signIn()).resolves.toBe(true);

    // Sorted because either library may finish loading first; what matters is that each appears
    // once after two sign-ins.
    expect(events.filter((event) => event.startsWith('load')).sort()).toEqual(['load Firebase', 'load Google']);
    expect(events.filter((event) => event.startsWith('configure'))).toEqual([
      'configure {"webClientId":"web.apps.googleusercontent.com","iosClientId":"ios.apps.googleusercontent.com"}',
    ]);
    // The sign-in itself is not cached: both calls reach Firebase, although loading and
    // configuration happened once.
    expect(events.filter((event) => event === 'Firebase sign-in')).toHaveLength(2);
  });

  it('signs out of the account Google remembers from an earlier launch without loading Firebase', async () => {
    const port = await startedPort();
    await port.signOutGoogle();
    await port.signOutFirebase();
    // Comparing the whole log proves two things at once: Google is configured before its sign-out,
    // and neither a Firebase load nor a Firebase sign-out took place.
    expect(events).toEqual([
      'load Google',
      'configure {"webClientId":"web.apps.googleusercontent.com","iosClientId":"ios.apps.googleusercontent.com"}',
      'Google sign-out',
    ]);
  });

  it('signs out of both after a sign-in', async () => {
    const port = await startedPort();
    await port.signIn();
    await port.signOutGoogle();
    await port.signOutFirebase();
    // Only the last two entries count here; loading, configuration and the sign-in come before
    // them.
    expect(events.slice(-2)).toEqual(['Google sign-out', 'Firebase sign-out']);
    await expect(port.idToken()).rejects.toThrow('Nobody is signed in to Firebase');
  });
});
