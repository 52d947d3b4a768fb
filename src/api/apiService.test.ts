/**
 * @jest-environment node
 */
import { createAxiosTransport } from './axiosTransport';
import { signOutSteps } from '@/appModels';
import { navigator } from '@/constants/navigator';
import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import { installFakePlatform, type FakePlatform } from '@/platform/test/fakes';
import { closedPort, startLoopbackServer, type Handler, type LoopbackServer } from '@/test/loopbackServer';
import { until } from '@/test/until';
import { notices } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { ApiConfig } from './apiConfig';
import { ApiPaths } from './apiPaths';
import { ApiService, NO_ANSWER, RequestMethod } from './apiService';
import { createFetchTransport } from './fetchTransport';
import type { HttpTransport } from './httpTransport.types';
import { SignOut } from './signOut';

/**
 * Started once and shared by the axios and the fetch run; its list of seen requests and its
 * handler carry over between tests unless beforeEach resets them.
 */
let server: LoopbackServer;
let fakes: FakePlatform;
/**
 * The server's origin, known once it listens. Code in a hook or test body may read it, but the
 * describe callbacks run before beforeAll, when it is still undefined.
 */
let base: string;

/**
 * Builds a handler that gives the same answer to whatever is asked. `extra` is spread last, so a
 * content-type passed there replaces the JSON one.
 */
const json = (status: number, body: unknown, extra: Record<string, string> = {}): Handler => {
  return (_request, reply) =>
    reply.writeHead(status, { 'content-type': 'application/json', ...extra }).end(JSON.stringify(body));
};

/**
 * Sends the body as it stands, without JSON.stringify, so a test can answer with an empty body or
 * with something that does not parse.
 */
const text = (status: number, body: string, type = 'text/html'): Handler => {
  return (_request, reply) => reply.writeHead(status, { 'content-type': type }).end(body);
};

beforeAll(async () => {
  server = await startLoopbackServer();
  base = server.origin;
});

afterAll(() => server.close());

/** Node's own fetch: Jest puts React Native's in its place, and Expo keeps the original under this name. */
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
// Fails while the file loads, so a missing fetch is named here and does not turn up later as a
// NoAnswerError from the fetch transport, which wraps whatever its send call throws.
if (!nodeFetch) throw new Error("Node's fetch is not reachable in this Jest environment");

