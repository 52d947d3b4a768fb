/**
 * @jest-environment node
 */
import { createAxiosTransport } from '@/api/axiosTransport';
import { ApiConfig } from '@/api/apiConfig';
import { SignOut } from '@/api/signOut';
import { signOutSteps } from '@/appModels';
import { log } from '@/core/log';
import { Registry } from '@/core/registry';
import type { UserLocal } from '@/models/userModel';
import { DevAccountChooser, SAMPLE_ACCOUNTS } from '@/platform/devAccountChooser';
import { createDevIdentityPort } from '@/platform/devIdentity';
import { installPlatform } from '@/platform/ports';
import { installFakePlatform, type FakePlatform } from '@/platform/test/fakes';
import { startLoopbackServer, type Handler, type LoopbackServer } from '@/test/loopbackServer';
import { getFrom, postForm, startReferenceBackend, type ReferenceBackend } from '@/test/referenceBackend';
import { notices } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { AuthProvider } from './authProvider';
import { WatchTimeProvider } from './watchTimeProvider';

// The limit covers hooks as well as tests. Starting the backend in `beforeAll` and the chains of
// real HTTP requests below may take longer than Jest's default of five seconds.
jest.setTimeout(60_000);

let backend: ReferenceBackend;
let fakes: FakePlatform;
let registry: Registry;
let auth: AuthProvider;

function pointAt(baseURL: string): void {
  ApiConfig.resetForTests({
    addresses: { baseURL, reachabilityURL: baseURL.replace(/api\/v1\/$/, '') },
    transport: createAxiosTransport('http'),
  });
}

beforeAll(async () => {
  // One backend serves the tests of this file and keeps its accounts between them, which is why
  // the helpers below never reuse an address.
  backend = await startReferenceBackend();
});

// The optional call matters when `beforeAll` failed: `backend` is then still undefined, and a
// second error here would hide the first.
afterAll(() => backend?.stop());

// Gives each test new fakes, an emptied store and a new registry. `auth` is read from the
// registry, not constructed, so a test that passes `registry` to an operation can read the sibling
// `WatchTimeProvider` from it and see the effect.
beforeEach(async () => {
  fakes = installFakePlatform();
  HiveDatabase.resetForTests();
  await HiveDatabase.init();
  pointAt(backend.baseURL);
  notices.resetForTests();
  registry = new Registry([AuthProvider, WatchTimeProvider]);
  auth = registry.read(AuthProvider);
});

afterEach(() => {
  registry.dispose();
  notices.resetForTests();
});

/**
 * Null means no snack bar is showing, so `expect(notice()).toBeNull()` asserts that an operation
 * stayed silent.
 */
const notice = () => notices.snackBar?.message ?? null;
const token = () => HiveDatabase.getValue('token');

/** The fields a user part holds, without the absent ones. */
function held(user: UserLocal | undefined): Record<string, unknown> | undefined {
  if (!user) return undefined;
  // Drops only undefined and null. A false value survives, so `emailVerified: false` still counts
  // as a held field, which the log-in table relies on for unverified accounts.
  return Object.fromEntries(Object.entries(user).filter(([, value]) => value !== undefined && value !== null));
}

/** Resolves at the model's next notification. */
function nextNotification(model: AuthProvider): Promise<void> {
  // Call this before starting the operation: a notification sent earlier is not seen, and the
  // promise would then wait for the next one. The listener removes itself at the first call, so it
  // never affects later notifications.
  return new Promise((resolve) => {
    const stop = model.addListener(() => {
      stop();
      resolve();
    });
  });
}

let accounts = 0;
function newAddress(label: string): string {
  accounts += 1;
  return `${label}.${Date.now()}.${accounts}@example.com`;
}

const PASSWORD = 'secret-one';

/** A registered account, verified by following its mail unless told otherwise. */
async function account(options: { verified?: boolean } = {}): Promise<{ email: string }> {
  const email = newAddress('sam');
  const registered = await postForm(`${backend.baseURL}auth/register`, { email, password: PASSWORD });
  // Throwing with the answer's body makes a broken setup show up as such, not as a puzzling failed
  // expectation further on.
  if (registered.status !== 200) throw new Error(`register: ${JSON.stringify(registered.body)}`);
  // Compares with false so that a missing option counts as verified; only an explicit `verified:
  // false` leaves the mail unfollowed.
  if (options.verified !== false) await backend.verifyEmail(email);
  return { email };
}

