import { log } from '@/core/log';
import { BaseHelper } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { ApiConfig } from './apiConfig';
import { NoAnswerError, type TransportAnswer } from './httpTransport.types';
import { SignOut } from './signOut';

/** The two methods the app sends; its text form is "RequestMethod.GET" or "RequestMethod.POST". */
export class RequestMethod {
  static readonly GET = new RequestMethod('GET');
  static readonly POST = new RequestMethod('POST');

  private constructor(readonly name: 'GET' | 'POST') {}

  toString(): string {
    return `RequestMethod.${this.name}`;
  }
}

export type FormValue = string | number | boolean | null;
export type FormData = Record<string, FormValue>;
export type Answer = Record<string, unknown>;

const MASKED_FIELDS = new Set(['password', 'id_token']);
const MASK = '********';

export const CONNECTION_TIMED_OUT = 'Connection Timed Out';

/** What `ApiService.send` resolves to when no answer came at all (refused, timed out, cut off). */
export const NO_ANSWER = Symbol('no answer');

function describeData(data: FormData | null | undefined): string {
  if (!data) return 'null';
  const shown = Object.fromEntries(
    Object.entries(data).map(([name, value]) => [name, MASKED_FIELDS.has(name) ? MASK : value]),
  );
  return JSON.stringify(shown);
}

/** name=value pairs, URL-encoded; a null value is sent as an empty one. */
function encodeForm(data: FormData): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) form.append(name, value === null ? '' : String(value));
  return form.toString();
}

/** An answer came, but it is not a JSON object: a gateway's error page, a body cut off mid-way. */
export class UnreadableAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableAnswerError';
  }
}

/** The answer's JSON object; nothing for an empty body; anything else is a failure. */
function decodeAnswer(path: string, body: unknown): Answer | null {
  if (body === undefined || body === null || (typeof body === 'string' && body.trim() === '')) return null;
  let decoded: unknown = body;
  if (typeof body === 'string') {
    try {
      decoded = JSON.parse(body);
    } catch {
      throw new UnreadableAnswerError(`The answer from ${path} is not JSON`);
    }
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new UnreadableAnswerError(`The answer from ${path} is not a JSON object`);
  }
  return decoded as Answer;
}

/**
 * Keeps the two time-outs apart. Until the first bytes of an answer arrive, the connect time-out
 * runs; from then on, the receive time-out restarts with every chunk. Neither XMLHttpRequest nor
 * fetch has a separate connect phase, so "the answer began" is the transport's first report.
 */
class AnswerTimers {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  expired: 'connect' | 'receive' | null = null;

  constructor(
    private readonly connectMs: number,
    private readonly receiveMs: number,
  ) {
    this.arm('connect', connectMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  readonly received = (): void => {
    if (this.timer !== null) this.arm('receive', this.receiveMs);
  };

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(phase: 'connect' | 'receive', ms: number): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.expired = phase;
      this.controller.abort();
    }, ms);
  }
}

/** The only caller of the HTTP client: one request to one endpoint of the backend. */
export const ApiService = {
  /**
   * Sends `data` form-encoded (GET requests carry no body) with the stored token, and resolves to
   * the answer's JSON object, or null for nothing: a 401 (which signs the device out), an empty
   * body, or a transport failure without an answer. Rejects when the answer is not a JSON object.
   */
  async request(path: string, method: RequestMethod, data: FormData | null = null): Promise<Answer | null> {
    const answer = await ApiService.send(path, method, data);
    return answer === NO_ANSWER ? null : answer;
  },

  /** As `request`, but a transport failure without an answer resolves to `NO_ANSWER` instead of null. */
  async send(
    path: string,
    method: RequestMethod,
    data: FormData | null = null,
  ): Promise<Answer | null | typeof NO_ANSWER> {
    log.debug(`Path: ${path}`);
    log.debug(`method: ${method.name}`);
    log.debug(`data: ${describeData(data)}`);

    const client = ApiConfig.instance;
    const headers: Record<string, string> = {
      accept: 'json/application/json',
      'content-type': 'application/x-www-form-urlencoded',
    };
    const token = HiveDatabase.getValue('token');
    // A signed-out device must not go on sending the previous account's token.
    if (typeof token === 'string' && token !== '') headers.authorization = token;

    const timers = new AnswerTimers(client.connectTimeoutMs, client.receiveTimeoutMs);
    let answer: TransportAnswer;
    try {
      answer = await client.transport.send({
        url: client.url(path),
        method: method.name,
        headers,
        body: method === RequestMethod.POST ? encodeForm(data ?? {}) : undefined,
        signal: timers.signal,
        onReceived: timers.received,
        onSent: (loaded, total) => log.debug(`SENT: ${loaded} TOTAL: ${total ?? -1}`),
      });
    } catch (error) {
      if (!(error instanceof NoAnswerError)) throw error;
      if (timers.expired === 'connect') BaseHelper.showSnackBar(CONNECTION_TIMED_OUT);
      log.debug(`${path} >>>>> null`);
      return NO_ANSWER;
    } finally {
      timers.stop();
    }

    // Server errors are answers too: their JSON object is handed on like any other.
    if (answer.status >= 500) {
      log.debug(`${path} >>>>> ${answer.body}`);
      return decodeAnswer(path, answer.body);
    }
    if (answer.status === 401) {
      await SignOut.refused(typeof token === 'string' && token !== '' ? token : null);
      return null;
    }
    return decodeAnswer(path, answer.body);
  },
};
