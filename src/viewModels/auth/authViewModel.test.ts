/**
 * @jest-environment node
 */
import { createAxiosTransport } from '@/api/axiosTransport';
import { createFetchTransport } from '@/api/fetchTransport';
import type { HttpTransport } from '@/api/httpTransport.types';
import axios from 'axios';
import { ApiConfig } from '@/api/apiConfig';
import { createRegistry } from '@/appModels';
import { navigator } from '@/constants/navigator';
import type { Registry } from '@/core/registry';
import { installFakePlatform, type FakePlatform } from '@/platform/test/fakes';
import { startLoopbackServer, type Handler, type LoopbackServer } from '@/test/loopbackServer';
import { postForm, startReferenceBackend, type ReferenceBackend } from '@/test/referenceBackend';
import { notices } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { HomeViewModel } from '@/viewModels/home/homeViewModel';
import { AuthViewModel, validateEmail, validatePassword } from './authViewModel';

// Tests and hooks here make real HTTP round trips to a backend they start themselves, for which
// Jest's default limit of 5 seconds could be too short.
jest.setTimeout(60_000);

/**
 * Started once and shared by the whole run; nothing here clears it between tests, so a test that
 * needs an account registers a fresh address instead of relying on an empty backend.
 */
let backend: ReferenceBackend;
/** Sits in front of the reference backend and keeps every request the app sent it. */
let proxy: LoopbackServer;
let fakes: FakePlatform;
let registry: Registry;
let model: AuthViewModel;
let pushes: jest.SpyInstance;
let replacements: jest.SpyInstance;
/** The model's two flags at each of its notifications. */
let flagsSeen: { isLoading: boolean; isGoogleLoading: boolean }[];
/** The flags and the welcome page as they were when a route was opened. */
let atNavigation: { isLoading: boolean; isGoogleLoading: boolean; showWelcomePage: boolean }[];

/**
 * Relays a request to the backend and copies status, content type and body text back unparsed, so
 * the app reads the backend's own answer. The tests with unreadable answers swap this handler out
 * and have to put it back.
 */