/** Signs in directly and changes the profile as the questionnaire would. */
async function signedInAs(path: 'login' | 'guest-login', form: Record<string, string> = {}) {
  const answer = await postForm(`${backend.baseURL}auth/${path}`, form);
  const body = answer.body as { token: string; user: { _id: string } };
  // Only the token goes into the store. `auth` takes no part in this sign-in, so its user model
  // stays empty until the test calls `fetchProfile`.
  await HiveDatabase.storeValue('token', body.token);
  return {
    id: body.user._id,
    // Uses the token and id captured from this sign-in, not whatever the store holds when it is
    // called. The token goes into the `authorization` header bare, without a scheme in front.
    update: async (fields: Record<string, string>) => {
      const updated = await postForm(
        `${backend.baseURL}auth/update-user-profile`,
        { _id: body.user._id, ...fields },
        { authorization: body.token },
      );
      if (updated.status !== 200) throw new Error(`update: ${JSON.stringify(updated.body)}`);
    },
  };
}

/**
 * The subject is derived from the address, so minting twice for one address yields the same Google
 * identity, and different addresses yield different ones.
 */
async function mintGoogleToken(email: string, name: string): Promise<string> {
  const minted = await postForm(`${backend.origin}/dev/identity-token`, { sub: `google-${email}`, email, name });
  return (minted.body as { id_token: string }).id_token;
}

describe('e-mail log-in', () => {
  // The columns are the case name, whether the account is verified, how the address is typed, and
  // the names of the user fields held afterwards. An unverified log-in yields only
  // `emailVerified`, without an id.
  test.each([
    ['a verified account', true, (email: string) => email, ['id', 'emailVerified']],
    [
      'a verified account, its address typed in capitals',
      true,
      (email: string) => email.toUpperCase(),
      ['id', 'emailVerified'],
    ],
    ['an unverified account succeeds without a token', false, (email: string) => email, ['emailVerified']],
  ])('%s', async (_case, verified, typed, fields) => {
    const { email } = await account({ verified });
    await expect(auth.logIn(typed(email), PASSWORD)).resolves.toBe(true);
    expect(notice()).toBeNull();
    // One check for both directions: a verified account must leave a string token, an unverified
    // one must leave none, even though the log-in itself resolves to true in both cases.
    expect(typeof token() === 'string').toBe(verified);
    const user = held(auth.userModel.user);
    // `toEqual` on the key list is sensitive to order, so `id` has to be set before
    // `emailVerified`, and an additional field would fail the test too.
    expect(Object.keys(user ?? {})).toEqual(fields);
    expect(user?.emailVerified).toBe(verified);
  });

  it('refuses a wrong password with the backend message and keeps nothing', async () => {
    const { email } = await account();
    await expect(auth.logIn(email, 'wrong-password')).resolves.toBe(false);
    expect(notice()).toBe('Incorrect email or password');
    expect(token()).toBeNull();
    expect(auth.userModel.user).toBeUndefined();
  });
});

describe('sign-up', () => {
  it('returns the sign-up answer for a new address and keeps no token until it is verified', async () => {
    const email = newAddress('New.Person');
    const signup = await auth.signUp(registry, email, PASSWORD);
    expect(signup?.status).toBe(200);
    // The label has capitals on purpose: `New.Person…` must come back as `new.person…`.
    expect(signup?.data?.email).toBe(email.toLowerCase());
    expect(signup?.data?.emailVerified).toBe(false);
    expect(notice()).toBeNull();
    expect(token()).toBeNull();
  });

  it('answers for an address that already has an account as for a new one, keeping no token', async () => {
    // The backend tells nobody which addresses have accounts; their owners hear of it by mail.
    const { email } = await account();
    const signup = await auth.signUp(registry, email, PASSWORD);
    expect(signup?.status).toBe(200);
    expect(signup?.data?.email).toBe(email.toLowerCase());
    expect(notice()).toBeNull();
    expect(token()).toBeNull();
  });
});