/** The same frame over the phones' transport (axios) and the browser's (fetch, without axios). */
describe.each<[string, () => HttpTransport, boolean]>([
  ['axios over Node http', () => createAxiosTransport('http'), true],
  ['fetch', () => createFetchTransport(nodeFetch), false],
])('the request frame over %s', (_transport, makeTransport, logsUploadProgress) => {
  // The order matters: the platform fakes go in before the store is initialised, because the
  // stored token ends up in the fake secure store. ApiConfig comes after that, and the addresses
  // in ApiPaths follow it since they are read on use.
  beforeEach(async () => {
    // Emptied in place, since the server keeps adding to this same array.
    server.seen.length = 0;
    server.handle(json(200, { status: 200, message: 'ok' }));
    fakes = installFakePlatform();
    HiveDatabase.resetForTests();
    await HiveDatabase.init();
    ApiConfig.resetForTests({
      addresses: { baseURL: `${base}/api/v1/`, reachabilityURL: `${base}/` },
      transport: makeTransport(),
    });
    notices.resetForTests();
    SignOut.resetForTests();
  });

  // Two tests switch to the fake clock. Going back to real timers here, not at the end of those
  // tests, also covers a test that fails half-way.
  afterEach(() => {
    jest.useRealTimers();
    notices.resetForTests();
  });

  /** The time-outs run on the test's clock; the loopback sockets keep their own event loop. */
  const useFakeClock = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  /** Whether the request has settled, without waiting for it. */
  function watch<T>(request: Promise<T>): { settled: boolean } {
    // An object rather than a plain boolean, so the caller sees the later change through the
    // reference it already holds.
    const state = { settled: false };
    // Both outcomes are handled: a rejection counts as settled too, and the promise derived here
    // does not itself reject unhandled.
    void request.then(
      () => (state.settled = true),
      () => (state.settled = true),
    );
    return state;
  }

  describe('what a request carries', () => {
    it('sends the stored token unchanged, the fixed accept and content-type, and the fields form-encoded', async () => {
      // The slash, plus and equals signs would come out differently if the token were URL-encoded
      // or given a prefix on its way into the header.
      await HiveDatabase.storeValue('token', 'tok3n/with+odd=chars');
      // The password holds "&", "=" and a space, which would split or alter the field if it were
      // joined unencoded. The other values cover a boolean, a number and null, which encodeForm
      // turns into "true", "3" and an empty string.
      await ApiService.request(ApiPaths.login, RequestMethod.POST, {
        email: 'sam@example.com',
        password: 'p&ss=word 1',
        remember: true,
        attempts: 3,
        fcm_token: null,
      });
      const [request] = server.seen;
      expect(request.method).toBe('POST');
      expect(request.url).toBe('/api/v1/auth/login');
      expect(request.headers.authorization).toBe('tok3n/with+odd=chars');
      expect(request.headers.accept).toBe('json/application/json');
      expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
      expect(Object.fromEntries(new URLSearchParams(request.body))).toEqual({
        email: 'sam@example.com',
        password: 'p&ss=word 1',
        remember: 'true',
        attempts: '3',
        fcm_token: '',
      });
    });

    it('sends no authorization once the stored token is cleared', async () => {
      await HiveDatabase.storeValue('token', 'previous-account');
      await ApiService.request(ApiPaths.fetchProfile, RequestMethod.GET);
      // With null stored, getValue no longer gives a non-empty string, so send leaves the header
      // out altogether; the server then reports authorization as undefined, not as an empty value.
      await HiveDatabase.storeValue('token', null);
      await ApiService.request(ApiPaths.guestLogin, RequestMethod.POST);
      expect(server.seen.map((request) => [request.method, request.url, request.headers.authorization])).toEqual([
        ['GET', '/api/v1/auth/fetch-profile', 'previous-account'],
        ['POST', '/api/v1/auth/guest-login', undefined],
      ]);
    });

    it('logs the address, method and fields with password and id_token masked', async () => {
      const captured = log.capture();
      // The finally block ends the capture even if the request rejects, so later tests do not log
      // into it.
      try {
        await ApiService.request(ApiPaths.socialAuth, RequestMethod.POST, {
          email: 'sam@example.com',
          password: 'hunter2-secret',
          id_token: 'eyJhbGciOi.secret-id-token',
        });
      } finally {
        captured.restore();
      }
      const lines = captured.lines;
      expect(lines).toContain(`Path: ${base}/api/v1/auth/social-auth`);
      expect(lines).toContain('method: POST');
      expect(lines.find((line) => line.startsWith('data: '))).toContain('sam@example.com');
      // The progress line depends on the transport calling onSent. The axios one does so for the
      // "http" adapter; the fetch one ignores onSent, so there the line must be absent.
      expect(lines.some((line) => /^SENT: \d+ TOTAL: \d+$/.test(line))).toBe(logsUploadProgress);
      expect(lines.join('\n')).not.toMatch(/hunter2-secret|secret-id-token/);
    });
  });

  describe('what a request resolves to', () => {
    // The 503 passes through the branch for statuses from 500 up, the 404 through the last line of
    // send, and both end in decodeAnswer. The empty body and the redirect reach it as an empty
    // string, which becomes null.
    it.each<[string, Handler, unknown]>([
      ['a 200 JSON object', json(200, { status: 200, data: { n: 1 } }), { status: 200, data: { n: 1 } }],
      [
        'a 404 JSON object, like any answer',
        json(404, { status: 404, message: 'Not found' }),
        { status: 404, message: 'Not found' },
      ],
      [
        'a 503 JSON object, through the error path',
        json(503, { status: 503, message: 'Down' }),
        { status: 503, message: 'Down' },
      ],
      ['an empty body', text(200, '', 'application/json'), null],
      ['a redirect, which is not followed', (_q, r) => r.writeHead(302, { location: '/api/v1/elsewhere' }).end(), null],
    ])('%s', async (_case, answer, expected) => {
      server.handle(answer);
      await expect(ApiService.request(ApiPaths.allHome, RequestMethod.GET)).resolves.toEqual(expected);
      // A single entry shows that nothing was retried and, in the redirect case, that the address
      // in the location header was not asked for.
      expect(server.seen.map((request) => request.url)).toEqual(['/api/v1/client/home']);
    });

    // The pattern covers both messages of decodeAnswer: "hello" and the HTML page fail in
    // JSON.parse ("is not JSON"), while [1,2] parses but is an array ("is not a JSON object").
    it.each<[string, Handler]>([
      ['a body that is not JSON', text(200, 'hello')],
      ['a JSON array', json(200, [1, 2])],
      ['an HTML error page with status 502', text(502, '<html><body>Bad Gateway</body></html>')],
    ])('rejects %s', async (_case, answer) => {
      server.handle(answer);
      await expect(ApiService.request(ApiPaths.allMusic, RequestMethod.GET)).rejects.toThrow(/not (a )?JSON/);
    });
  });

  describe('failures without an answer', () => {
    it('resolves to nothing when the connection is refused, without a notice', async () => {
      const port = await closedPort();
      // Must come before ApiPaths.allHome is read, because that getter builds the address from the
      // current ApiConfig.
      ApiConfig.resetForTests({
        addresses: { baseURL: `http://127.0.0.1:${port}/api/v1/`, reachabilityURL: `http://127.0.0.1:${port}/` },
        transport: makeTransport(),
      });
      await expect(ApiService.request(ApiPaths.allHome, RequestMethod.GET)).resolves.toBeNull();
      // No timer had run out, so `expired` is still null, and the snack bar is tied to the value
      // "connect".
      expect(notices.snackBar).toBeNull();
    });

    it('tells a request that got no answer from an answer with an error status', async () => {
      server.handle(json(503, { status: 503, message: 'resting' }));
      await expect(ApiService.send(ApiPaths.allHome, RequestMethod.GET)).resolves.toEqual({
        status: 503,
        message: 'resting',
      });
      const port = await closedPort();
      ApiConfig.resetForTests({
        addresses: { baseURL: `http://127.0.0.1:${port}/api/v1/`, reachabilityURL: `http://127.0.0.1:${port}/` },
        transport: makeTransport(),
      });
      // The same failure that `request` flattens to null. Compared by identity, since NO_ANSWER is
      // a symbol.
      await expect(ApiService.send(ApiPaths.allHome, RequestMethod.GET)).resolves.toBe(NO_ANSWER);
    });

    it('shows "Connection Timed Out" when no answer began within 10 s', async () => {
      // Has to precede the request: AnswerTimers calls setTimeout as send starts, and a timer set
      // on the real clock would not move with advanceTimersByTimeAsync.
      useFakeClock();
      server.handle(() => undefined);
      const captured = log.capture();
      try {
        // Not awaited yet, because the answer cannot settle until the test moves the clock.
        const answer = ApiService.request(ApiPaths.allHome, RequestMethod.GET);
        const state = watch(answer);
        await until(() => server.seen.length === 1);
        await jest.advanceTimersByTimeAsync(9_999);
        expect(state.settled).toBe(false);
        expect(notices.snackBar).toBeNull();
        // 9,999 + 1 = 10,000 ms: the connect timer fires, marks the phase and aborts the signal.
        // The transport rejects with NoAnswerError, and send shows the notice and logs the null
        // line checked below.
        await jest.advanceTimersByTimeAsync(1);
        await expect(answer).resolves.toBeNull();
      } finally {
        captured.restore();
      }
      expect(notices.snackBar?.message).toBe('Connection Timed Out');
      expect(captured.lines).toContain(`${base}/api/v1/client/home >>>>> null`);
    });

    it('waits 10 s between the chunks of an answer, then gives up and shows nothing', async () => {
      useFakeClock();
      let sent: ((chunk: string) => void) | null = null;
      // Sends the headers and the start of a JSON object but does not end the reply, so the client
      // keeps waiting for more.
      server.handle((_request, reply) => {
        reply.writeHead(200, { 'content-type': 'application/json' });
        reply.write('{"status": 200, ');
        sent = (chunk) => reply.write(chunk);
      });
      // Counts the chunks that reached the client, as the request frame sees them.
      let received = 0;
      const transport = makeTransport();
      ApiConfig.resetForTests({
        addresses: { baseURL: `${base}/api/v1/`, reachabilityURL: `${base}/` },
        transport: {
          reportsUploadProgress: transport.reportsUploadProgress,
          // Wraps the real transport to count chunks. The frame's own onReceived must still be
          // called, or the connect timer would never give way to the receive timer.
          send: (request) =>
            transport.send({
              ...request,
              onReceived: () => {
                received += 1;
                request.onReceived();
              },
            }),
        },
      });

      const answer = ApiService.request(ApiPaths.allHome, RequestMethod.GET);
      const state = watch(answer);
      await until(() => received === 1);
      await jest.advanceTimersByTimeAsync(9_000);
      // A further chunk starts the wait again.
      sent!('"data": [');
      await until(() => received === 2);
      // By now 9,000 + 9,999 = 18,999 ms have passed since the first chunk. Without the restart
      // the request would have ended 1,000 ms after the second one.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(state.settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(answer).resolves.toBeNull();
      // The phase that ran out is "receive", for which send shows no snack bar; the half-received
      // text is dropped.
      expect(notices.snackBar).toBeNull();
    });
  });

  describe('a 401 answer', () => {
    it('signs the device out in order and returns to the entry screen', async () => {
      const entries = jest.spyOn(navigator, 'resetTo').mockResolvedValue(undefined);
      const ran: string[] = [];
      // Notes whether the token was still stored when a step ran, which places the clearing of the
      // store between authSignOut and resetTalePlayer.
      const recorded = (step: string) => () => {
        ran.push(`${step}${HiveDatabase.getValue('token') === null ? '' : ' (token still stored)'}`);
      };
      // The models' steps are recorded; the store and the navigation steps are the app's own.
      const uninstall = SignOut.install({ read: () => undefined } as unknown as AppContext, {
        ...signOutSteps,
        authSignOut: recorded('authSignOut'),
        resetTalePlayer: recorded('resetTalePlayer'),
        resetMusicPlayer: recorded('resetMusicPlayer'),
        resetSleepPlayer: recorded('resetSleepPlayer'),
        clearWatchTime: recorded('clearWatchTime'),
        cancelAlarms: recorded('cancelAlarms'),
        selectHomeTab: recorded('selectHomeTab'),
      });
      await HiveDatabase.storeValue('token', 'expired');
      await HiveDatabase.storeValue('allQuestionsAnswered', true);
      await HiveDatabase.storeValue('alarmIds', [7, 8]);
      server.handle(json(401, { status: 401, message: 'Unauthenticated' }));

      // send awaits SignOut.refused before it returns null, so the recorded steps can be checked
      // right after this.
      await expect(ApiService.request(ApiPaths.fetchProfile, RequestMethod.GET)).resolves.toBeNull();

      expect(ran).toEqual([
        'authSignOut (token still stored)',
        'resetTalePlayer',
        'resetMusicPlayer',
        'resetSleepPlayer',
        'clearWatchTime',
        'cancelAlarms',
        'selectHomeTab',
      ]);
      expect(HiveDatabase.getValue('token')).toBeNull();
      expect(HiveDatabase.getValue('allQuestionsAnswered')).toBeNull();
      // cancelAlarms is replaced by a recorder here, so this shows that clearing the session does
      // not itself remove the alarm ids.
      expect(HiveDatabase.getValue('alarmIds')).toEqual([7, 8]);
      expect(entries.mock.calls).toEqual([['/wrapper']]);
      uninstall();
      entries.mockRestore();
    });

    it('leaves a newer session that another tab stored meanwhile, and this tab follows it', async () => {
      const entries = jest.spyOn(navigator, 'resetTo').mockResolvedValue(undefined);
      const uninstall = SignOut.install({ read: () => undefined } as unknown as AppContext, {
        ...signOutSteps,
        authSignOut: () => undefined,
        resetTalePlayer: () => undefined,
        resetMusicPlayer: () => undefined,
        resetSleepPlayer: () => undefined,
        clearWatchTime: () => undefined,
        cancelAlarms: () => undefined,
        selectHomeTab: () => undefined,
      });
      await HiveDatabase.storeValue('token', 'old-session');
      await HiveDatabase.storeValue('allQuestionsAnswered', true);
      // Gets the old session written out first; a write still pending could otherwise land on top
      // of the other tab's token.
      await HiveDatabase.flush();
      // Another tab deleted the account and started a new guest; this tab has not heard of it yet.
      fakes.secureStore.changeFromElsewhere('token', 'new-guest-session', false);
      server.handle(json(401, { status: 401, message: 'Unauthenticated' }));

      await expect(ApiService.request(ApiPaths.fetchProfile, RequestMethod.GET)).resolves.toBeNull();
      await HiveDatabase.flush();

      // The request went out with the token this tab still held, and send hands that same token to
      // SignOut.refused, not whatever is stored by the time the 401 arrives.
      expect(server.seen.at(-1)?.headers.authorization).toBe('old-session');
      expect(fakes.secureStore.values.get('token')).toBe('new-guest-session');
      expect(HiveDatabase.getValue('token')).toBe('new-guest-session');
      // Unlike in the test above, the session's values stay, because the refused token is no
      // longer the stored one. The return to the entry screen happens all the same.
      expect(HiveDatabase.getValue('allQuestionsAnswered')).toBe(true);
      expect(entries.mock.calls).toEqual([['/wrapper']]);
      uninstall();
      entries.mockRestore();
    });
  });
});
