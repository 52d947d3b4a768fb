/**
 * @jest-environment node
 */
import { createAxiosTransport } from '@/api/axiosTransport';
import { ApiConfig } from '@/api/apiConfig';
import { installFakePlatform } from '@/platform/test/fakes';
import { closedPort, startLoopbackServer, type Handler, type LoopbackServer } from '@/test/loopbackServer';
import { notices } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { QuestionProvider } from './questionProvider';

let server: LoopbackServer;

/**
 * Builds a handler that gives the same answer to any request. The HTTP status and the body are set
 * separately, so a case can answer HTTP 200 with a different status inside the body.
 */
const json =
  (status: number, body: unknown): Handler =>
  (_request, reply) =>
    reply.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));

/**
 * Replaces the whole API configuration, so it can also be called within a test to move the
 * provider to another address. Both timeouts stay below Jest's default limit of five seconds for a
 * test.
 */
function pointAt(origin: string): void {
  ApiConfig.resetForTests({
    addresses: { baseURL: `${origin}/api/v1/`, reachabilityURL: `${origin}/` },
    transport: createAxiosTransport('http'),
    connectTimeoutMs: 3000,
    receiveTimeoutMs: 3000,
  });
}

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Empties the list in place, because the server outlives the single test and `sentForm` reads
  // entry 0, which must be the current test's request.
  server.seen.length = 0;
  installFakePlatform();
  HiveDatabase.resetForTests();
  await HiveDatabase.init();
  // The token has to be stored before a request is made; the first group of cases expects it in
  // the authorization header exactly as stored, with no prefix.
  await HiveDatabase.storeValue('token', 'user-token');
  pointAt(server.origin);
  notices.resetForTests();
});
afterEach(() => notices.resetForTests());

const notice = () => notices.snackBar?.message ?? null;
/**
 * Form encoding turns every value into text, so the boolean true is expected back as 'true'.
 * Turning the pairs into an object drops their order, so these tests check the fields and not
 * their sequence.
 */
const sentForm = () => Object.fromEntries(new URLSearchParams(server.seen[0].body));

describe('QuestionProvider.updateUserProfile', () => {
  test.each<{ field: string; value: string | boolean; form: Record<string, string> }>([
    { field: 'name', value: 'Sam', form: { _id: 'u-42', name: 'Sam' } },
    { field: 'preferred_sleep_time', value: '11:30 PM', form: { _id: 'u-42', preferred_sleep_time: '11:30 PM' } },
    { field: 'questions_completed', value: true, form: { _id: 'u-42', questions_completed: 'true' } },
  ])('posts "_id" and "$field" to update-user-profile with the token', async ({ field, value, form }) => {
    server.handle(json(200, { status: 200, success: true, message: 'Profile updated' }));
    await expect(new QuestionProvider().updateUserProfile('u-42', field, value)).resolves.toBe(true);
    // Checked before the request is unpacked, so a missing or repeated request fails with a clear
    // count.
    expect(server.seen).toHaveLength(1);
    const [request] = server.seen;
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'POST',
      '/api/v1/auth/update-user-profile',
      'user-token',
    ]);
    expect(sentForm()).toEqual(form);
    // Success is quiet.
    expect(notice()).toBeNull();
  });

  // A notice is expected only where the answer carries its message as text. The last case has a
  // message, but it is an object, so the update fails quietly. The first case shows that HTTP 200
  // does not help when the body says 400.
  test.each<{ answer: string; handler: Handler; notice: string | null }>([
    {
      answer: 'another status in the answer',
      handler: json(200, { status: 400, success: false, message: 'Name is too long' }),
      notice: 'Name is too long',
    },
    {
      answer: 'an HTTP error with the frame',
      handler: json(422, { status: 422, success: false, message: 'Invalid user id' }),
      notice: 'Invalid user id',
    },
    {
      answer: 'an empty body',
      handler: (_request, reply) => reply.writeHead(200).end(),
      notice: null,
    },
    {
      answer: 'a body that is not JSON',
      handler: (_request, reply) => reply.writeHead(502, { 'content-type': 'text/html' }).end('<h1>Bad gateway</h1>'),
      notice: null,
    },
    {
      answer: 'another status without a message text',
      handler: json(200, { status: 500, message: { text: 'nested' } }),
      notice: null,
    },
  ])('fails on $answer, with the notice $notice', async ({ handler, notice: shown }) => {
    server.handle(handler);
    // Failure is reported as false and not as a rejection, for refusals and unreadable bodies
    // alike.
    await expect(new QuestionProvider().updateUserProfile('u-42', 'name', 'Sam')).resolves.toBe(false);
    expect(notice()).toBe(shown);
  });

  it('fails without a notice when nothing answers', async () => {
    // Overrides the address set in beforeEach with a port nobody listens on, so the request fails
    // at the connection and there is no message to show.
    pointAt(`http://127.0.0.1:${await closedPort()}`);
    await expect(new QuestionProvider().updateUserProfile('u-42', 'name', 'Sam')).resolves.toBe(false);
    expect(notice()).toBeNull();
  });
});