describe('guest log-in', () => {
  it('succeeds at once with the token stored; the guest profile follows and takes nothing into the store', async () => {
    // Subscribed before the log-in because the profile is loaded in the background and could
    // arrive before the next line runs. It also relies on the profile causing the first
    // notification; an earlier one from `guestLogin` would end the wait too soon.
    const profile = nextNotification(auth);
    await expect(auth.guestLogin(registry)).resolves.toBe(true);
    expect(typeof token()).toBe('string');
    // The user is still undefined once `guestLogin` has resolved, which shows that it does not
    // wait for the profile.
    expect(auth.userModel.user).toBeUndefined();

    await profile;
    expect(auth.userModel.user?.platformLoggedIn).toBe('Guest');
    // The profile as a whole is still saved under `user`; what a guest profile leaves alone are
    // the separate entries checked in the next test.
    expect(HiveDatabase.getValue('user')).toEqual(auth.userModel.toJson());
    expect(notice()).toBeNull();
  });

  it('takes neither the questionnaire flag, the name nor the listening time from a guest profile', async () => {
    const guest = await signedInAs('guest-login');
    await guest.update({ questions_completed: 'true', name: 'Guesty' });
    await auth.fetchProfile(registry);
    // The model does hold the flag and the name, so the nulls that follow come from skipping the
    // copy into the store, not from missing data.
    expect(auth.userModel.user).toMatchObject({ questionsCompleted: true, name: 'Guesty', platformLoggedIn: 'Guest' });
    expect(HiveDatabase.getValue('allQuestionsAnswered')).toBeNull();
    expect(HiveDatabase.getValue('name')).toBeNull();
    expect(HiveDatabase.getValue('watchTime')).toBeNull();
    expect(registry.read(WatchTimeProvider).watching).toBeUndefined();
  });
});

describe('profile refresh of a registered user', () => {
  // The columns are the flag sent to the backend, the flag and name already in the store, then the
  // flag and name expected there afterwards. In the third row the result is null, not false: an
  // unfinished questionnaire writes nothing. In the second, a stored true outlives the backend's
  // `false`.
  test.each([
    ['questionnaire done, nothing stored', 'true', null, null, true, 'Profile Name'],
    ['questionnaire not done never clears the stored flag', 'false', true, null, true, 'Profile Name'],
    ['questionnaire not done, nothing stored', 'false', null, null, null, 'Profile Name'],
    ['a stored name is never overwritten', 'true', null, 'Kept', true, 'Kept'],
  ])('%s', async (_case, completed, storedFlag, storedName, flag, name) => {
    const { email } = await account();
    const user = await signedInAs('login', { email, password: PASSWORD });
    await user.update({ questions_completed: completed, name: 'Profile Name' });
    // Null in the table means the entry is never written, so the refresh meets a missing key and
    // not a stored null.
    if (storedFlag !== null) await HiveDatabase.storeValue('allQuestionsAnswered', storedFlag);
    if (storedName !== null) await HiveDatabase.storeValue('name', storedName);

    const notified = jest.fn();
    auth.addListener(notified);
    await auth.fetchProfile(registry);
    expect(HiveDatabase.getValue('allQuestionsAnswered')).toBe(flag);
    expect(HiveDatabase.getValue('name')).toBe(name);
    expect(auth.userModel.user?.id).toBe(user.id);
    expect(HiveDatabase.getValue('user')).toEqual(auth.userModel.toJson());
    // The listening time reaches the total shown in the menu.
    expect(registry.read(WatchTimeProvider).watching?.toJson()).toEqual(auth.userModel.user?.watching?.toJson());
    // A registered account that has listened to nothing stores 0, whereas the guest profile above
    // leaves this entry null.
    expect(HiveDatabase.getValue('watchTime')).toBe(0);
    // The refresh changes the model and several stored entries but must tell its listeners once,
    // after a single call.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(notice()).toBeNull();
  });
});

