import type { FirebaseOptions } from 'firebase/app';
import { log } from '@/core/log';
import type { IdentityPort } from './identity.types';

/** Loads the development sign-in (its issuer client and in-app account chooser). */
export type DevIdentityLoader = () => Promise<typeof import('./devIdentity')>;

/**
 * The development sign-in, in the builds that may use it: those that name the issuer and have no
 * Firebase project. Both settings are written out in full, so the export inlines them and, in
 * every other build (a release with Firebase), leaves the module and its chooser out altogether.
 */
export const bundledDevIdentity: DevIdentityLoader | null =
  process.env.EXPO_PUBLIC_DEV_IDENTITY_URL && !process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
    ? () => import('./devIdentity')
    : null;

/** How this build signs in with Google; every value is a build setting, none is kept in the code. */
export type IdentitySettings = {
  /** The Firebase project's web configuration; null when the build has none. */
  firebase: FirebaseOptions | null;
  /** The OAuth client of the Firebase project, which Google puts in the ID token (needed on Android). */
  googleWebClientId?: string;
  googleIosClientId?: string;
  /** The reference backend's development issuer; set only for builds that run against it. */
  devIdentityUrl: string | null;
};

export type FirebaseIdentitySettings = IdentitySettings & { firebase: FirebaseOptions };

export type BuildValues = Partial<Record<keyof typeof SETTING_NAMES, string | undefined>>;

/** Where the bundle runs: only a web page has an origin that a relative address can be resolved against. */
export type BuildTarget = 'web' | 'device';

/** The EXPO_PUBLIC_* names of the settings, for messages and the README. */
export const SETTING_NAMES = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  measurementId: 'EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID',
  googleWebClientId: 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  googleIosClientId: 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
  devIdentityUrl: 'EXPO_PUBLIC_DEV_IDENTITY_URL',
} as const;

const REQUIRED_FIREBASE = ['apiKey', 'authDomain', 'projectId', 'appId'] as const;

function value(raw: string | undefined): string | undefined {
  const trimmed = raw?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * The development issuer's address, or null when this build cannot use it. A relative address
 * ("/dev/identity-token", as `.env` sets it for the web build) means "on this page's origin"; a
 * device has no page, and guessing the API's origin would send a release build's sign-in to a
 * development endpoint, so a device takes only an absolute address and says why it ignores one.
 */
function devIdentityUrl(raw: string | undefined, target: BuildTarget, hasFirebase: boolean): string | null {
  const address = value(raw);
  if (!address) return null;
  if (target === 'device' && address.startsWith('/')) {
    // With a Firebase project the setting is unused anyway (see selectIdentityPort).
    if (hasFirebase) return null;
    log.warn(
      `${SETTING_NAMES.devIdentityUrl} "${address}" is relative, which only a web page can resolve: ` +
        'the development sign-in is off in this build; set an absolute address to use it on a device',
    );
    return null;
  }
  return address;
}

export function parseIdentitySettings(values: BuildValues, target: BuildTarget): IdentitySettings {
  const present = REQUIRED_FIREBASE.filter((name) => value(values[name]) !== undefined);
  if (present.length > 0 && present.length < REQUIRED_FIREBASE.length) {
    const missing = REQUIRED_FIREBASE.filter((name) => value(values[name]) === undefined);
    throw new Error(
      `The Firebase settings are incomplete: set ${missing.map((name) => SETTING_NAMES[name]).join(', ')}`,
    );
  }
  const firebase: FirebaseOptions | null =
    present.length === 0
      ? null
      : {
          apiKey: value(values.apiKey),
          authDomain: value(values.authDomain),
          projectId: value(values.projectId),
          appId: value(values.appId),
          ...(value(values.messagingSenderId) && { messagingSenderId: value(values.messagingSenderId) }),
          ...(value(values.measurementId) && { measurementId: value(values.measurementId) }),
        };
  return {
    firebase,
    googleWebClientId: value(values.googleWebClientId),
    googleIosClientId: value(values.googleIosClientId),
    devIdentityUrl: devIdentityUrl(values.devIdentityUrl, target, firebase !== null),
  };
}

/** The settings this bundle was built with; Expo inlines each EXPO_PUBLIC_* name written out in full. */
export function identitySettings(target: BuildTarget): IdentitySettings {
  return parseIdentitySettings(
    {
      apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
      authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
      projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
      messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
      measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
      googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
      googleIosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
      devIdentityUrl: process.env.EXPO_PUBLIC_DEV_IDENTITY_URL,
    },
    target,
  );
}

/** A build without Firebase settings starts and works; only Google sign-in says why it cannot run. */
function createUnavailableIdentityPort(): IdentityPort {
  const unavailable = async (): Promise<never> => {
    throw new Error(
      `Google sign-in is not set up in this build: set the ${SETTING_NAMES.projectId} group of settings, ` +
        `or ${SETTING_NAMES.devIdentityUrl} for the reference backend`,
    );
  };
  return {
    accountChooser: null,
    async initialize() {},
    signIn: unavailable,
    idToken: unavailable,
    async signOutGoogle() {},
    async signOutFirebase() {},
  };
}

/**
 * The development sign-in, loaded as start-up initializes the port (before any screen), so its
 * chooser is there for the first screen. A load that fails never stops start-up: it is logged,
 * and the next sign-in tries again.
 */
function createLoadedDevIdentityPort(issuerUrl: string, load: DevIdentityLoader): IdentityPort {
  let loaded: IdentityPort | null = null;
  let loading: Promise<IdentityPort> | null = null;
  const ready = (): Promise<IdentityPort> => {
    loading ??= load().then(
      async ({ createDevIdentityPort }) => {
        const port = createDevIdentityPort(issuerUrl);
        await port.initialize();
        loaded = port;
        return port;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    get accountChooser() {
      return loaded?.accountChooser ?? null;
    },
    async initialize() {
      await ready().catch((error: unknown) => log.error('The development sign-in could not be loaded', error));
    },
    signIn: async () => (await ready()).signIn(),
    idToken: async () => (await ready()).idToken(),
    // Nobody can be signed in before it has loaded.
    signOutGoogle: async () => loaded?.signOutGoogle(),
    signOutFirebase: async () => loaded?.signOutFirebase(),
  };
}

/**
 * The identity port this build uses: Google and Firebase when the Firebase project is configured,
 * else the development issuer when the build names one (and carries it), otherwise one that
 * refuses to sign in. A configured project always wins, so a development setting left in a
 * release build does nothing.
 */
export function selectIdentityPort(
  settings: IdentitySettings,
  createFirebaseIdentity: (settings: FirebaseIdentitySettings) => IdentityPort,
  loadDevIdentity: DevIdentityLoader | null = bundledDevIdentity,
): IdentityPort {
  if (settings.firebase) return createFirebaseIdentity({ ...settings, firebase: settings.firebase });
  if (settings.devIdentityUrl && loadDevIdentity) {
    return createLoadedDevIdentityPort(settings.devIdentityUrl, loadDevIdentity);
  }
  return createUnavailableIdentityPort();
}
