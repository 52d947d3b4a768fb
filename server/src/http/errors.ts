import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { HashQueueFullError } from '../services/passwords';
import { isDatabaseUnavailable } from '../db/database';
import { rawApiHeaders } from './security';

/** A refusal with its status and the short message the app shows as a notice. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Sends the answer frame: "status" always equals the HTTP status. */
export function answer(reply: FastifyReply, status: number, body: Record<string, unknown> = {}): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ status, success: status >= 200 && status < 300, ...body });
}

/** Sends an answer already written as JSON text. */
export function answerJson(reply: FastifyReply, json: string | Buffer): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(json);
}

/** Said when too many passwords already wait to be checked. */
export const BUSY_MESSAGE = 'The server is busy, please try again in a few seconds';

const FRAMEWORK_MESSAGES: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: 'The request is too large' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: 'Send the fields form-encoded' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: 'The request body is empty' },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: 'The request body is not valid JSON' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: 'The request body does not match its length' },
};

/** What a request hears while the database is away. */
const DATABASE_AWAY = 'Nuvel is not available right now, please try again in a moment';

/** Every failure becomes the answer frame with a short message; internals never reach the client. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return answer(reply, error.statusCode, { message: error.message });
    if (error instanceof HashQueueFullError) {
      reply.header('retry-after', String(error.retryAfterSeconds));
      return answer(reply, 503, { message: BUSY_MESSAGE });
    }
    const known = FRAMEWORK_MESSAGES[(error as FastifyError).code ?? ''];
    if (known) return answer(reply, known.status, { message: known.message });
    const status = (error as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) {
      // Other client errors from the framework (for example a malformed body): its message names no
      // internals. A path that tries to leave a served folder is answered as one that does not exist.
      if (status === 404 || status === 403) return answer(reply, 404, { message: 'Not found' });
      // A byte range the file cannot give says how long the file is.
      const range = (error as { headers?: Record<string, string> }).headers?.['Content-Range'];
      if (status === 416 && range) reply.header('content-range', range);
      return answer(reply, status, { message: 'The request could not be read' });
    }
    if (isDatabaseUnavailable(error)) {
      // A database restart or outage: the instance stays up and serves again once it answers.
      request.log.warn(
        { err: { code: (error as { code?: unknown }).code, message: error.message } },
        'Database unavailable',
      );
      reply.header('retry-after', '5');
      return answer(reply, 503, { message: DATABASE_AWAY });
    }
    request.log.error({ err: error }, 'Request failed');
    return answer(reply, 500, { message: 'Something went wrong' });
  });
}

const PARSER_REFUSALS: Record<string, { status: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: 'The request took too long to arrive' },
  HPE_HEADER_OVERFLOW: { status: 431, message: 'The request headers are too large' },
  HPE_CHUNK_EXTENSIONS_OVERFLOW: { status: 413, message: 'The request is too large' },
};

/**
 * Requests Node's parser refuses before any route sees them (a folded header, a bare line feed, a
 * NUL in the path, a time-out) get the answer frame like every other refusal, then the connection
 * closes.
 */
export function clientErrorHandler(options: {
  https: boolean;
}): (this: FastifyInstance, error: Error & { code?: string }, socket: Socket) => void {
  return function (error, socket) {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const { status, message } = PARSER_REFUSALS[error.code ?? ''] ?? {
      status: 400,
      message: 'The request could not be read',
    };
    this.log.debug({ code: error.code }, 'Request refused by the parser');
    if (socket.writable) {
      const body = JSON.stringify({ status, success: false, message });
      const headers = {
        ...rawApiHeaders(options),
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(Buffer.byteLength(body)),
        connection: 'close',
      };
      const head = Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('');
      socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
    }
    socket.destroy(error);
  };
}