describe('password reset, verification mail and account deletion', () => {
  // Each row carries a function and not a promise, because Jest builds the table while collecting
  // tests, before `beforeEach` has assigned `auth`. The last column is the exact notice, where
  // null means silence: a requested reset link succeeds without one, while the new mail and the
  // deletion succeed with one.
  test.each<[string, (email: string, id: string) => Promise<boolean>, boolean, string | null]>([
    ['a reset link', (email) => auth.requestPasswordReset(email), true, null],
    [
      'a reset for an address that is not one',
      () => auth.requestPasswordReset('not-an-address'),
      false,
      'Please enter a valid email',
    ],
    [
      'a new verification mail',
      (email) => auth.resendEmailVerification(email),
      true,
      'If this email is waiting to be verified, we have sent a new verification link',
    ],
    ['deleting the own account', (_email, id) => auth.deleteAccount(id), true, 'Your account has been deleted'],
    [
      'deleting another account',
      () => auth.deleteAccount('0123456789abcdef01234567'),
      false,
      'You can only delete your own account',
    ],
  ])('%s', async (_case, run, result, shown) => {
    const { email } = await account();
    // Every row runs signed in, though only the deletions use it: the backend compares the id sent
    // with the account the stored token belongs to.
    const { id } = await signedInAs('login', { email, password: PASSWORD });
    await expect(run(email, id)).resolves.toBe(result);
    expect(notice()).toBe(shown);
  });
});

describe('Google log-in', () => {
  it('fails without a notice or a request when the account picker is closed', async () => {
    fakes.identity.nextSignIn = 'closed';
    await expect(auth.googleLogin(registry)).resolves.toBe(false);
    expect(notice()).toBeNull();
    expect(token()).toBeNull();
    // The exact list also rules out a sign-out call after the picker was closed.
    expect(fakes.identity.calls).toEqual(['signIn']);
  });

  it('fails without a notice when Google or Firebase fails, and says why in the log', async () => {
    fakes.identity.nextSignIn = new Error('DEVELOPER_ERROR');
    const { lines, restore } = log.capture();
    try {
      await expect(auth.googleLogin(registry)).resolves.toBe(false);
    } finally {
      // Restoring in `finally` ends the capture even when the expectation throws; otherwise the
      // log lines of later tests would still go into this array.
      restore();
    }
    expect(notice()).toBeNull();
    expect(lines.join('\n')).toContain('DEVELOPER_ERROR');
  });

  it('shows the backend message when it refuses the ID token', async () => {
    // The fake hands over this string as if Google had succeeded, so the refusal comes from the
    // backend and its message reaches the notice, unlike the two failures above that happen on the
    // device and stay silent.
    fakes.identity.nextSignIn = { idToken: 'not-a-firebase-token' };
    await expect(auth.googleLogin(registry)).resolves.toBe(false);
    expect(notice()).toBe('Google sign-in could not be verified, please try again');
    expect(token()).toBeNull();
  });

  it('signs in with the Firebase ID token, keeps the token and waits for the profile', async () => {
    const email = newAddress('google');
    // The token is minted by the same backend that will check it, so the log-in passes real
    // verification instead of a canned answer.
    fakes.identity.nextSignIn = { idToken: await mintGoogleToken(email, 'Grace Google') };
    const { lines, restore } = log.capture();
    try {
      await expect(auth.googleLogin(registry)).resolves.toBe(true);
    } finally {
      restore();
    }
    const stored = token();
    expect(typeof stored).toBe('string');
    // Checked with no further waiting: unlike `guestLogin`, `googleLogin` resolves only after the
    // profile has been taken over.
    expect(auth.userModel.user).toMatchObject({ email, name: 'Grace Google', platformLoggedIn: 'google' });
    expect(HiveDatabase.getValue('name')).toBe('Grace Google');
    expect(notice()).toBeNull();
    const logged = lines.join('\n');
    expect(logged).toContain('login response');
    expect(logged).toContain('Logged in successfully');
    // The log may say that the log-in worked, but the session token must not appear in any line,
    // since whoever holds it can act as the user.
    expect(logged).not.toContain(stored as string);
  });
});