const forward: Handler = (request, reply) => {
  const headers: Record<string, string> = {};
  // Just these three headers are passed on: the content type lets the backend parse the form and
  // `authorization` carries the session token. Headers such as host and content length belong to
  // the connection with the proxy, and axios sets its own for the new request.
  for (const name of ['content-type', 'accept', 'authorization']) {
    const value = request.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  // The promise is not returned, so both outcomes must end the reply here. Without the final
  // catch, an unreachable backend would leave the app's request waiting instead of answering it
  // with 502.
  axios
    .request<string>({
      method: request.method,
      url: `${backend.origin}${request.url}`,
      data: request.body === '' ? undefined : request.body,
      headers,
      adapter: 'http',
      responseType: 'text',
      transformResponse: [(body: unknown) => body],
      // By default axios rejects any status outside 200 to 299. Accepting all of them lets a
      // refusal, such as the one for a wrong password, travel back with its own status and message
      // rather than end in the 502 branch.
      validateStatus: () => true,
    })
    .then((answer) =>
      reply
        .writeHead(answer.status, { 'content-type': String(answer.headers['content-type'] ?? 'application/json') })
        .end(answer.data),
    )
    .catch(() => reply.writeHead(502).end());
};

beforeAll(async () => {
  backend = await startReferenceBackend();
  proxy = await startLoopbackServer();
  proxy.handle(forward);
});

afterAll(async () => {
  // The proxy closes first because it forwards to the backend. The optional calls cover a failed
  // `beforeAll`: if one server never started, its variable is still undefined and the other one is
  // still shut down.
  await proxy?.close();
  await backend?.stop();
});

beforeEach(async () => {
  fakes = installFakePlatform();
  // The store has to start empty for each test: some cases expect `allQuestionsAnswered` or
  // `token` to read null, which a value left by an earlier test would break.
  HiveDatabase.resetForTests();
  await HiveDatabase.init();
  // The app is pointed at the proxy, while the set-up helpers post straight to the backend. As a
  // result `proxy.seen` holds the app's own requests and none of those that prepare an account.
  ApiConfig.resetForTests({
    addresses: { baseURL: `${proxy.origin}/api/v1/`, reachabilityURL: `${proxy.origin}/` },
    transport: createAxiosTransport('http'),
  });
  notices.resetForTests();
  navigator.resetForTests();
  registry = createRegistry();
  // The model comes from the same registry that the tests later pass in as context, so the
  // `HomeViewModel` it changes is the very instance the expectations read.
  model = registry.read(AuthViewModel);
  atNavigation = [];
  // Stands in for both kinds of route change. It copies the flags at the moment of the call, since
  // the model's fields change again when the operation ends, and it resolves at once, so
  // `openRoute` has no failure to log.
  const seeNavigation = async () => {
    const { isLoading, isGoogleLoading } = model;
    atNavigation.push({ isLoading, isGoogleLoading, showWelcomePage: registry.read(HomeViewModel).showWelcomePage });
    return undefined;
  };
  pushes = jest.spyOn(navigator, 'pushNamed').mockImplementation(seeNavigation);
  replacements = jest.spyOn(navigator, 'pushReplacementNamed').mockImplementation(seeNavigation);
  // Emptied in place rather than replaced, because the array belongs to the proxy, which outlives
  // the single test; otherwise `emailsSent` would also report the requests of earlier tests.
  proxy.seen.length = 0;
});

afterEach(() => {
  registry.dispose();
  notices.resetForTests();
  navigator.resetForTests();
  jest.restoreAllMocks();
});

const notice = () => notices.snackBar?.message ?? null;

/** Fills the two fields, then starts counting the model's notifications. */
function typed(email: string, password = PASSWORD): void {
  // Both texts are set before the listener is added: the model notifies on every field change, so
  // a listener added first would record extra entries with both flags false. Call this once per
  // test, since a second call adds a second listener and each notification would then be recorded
  // twice.
  model.emailController.setText(email);
  model.passwordController.setText(password);
  flagsSeen = [];
  model.addListener(() => flagsSeen.push({ isLoading: model.isLoading, isGoogleLoading: model.isGoogleLoading }));
}

/** The e-mail field of every form POST the backend received, with its endpoint. */
const emailsSent = () =>
  proxy.seen
    .filter((request) => request.method === 'POST')
    .map((request) => [request.url.replace(/^\/api\/v1\//, ''), new URLSearchParams(request.body).get('email')]);

/**
 * One entry for each notification of `whileLoading`: the first when the flag is set, the second
 * when its finally block clears it. Comparing the whole list also catches any additional
 * notification, not just a wrong final state.
 */
const E_MAIL_FLAG = [
  { isLoading: true, isGoogleLoading: false },
  { isLoading: false, isGoogleLoading: false },
];
const GOOGLE_FLAG = [
  { isLoading: false, isGoogleLoading: true },
  { isLoading: false, isGoogleLoading: false },
];

/**
 * Declared after `typed`, which is fine because a default argument is evaluated at the call, and
 * the calls come once the module has loaded.
 */
const PASSWORD = 'Secret-One';
let accounts = 0;
function newAddress(label: string): string {
  accounts += 1;
  return `${label}.${Date.now()}.${accounts}@example.com`;
}

/** A registered account (its address kept in lower case), verified through the outbox unless told otherwise. */
async function account(options: { verified?: boolean; label?: string } = {}): Promise<string> {
  const email = newAddress(options.label ?? 'sam');
  const registered = await postForm(`${backend.baseURL}auth/register`, { email, password: PASSWORD });
  // Stops at the failed set-up step with the backend's answer in the message; otherwise the test
  // would fail later on an expectation that has nothing to do with the cause.
  if (registered.status !== 200) throw new Error(`register: ${JSON.stringify(registered.body)}`);
  if (options.verified !== false) await backend.verifyEmail(email);
  return email.toLowerCase();
}

/** Marks the questionnaire of a verified account done, as the onboarding does. */
async function completeQuestionnaire(email: string): Promise<void> {
  const login = await postForm(`${backend.baseURL}auth/login`, { email, password: PASSWORD });
  // The update below needs both values: the id names the profile to change, and the token goes
  // into the authorization header.
  const { token, user } = login.body as { token: string; user: { _id: string } };
  const updated = await postForm(
    `${backend.baseURL}auth/update-user-profile`,
    { _id: user._id, questions_completed: 'true' },
    { authorization: token },
  );
  if (updated.status !== 200) throw new Error(`update: ${JSON.stringify(updated.body)}`);
}

async function mintGoogleToken(email: string): Promise<string> {
  // The subject is derived from the address, so each new address also counts as a separate Google
  // identity.
  const minted = await postForm(`${backend.origin}/dev/identity-token`, { sub: `google-${email}`, email, name: 'Gia' });
  return (minted.body as { id_token: string }).id_token;
}

describe('field rules', () => {
  // Each row carries the rule function itself, which the test body calls and also uses to pick the
  // matching method of the model.
  test.each<[string, (text: string | undefined) => string | null, string | undefined, string | null]>([
    ['no e-mail at all', validateEmail, undefined, 'Please enter your email'],
    ['an empty e-mail', validateEmail, '', 'Please enter your email'],
    ['an e-mail without @', validateEmail, 'sam.example.com', 'Please enter a valid email'],
    ['an e-mail with a leading blank', validateEmail, ' sam@example.com', 'Please enter a valid email'],
    ['a valid e-mail', validateEmail, 'Sam.Smith@example.com', null],
    ['no password at all', validatePassword, undefined, 'Please enter your password'],
    ['an empty password', validatePassword, '', 'Please enter your password'],
    ['a password of 5 characters', validatePassword, 'abcde', 'Password must be at least 6 characters'],
    ['a password of 6 characters', validatePassword, 'abcdef', null],
    ['blanks count as characters', validatePassword, ' abcd ', null],
    ['blanks alone are a password', validatePassword, '      ', null],
    ['a long password of any characters', validatePassword, 'ü'.repeat(200), null],
  ])('%s', (_case, rule, text, message) => {
    // The length is taken without trimming: "abcde" has 5 characters and breaks the minimum of 6,
    // while " abcd " reaches 6 with its two blanks and passes with null.
    expect(rule(text)).toBe(message);
    // The model's own rules are the same ones the fields use.
    const own = rule === validateEmail ? model.validateEmail(text) : model.validatePassword(text);
    expect(own).toBe(message);
  });
});

/**
 * What a row leaves out is checked too: without `replaced` or `pushed` no such route change may
 * happen, `welcomePage` falls back to true and `flags` to the pair of the e-mail operations.
 */
type Destination = {
  replaced?: string;
  pushed?: string;
  notice: string | null;
  welcomePage?: boolean;
  flags?: typeof E_MAIL_FLAG;
};

describe('where each successful operation leads', () => {
  test.each<[string, () => Promise<void>, Destination]>([
    [
      'log-in of a verified user whose questionnaire is done: the tab shell, without the welcome page',
      async () => {
        const email = await account();
        await completeQuestionnaire(email);
        typed(email);
        await model.logIn(registry);
        // The test stored nothing locally; the answer was recorded only on the backend. Finding
        // true here shows that the log-in itself brought it into the store, which is what decides
        // between the tab shell and the questionnaire.
        expect(HiveDatabase.getValue('allQuestionsAnswered')).toBe(true);
      },
      { replaced: '/nav-body', notice: null, welcomePage: false },
    ],
    [
      'log-in of a verified user with the questionnaire stored as not done: the questionnaire',
      async () => {
        const email = await account();
        // `logIn` treats a stored false and a missing value (null) alike, and both lead to the
        // questionnaire. This row covers false, the next one null.
        await HiveDatabase.storeValue('allQuestionsAnswered', false);
        typed(email);
        await model.logIn(registry);
      },
      { replaced: '/questions', notice: null },
    ],
    [
      'log-in of a verified user with nothing stored about the questionnaire: the questionnaire',
      async () => {
        typed(await account());
        await model.logIn(registry);
        expect(HiveDatabase.getValue('allQuestionsAnswered')).toBeNull();
      },
      { replaced: '/questions', notice: null },
    ],
    [
      'log-in of an unverified user: the verification screen',
      async () => {
        const email = await account({ verified: false });
        // Even a questionnaire marked done does not skip the verification.
        await HiveDatabase.storeValue('allQuestionsAnswered', true);
        typed(email);
        await model.logIn(registry);
      },
      { replaced: '/verify-email', notice: null },
    ],
    [
      'sign-up: the verification screen',
      async () => {
        typed(newAddress('new'));
        await model.signUp(registry);
      },
      { replaced: '/verify-email', notice: null },
    ],
    [
      // The backend answers a taken address as a new one; its owner is told by mail.
      'sign-up of an address that has an account: the same verification screen',
      async () => {
        typed(await account());
        await model.signUp(registry);
      },
      { replaced: '/verify-email', notice: null },
    ],
    [
      'Google log-in: back to the entry flow',
      async () => {
        fakes.identity.nextSignIn = { idToken: await mintGoogleToken(newAddress('google')) };
        // The Google log-in takes its identity from the platform's sign-in and reads neither
        // field, so both stay empty. The call is still needed, because it starts the recording of
        // the flags.
        typed('', '');
        await model.googleLogin(registry);
      },
      { replaced: '/wrapper', notice: null, flags: GOOGLE_FLAG },
    ],
    [
      'the first reset request: the new-password screen, without a notice',
      async () => {
        typed(await account());
        await model.requestPasswordReset(registry);
      },
      { pushed: '/change-password', notice: null },
    ],
    [
      'the repeated reset request: stays, with a notice',
      async () => {
        typed(await account());
        await model.resendPasswordResetRequest(registry);
      },
      { notice: 'Email has been sent for password reset' },
    ],
    [
      'a new verification mail: stays, with the backend message',
      async () => {
        // The model shows no notice of its own after this request, unlike the repeated reset
        // request, whose text is a constant of the model.
        typed(await account({ verified: false }));
        await model.resendVerificationEmail(registry);
      },
      { notice: 'If this email is waiting to be verified, we have sent a new verification link' },
    ],
  ])('%s', async (_case, run, expected) => {
    await run();
    // `mock.calls` is a list of argument lists, so `[['/nav-body']]` demands exactly one call with
    // exactly that argument, and an empty list demands none.
    expect(replacements.mock.calls).toEqual(expected.replaced ? [[expected.replaced]] : []);
    expect(pushes.mock.calls).toEqual(expected.pushed ? [[expected.pushed]] : []);
    expect(notice()).toBe(expected.notice);
    expect(registry.read(HomeViewModel).showWelcomePage).toBe(expected.welcomePage ?? true);
    const flags = expected.flags ?? E_MAIL_FLAG;
    // The spinner still shows while the route is opened, and is gone once the operation is over.
    expect(atNavigation).toEqual(
      expected.replaced || expected.pushed ? [{ ...flags[0], showWelcomePage: expected.welcomePage ?? true }] : [],
    );
    expect(flagsSeen).toEqual(flags);
  });
});

describe('a failed operation', () => {
  test.each<[string, () => Promise<void>, string | null, typeof E_MAIL_FLAG]>([
    [
      'log-in with a wrong password',
      async () => {
        typed(await account(), 'wrong-password');
        await model.logIn(registry);
      },
      'Incorrect email or password',
      E_MAIL_FLAG,
    ],
    [
      'Google log-in with the account picker closed',
      async () => {
        // Closing the picker is a choice of the user rather than an error, so this row expects
        // null: no notice at all.
        fakes.identity.nextSignIn = 'closed';
        typed('', '');
        await model.googleLogin(registry);
      },
      null,
      GOOGLE_FLAG,
    ],
    [
      'Google log-in the backend refuses',
      async () => {
        fakes.identity.nextSignIn = { idToken: 'not-a-firebase-token' };
        typed('', '');
        await model.googleLogin(registry);
      },
      'Google sign-in could not be verified, please try again',
      GOOGLE_FLAG,
    ],
    [
      'the first reset request for a text that is no address',
      async () => {
        // The model does not run `validateEmail` before sending; that rule belongs to the form
        // field. The message has to come back through `AuthProvider`, although its wording is the
        // same.
        typed('not-an-address');
        await model.requestPasswordReset(registry);
      },
      'Please enter a valid email',
      E_MAIL_FLAG,
    ],
    [
      'the repeated reset request for a text that is no address',
      async () => {
        typed('not-an-address');
        await model.resendPasswordResetRequest(registry);
      },
      'Please enter a valid email',
      E_MAIL_FLAG,
    ],
  ])('%s: no navigation, only the backend notice, the flag back to false', async (_case, run, shown, flags) => {
    await run();
    expect(replacements).not.toHaveBeenCalled();
    expect(pushes).not.toHaveBeenCalled();
    expect(notice()).toBe(shown);
    expect(flagsSeen).toEqual(flags);
  });

  it('leaves no spinner when opening the next route throws', async () => {
    // No navigator is attached in this test: the real route change throws.
    replacements.mockRestore();
    // An unverified account takes the shortest way through `logIn`: it goes straight to the route
    // change without fetching a profile.
    typed(await account({ verified: false }));
    // The navigator throws before it returns a promise, so the catch in `openRoute` never gets to
    // see the error. It passes through the finally block of `whileLoading`, which clears the flag,
    // and then rejects `logIn`.
    await expect(model.logIn(registry)).rejects.toThrow('no navigator is attached');
    expect(model.isLoading).toBe(false);
    expect(flagsSeen).toEqual(E_MAIL_FLAG);
  });
});

describe('the e-mail as sent', () => {
  test.each<['lower case' | 'as typed', string, string, (context: Registry) => Promise<void>]>([
    ['lower case', 'log-in', 'auth/login', (context) => model.logIn(context)],
    ['lower case', 'sign-up', 'auth/register', (context) => model.signUp(context)],
    [
      'lower case',
      'the first reset request',
      'auth/request-password-reset',
      (context) => model.requestPasswordReset(context),
    ],
    [
      'as typed',
      'the repeated reset request',
      'auth/request-password-reset',
      (context) => model.resendPasswordResetRequest(context),
    ],
    [
      'as typed',
      'a new verification mail',
      'auth/resend-email-verification',
      (context) => model.resendVerificationEmail(context),
    ],
  ])('in %s by %s; the field keeps it as typed', async (form, operation, endpoint, run) => {
    // Sign-up needs an address nobody has registered; the other operations need an existing
    // account. Leaving it unverified gives the verification mail a reason to be sent and ends the
    // log-in before it fetches a profile.
    const address = operation === 'sign-up' ? newAddress('new') : await account({ verified: false });
    const capitals = address.replace(/^[a-z]+/, (name) => name.toUpperCase()).replace('example.com', 'Example.COM');
    typed(capitals);
    await run(registry);
    expect(emailsSent()).toEqual([[endpoint, form === 'lower case' ? address.toLowerCase() : capitals]]);
    expect(model.emailController.text).toBe(capitals);
  });

  it('sends the password exactly as typed', async () => {
    typed(newAddress('new'), ' Pa ss Word ');
    await model.signUp(registry);
    // Parsing the body undoes the form encoding, so the comparison is with the decoded text,
    // including the blanks at both ends and in the middle.
    expect(proxy.seen.map((request) => new URLSearchParams(request.body).get('password'))).toContain(' Pa ss Word ');
  });
});

describe('account deletion', () => {
  it('returns the outcome of the deletion without a loading flag', async () => {
    const email = await account();
    const login = await postForm(`${backend.baseURL}auth/login`, { email, password: PASSWORD });
    const { token, user } = login.body as { token: string; user: { _id: string } };
    // The token is stored by hand because this test never goes through the model's `logIn`; the
    // deletion has to be sent on behalf of this user.
    await HiveDatabase.storeValue('token', token);
    typed(email);
    // The first id is not the one of the logged-in user, so the backend refuses and the promise
    // resolves to false instead of rejecting. The user's own id then succeeds with the same token.
    await expect(model.deleteAccount(registry, '0123456789abcdef01234567')).resolves.toBe(false);
    expect(notice()).toBe('You can only delete your own account');
    notices.resetForTests();
    await expect(model.deleteAccount(registry, user._id)).resolves.toBe(true);
    expect(notice()).toBe('Your account has been deleted');
    // `typed` had started the recording, so the empty list proves that the deletion sent no
    // notification: it bypasses `whileLoading`.
    expect(flagsSeen).toEqual([]);
    expect(replacements).not.toHaveBeenCalled();
    expect(pushes).not.toHaveBeenCalled();
  });
});

/** Node's own fetch: Jest puts React Native's in its place, and Expo keeps the original under this name. */
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;

describe.each<[string, () => HttpTransport]>([
  ['axios, as on phones', () => createAxiosTransport('http')],
  ['fetch, as in the browser', () => createFetchTransport(nodeFetch!)],
])('a log-in answer that cannot be read, over %s', (_transport, makeTransport) => {
  // Jest runs the outer `beforeEach` first, so this one replaces the transport configured there.
  // The table holds factories instead of finished transports, which gives each test a new one.
  beforeEach(() => {
    ApiConfig.resetForTests({
      addresses: { baseURL: `${proxy.origin}/api/v1/`, reachabilityURL: `${proxy.origin}/` },
      transport: makeTransport(),
    });
  });
  // The proxy is shared by the whole run; without this, later tests would still receive the broken
  // answer.
  afterEach(() => proxy.handle(forward));

  test.each<[string, Handler]>([
    [
      "a gateway's 502 page",
      (_request, reply) =>
        reply.writeHead(502, { 'content-type': 'text/html' }).end('<html><body><h1>502 Bad Gateway</h1></body></html>'),
    ],
    [
      'JSON cut off mid-way',
      (_request, reply) =>
        reply.writeHead(200, { 'content-type': 'application/json' }).end('{"status":200,"token":"t","user":{"_id'),
    ],
  ])('%s: "Something went wrong", no spinner left, nowhere to go', async (_case, answer) => {
    proxy.handle(answer);
    // This address needs no account, as the handler answers by itself and nothing reaches the
    // backend.
    typed('sam@example.com');
    await model.logIn(registry);
    expect(notice()).toBe('Something went wrong');
    expect(flagsSeen).toEqual(E_MAIL_FLAG);
    expect(model.isLoading).toBe(false);
    // The cut-off answer has status 200 and already contains a token in its readable part; nothing
    // of it may be stored.
    expect(HiveDatabase.getValue('token')).toBeNull();
    expect([replacements.mock.calls, pushes.mock.calls]).toEqual([[], []]);
  });
});

describe('a second tap while a request runs', () => {
  // The last column lists calls of `pushNamed` only. The log-in moves by `pushReplacementNamed`,
  // which is why its list is empty.
  test.each<[string, (context: Registry) => Promise<void>, string, [string][]]>([
    [
      '"Reset"',
      (context) => model.requestPasswordReset(context),
      'auth/request-password-reset',
      [['/change-password']],
    ],
    [
      '"Resend" of the reset mail',
      (context) => model.resendPasswordResetRequest(context),
      'auth/request-password-reset',
      [],
    ],
    ['"Login"', (context) => model.logIn(context), 'auth/login', []],
  ])('%s does nothing: one request, one move', async (_case, run, endpoint, pushed) => {
    typed(await account());
    // Both calls start in the same tick. The first sets its flag synchronously, before its first
    // await, so the second finds it set and returns. If the flag were set after an await, both
    // would send a request.
    await Promise.all([run(registry), run(registry)]);
    expect(emailsSent().filter(([path]) => path === endpoint)).toHaveLength(1);
    expect(pushes.mock.calls).toEqual(pushed);
    // Two entries, not four: the ignored call returns before it notifies.
    expect(flagsSeen).toEqual(E_MAIL_FLAG);
  });
});
