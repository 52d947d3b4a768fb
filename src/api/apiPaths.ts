import { ApiConfig } from './apiConfig';

const authPrefix = 'auth/';
const clientPrefix = 'client/';

/** Each endpoint's prefix and name; its address is the base, the prefix and the name joined. */
const endpoints = {
  login: [authPrefix, 'login'],
  register: [authPrefix, 'register'],
  socialAuth: [authPrefix, 'social-auth'],
  guestLogin: [authPrefix, 'guest-login'],
  fetchProfile: [authPrefix, 'fetch-profile'],
  updateProfile: [authPrefix, 'update-user-profile'],
  deleteAccount: [authPrefix, 'delete-account'],
  logOut: [authPrefix, 'logout'],
  mergeGuest: [authPrefix, 'merge-guest'],
  requestPasswordReset: [authPrefix, 'request-password-reset'],
  resendEmailVerification: [authPrefix, 'resend-email-verification'],
  // The catalogue lists are always asked for whole: page 1, up to 1000 items.
  allHome: [clientPrefix, 'home'],
  allMusic: [clientPrefix, 'all-music?page=1&limit=1000'],
  allSounds: [clientPrefix, 'all-sounds?page=1&limit=1000'],
  allStories: [clientPrefix, 'all-stories?page=1&limit=1000'],
  allTales: [clientPrefix, 'all-tales?page=1&limit=1000'],
  allJourney: [clientPrefix, 'all-journey?page=1&limit=1000'],
  addFavorite: [clientPrefix, 'like'],
  removeFavorite: [clientPrefix, 'unlike'],
  allWatchTime: [clientPrefix, 'save-watching'],
  savedMixes: [clientPrefix, 'mixes'],
  renameMix: [clientPrefix, 'mixes/rename'],
  deleteMix: [clientPrefix, 'mixes/delete'],
} as const satisfies Record<string, readonly [string, string]>;

export type Endpoint = keyof typeof endpoints;

type Paths = { readonly baseURL: string; readonly authPrefix: string; readonly clientPrefix: string } & {
  readonly [name in Endpoint]: string;
};

/**
 * Every endpoint of the backend as a full address. Read on use, so a test that points the client
 * at a local server gets addresses on that server.
 */
export const ApiPaths = Object.defineProperties(
  { authPrefix, clientPrefix },
  Object.fromEntries([
    ['baseURL', { enumerable: true, get: () => ApiConfig.instance.baseURL }],
    ...Object.entries(endpoints).map(([name, [prefix, path]]) => [
      name,
      { enumerable: true, get: () => `${ApiConfig.instance.baseURL}${prefix}${path}` },
    ]),
  ]),
) as Paths;

export const endpointNames = Object.keys(endpoints) as Endpoint[];