describe('a guest signing in to an account (the guest card)', () => {
  /** A guest on this device who liked the first track and listened 95 seconds. */
  async function guestWithProgress() {
    const profile = nextNotification(auth);
    await auth.guestLogin(registry);
    // Lets the background profile finish first, so it cannot arrive in the middle of the sign-in
    // that the test performs next.
    await profile;
    const guestToken = token() as string;
    const home = await getFrom(`${backend.baseURL}client/home`, { authorization: guestToken });
    const trackId = (home.body as { data: { music: { _id: string }[] } }).data.music[0]._id;
    const liked = await postForm(
      `${backend.baseURL}client/like`,
      { _id: trackId, schema_ref: 'MusicSchema' },
      { authorization: guestToken },
    );
    if (liked.status !== 200) throw new Error(`like: ${JSON.stringify(liked.body)}`);
    // Written straight to the store in place of real playback. The number comes back below as
    // text: 95 = 60 + 35, hence `1 minutes 35 seconds`.
    await HiveDatabase.storeValue('watchTime', 95);
    return { guestToken, trackId };
  }

  test.each<[string, () => Promise<boolean>]>([
    [
      'e-mail',
      async () => {
        const { email } = await account();
        return auth.logIn(email, PASSWORD);
      },
    ],
    [
      'Google',
      async () => {
        fakes.identity.nextSignIn = { idToken: await mintGoogleToken(newAddress('carried'), 'Carrie') };
        return auth.googleLogin(registry);
      },
    ],
  ])('with %s carries the favourites and the listening seconds into the account', async (_how, signIn) => {
    const { guestToken, trackId } = await guestWithProgress();
    await expect(signIn()).resolves.toBe(true);

    const accountToken = token() as string;
    expect(accountToken).not.toBe(guestToken);
    const profile = await getFrom(`${backend.baseURL}auth/fetch-profile`, { authorization: accountToken });
    // All the carried seconds are booked under `MusicSchema`; the other two stay at zero. The
    // account is new, so the total is exactly what the guest brought.
    expect((profile.body as { user: { watching: unknown } }).user.watching).toEqual({
      StoriesSchema: '0 seconds',
      MusicSchema: '1 minutes 35 seconds',
      TalesSchema: '0 seconds',
    });
    const home = await getFrom(`${backend.baseURL}client/home`, { authorization: accountToken });
    const tracks = (home.body as { data: { music: { _id: string; is_liked: boolean }[] } }).data.music;
    // The like was made with the guest's token, and this list was fetched with the account's, so
    // true here means the favourite moved.
    expect(tracks.find((track) => track._id === trackId)?.is_liked).toBe(true);
    // The guest account is gone, and the device no longer counts the seconds as its own.
    expect((await getFrom(`${backend.baseURL}auth/fetch-profile`, { authorization: guestToken })).status).toBe(401);
    // Only rules out that the 95 seconds remain, which would let them be counted a second time.
    // Any other value passes.
    expect(HiveDatabase.getValue('watchTime')).not.toBe(95);
    expect(notice()).toBeNull();
  });

  it('a registered user signing in again carries nothing: the other account stays as it is', async () => {
    const first = await account();
    await expect(auth.logIn(first.email, PASSWORD)).resolves.toBe(true);
    // Loads the full profile so that the model knows a registered user, not merely a log-in
    // answer, when the second sign-in starts.
    await auth.fetchProfile(registry);
    // Has to be read before the second log-in, which replaces the stored token.
    const firstToken = token() as string;
    const second = await account();
    await expect(auth.logIn(second.email, PASSWORD)).resolves.toBe(true);
    // A 200 shows that the first account and its token still exist, in contrast to the guest
    // account above, which answers 401 after the move.
    expect((await getFrom(`${backend.baseURL}auth/fetch-profile`, { authorization: firstToken })).status).toBe(200);
  });
});

describe('Google log-in in a development build', () => {
  it('runs the whole way: the account chooser, the development issuer, the social log-in and the profile', async () => {
    const chooser = new DevAccountChooser();
    // Replaces the identity port alone and keeps the other fakes. The port gets `postForm` for its
    // requests, so the token comes from the backend's development issuer over HTTP.
    installPlatform({
      ...fakes,
      identity: createDevIdentityPort(`${backend.origin}/dev/identity-token`, chooser, postForm),
    });
    // Not awaited here: the promise stays pending until an account is chosen, so awaiting it now
    // would block the test until it times out.
    const signedIn = auth.googleLogin(registry);
    // No await lies between the call and this line, so the chooser must open synchronously within
    // `googleLogin`.
    expect(auth.accountChooser?.isOpen).toBe(true);
    chooser.choose(SAMPLE_ACCOUNTS[0]);
    await expect(signedIn).resolves.toBe(true);
    expect(typeof token()).toBe('string');
    expect(auth.userModel.user).toMatchObject({ ...SAMPLE_ACCOUNTS[0], platformLoggedIn: 'google' });
  });
});

describe('with the backend stopped', () => {
  let stopped: ReferenceBackend;

  beforeAll(async () => {
    // Starting and then stopping a backend yields a well-formed address at which nothing listens
    // any more, so requests fail at the connection and not with an HTTP status.
    stopped = await startReferenceBackend();
    await stopped.stop();
  });

  // Runs after the `beforeEach` at the top of the file and so overrides the address of the running
  // backend for this group.
  beforeEach(() => pointAt(stopped.baseURL));

  // A failed `signUp` gives null because its success is the answer itself; the other operations
  // give false. The notices are compared literally, punctuation included.
  test.each<[string, () => Promise<unknown>, unknown, string]>([
    ['logIn', () => auth.logIn('sam@example.com', PASSWORD), false, 'Something went wrong'],
    ['signUp', () => auth.signUp(registry, 'sam@example.com', PASSWORD), null, 'Something went wrong!'],
    ['googleLogin', () => auth.googleLogin(registry), false, 'Something went wrong!'],
    ['guestLogin', () => auth.guestLogin(registry), false, 'Something went wrong!'],
    ['requestPasswordReset', () => auth.requestPasswordReset('sam@example.com'), false, 'Something went wrong'],
    ['resendEmailVerification', () => auth.resendEmailVerification('sam@example.com'), false, 'Sonething went wrong'],
    ['deleteAccount', () => auth.deleteAccount('0123456789abcdef01234567'), false, 'Something went wrong'],
  ])('%s shows its fallback notice and fails', async (_operation, run, result, shown) => {
    // Set for every row but needed only by `googleLogin`: the identity step has to succeed, or it
    // would fail silently before any request is made.
    fakes.identity.nextSignIn = { idToken: 'any' };
    await expect(run()).resolves.toBe(result);
    expect(notice()).toBe(shown);
    expect(token()).toBeNull();
  });

  it('fetchProfile shows nothing, keeps the stored profile and still notifies', async () => {
    await HiveDatabase.storeValue('user', { status: 200, user: { _id: 'kept' } });
    const notified = nextNotification(auth);
    await auth.fetchProfile(registry);
    // Without a notification this would never resolve and the test would end by timeout, so the
    // wait is itself the check that listeners hear of a failed refresh.
    await notified;
    expect(notice()).toBeNull();
    expect(HiveDatabase.getValue('user')).toEqual({ status: 200, user: { _id: 'kept' } });
  });
});

describe('answers from a backend other than the reference one', () => {
  let server: LoopbackServer;
  // Keyed by the path without its prefix: a request for `/api/v1/auth/login` looks up
  // `auth/login`. A path with no entry answers 404 with a message, so a test sets only the answers
  // it cares about.
  const routes = new Map<string, { status: number; body: unknown }>();
  const route: Handler = (request, reply) => {
    const answer = routes.get(request.url.replace(/^\/api\/v1\//, '')) ?? { status: 404, body: { message: 'no' } };
    // A string goes out as it stands, which lets a test send HTML or truncated JSON under a JSON
    // content type; anything else is serialised first.
    const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    reply.writeHead(answer.status, { 'content-type': 'application/json' }).end(body);
  };
  const profile = { status: 200, user: { _id: 'u1', platform_logged_in: 'google', name: 'From Profile' } };

  beforeAll(async () => {
    server = await startLoopbackServer();
    server.handle(route);
  });

  afterAll(() => server.close());

  beforeEach(() => {
    routes.clear();
    // Empties the server's own array in place, so `sent` reports only the requests of the current
    // test.
    server.seen.length = 0;
    pointAt(`${server.origin}/api/v1/`);
    routes.set('auth/fetch-profile', { status: 200, body: profile });
  });

  // The body is appended even when empty, so a request without one ends in a space, as in `GET
  // /api/v1/auth/fetch-profile `.
  const sent = () => server.seen.map((request) => `${request.method} ${request.url} ${request.body}`);

  // Apart from the profile, these routes have no answer and return 404. The operations therefore
  // fail, and no log-in triggers a profile request of its own, leaving exactly one line per call.
  it('sends each operation its fields in order, with the fixed placeholders', async () => {
    fakes.identity.nextSignIn = { idToken: 'firebase-id-token' };
    await auth.logIn('Sam@Example.COM', 'Pa ss');
    await auth.signUp(registry, 'Sam@Example.COM', 'Pa ss');
    await auth.googleLogin(registry);
    await auth.guestLogin(registry);
    await auth.fetchProfile(registry);
    await auth.requestPasswordReset('Sam@Example.COM');
    await auth.resendEmailVerification('Sam@Example.COM');
    await auth.deleteAccount('u1');
    // Log-in and sign-up send the address in lower case, while the reset and the verification mail
    // send it as typed. The form encoding turns `@` into `%40` and the space in `Pa ss` into `+`.
    expect(sent()).toEqual([
      `POST /api/v1/auth/login email=sam%40example.com&password=Pa+ss&fcm_token=20240101`,
      'POST /api/v1/auth/register email=sam%40example.com&password=Pa+ss',
      `POST /api/v1/auth/social-auth id_token=firebase-id-token&platform_logged_in=google&fcm_token=fcm&device=android`,
      'POST /api/v1/auth/guest-login ',
      'GET /api/v1/auth/fetch-profile ',
      'POST /api/v1/auth/request-password-reset email=Sam%40Example.COM',
      'POST /api/v1/auth/resend-email-verification email=Sam%40Example.COM',
      'POST /api/v1/auth/delete-account _id=u1',
    ]);
  });

  it('takes the user id from "data" when the social answer has no "user"', async () => {
    routes.set('auth/social-auth', { status: 200, body: { status: 200, token: 'tok', data: { _id: 'from-data' } } });
    // No profile comes back, so the user part is the one the log-in gave.
    routes.set('auth/fetch-profile', { status: 200, body: '' });
    fakes.identity.nextSignIn = { idToken: 'firebase-id-token' };
    await expect(auth.googleLogin(registry)).resolves.toBe(true);
    expect(token()).toBe('tok');
    // The exact match shows that nothing but the id was taken from the answer, and that the empty
    // profile did not wipe it.
    expect(held(auth.userModel.user)).toEqual({ id: 'from-data' });
    expect(sent().pop()).toBe('GET /api/v1/auth/fetch-profile ');
  });

  it('keeps the token of a sign-up that is already verified, with the id from "data", and fetches the profile', async () => {
    routes.set('auth/register', {
      status: 200,
      body: { status: 200, token: 'tok', data: { _id: 'new-user', email: 'sam@example.com', email_verified: true } },
    });
    const signup = await auth.signUp(registry, 'sam@example.com', PASSWORD);
    expect(signup?.data?.id).toBe('new-user');
    expect(token()).toBe('tok');
    expect(sent().pop()).toBe('GET /api/v1/auth/fetch-profile ');
    // The name exists only in the profile answer, so finding it here proves that `signUp` waited
    // for the refresh before resolving.
    expect(auth.userModel.user?.name).toBe('From Profile');
  });

  it('shows "Something went wrong" when the profile is refused, and keeps what is stored', async () => {
    routes.set('auth/fetch-profile', { status: 403, body: { status: 403, message: 'Forbidden' } });
    await HiveDatabase.storeValue('user', { status: 200, user: { _id: 'kept' } });
    await auth.fetchProfile(registry);
    // A refusal by a reachable backend is shown to the user, whereas the same refresh stays silent
    // when no connection can be made. Neither touches the stored profile.
    expect(notice()).toBe('Something went wrong');
    expect(HiveDatabase.getValue('user')).toEqual({ status: 200, user: { _id: 'kept' } });
  });

  // The columns are the case, the route, its answer, the operation, its result and the notice.
  // Most rows have HTTP status 200, so the contents have to be judged too: a body with `status:
  // 400` is a refusal, and a verified user without a token is a failure, though an unverified one
  // without a token logs in.
  test.each<[string, string, { status: number; body: unknown }, () => Promise<unknown>, unknown, string]>([
    [
      'a log-in answer without its user',
      'auth/login',
      { status: 200, body: { status: 200, token: 't' } },
      () => auth.logIn('a@b.co', 'x'),
      false,
      'Something went wrong',
    ],
    [
      'a verified log-in without a token',
      'auth/login',
      { status: 200, body: { status: 200, user: { _id: 'u', email_verified: true } } },
      () => auth.logIn('a@b.co', 'x'),
      false,
      'Something went wrong',
    ],
    [
      'a refusal without a message',
      'auth/guest-login',
      { status: 200, body: { status: 400 } },
      () => auth.guestLogin(registry),
      false,
      'Something went wrong!',
    ],
    [
      'an answer that is not JSON',
      'auth/request-password-reset',
      { status: 200, body: '<html>' },
      () => auth.requestPasswordReset('a@b.co'),
      false,
      'Something went wrong',
    ],
    [
      'a gateway error page in answer to the log-in',
      'auth/login',
      { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
      () => auth.logIn('a@b.co', 'x'),
      false,
      'Something went wrong',
    ],
    [
      'a log-in answer cut off mid-way',
      'auth/login',
      { status: 200, body: '{"status": 200, "token": "t", "user": {"_id": "u", "email_ver' },
      () => auth.logIn('a@b.co', 'x'),
      false,
      'Something went wrong',
    ],
    [
      'a sign-up answer of the wrong shape',
      'auth/register',
      { status: 200, body: { status: 200, data: { email_verified: 'yes' } } },
      () => auth.signUp(registry, 'a@b.co', 'x'),
      null,
      'Something went wrong!',
    ],
  ])('fails with the fallback notice on %s', async (_case, path, answer, run, result, shown) => {
    routes.set(path, answer);
    await expect(run()).resolves.toBe(result);
    expect(notice()).toBe(shown);
    // Some of these answers do contain a token, such as the log-in without its user. It must not
    // be stored, so the answer has to be checked as a whole before anything is kept.
    expect(token()).toBeNull();
  });
});

describe('sign-out', () => {
  it('signs out of Google and Firebase when the device is signed out, and leaves the store to its caller', async () => {
    fakes.identity.nextSignIn = { idToken: 'firebase-id-token' };
    // Signs in through the fake directly, so that there is a Google session and a Firebase token
    // for the sign-out to remove.
    await fakes.identity.signIn();
    await HiveDatabase.storeValue('name', 'Sam');
    auth.signOut();
    // `signOut` returns nothing to wait for. Yielding once lets the calls it started reach the
    // fake before they are checked.
    await Promise.resolve();
    // Takes the last two entries because the `signIn` from the setup comes before them in the
    // list.
    expect(fakes.identity.calls.slice(-2)).toEqual(['signOutGoogle', 'signOutFirebase']);
    expect(fakes.identity.googleSignedIn).toBe(false);
    expect(fakes.identity.firebaseToken).toBeNull();
    expect(HiveDatabase.getValue('name')).toBe('Sam');
  });

  it('is the first step of the shared sign-out, and a failing service is only logged', async () => {
    fakes.identity.failSignOut = new Error('network down');
    const { lines, restore } = log.capture();
    try {
      const uninstall = SignOut.install(registry, signOutSteps);
      SignOut.run();
      uninstall();
      // The failures arrive as rejected promises after `run` has returned. A timer fires only once
      // the pending promise callbacks are done, so both are logged before the capture ends.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      restore();
    }
    expect(fakes.identity.calls).toEqual(['signOutGoogle', 'signOutFirebase']);
    // Two lines, one per service: the failing Google sign-out must not keep the Firebase one from
    // being tried.
    expect(lines.filter((line) => line.includes('sign-out failed'))).toHaveLength(2);
  });
});
