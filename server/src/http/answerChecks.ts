import type { FastifyInstance } from 'fastify';
import { shapeProblem, type AnswerShape } from '../answerShapes';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The record the route answers 200 with, as the app reads it (or the records, one of which it answers). */
    answers?: AnswerShape | readonly AnswerShape[];
  }
}

/** `options` of a route, declaring the record it answers 200 with (kept beside any other `config`). */
export function answers<O extends object>(
  record: AnswerShape | readonly AnswerShape[],
  options: O = {} as O,
): O & { config: { answers: AnswerShape | readonly AnswerShape[] } } {
  const { config } = options as { config?: object };
  return { ...options, config: { ...config, answers: record } };
}

/**
 * Checks every 200 answer of a route that declares its record: an answer of another shape is the
 * server's fault and answers 500, so a test sees it where the answer is made. The test servers
 * check; production does not (the catalogue answers are written once and sent as text, and
 * reading each one back would cost every request).
 */
export function installAnswerChecks(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const declared = request.routeOptions.config.answers;
    if (!declared || reply.statusCode !== 200) return payload;
    const records: readonly AnswerShape[] = typeof declared === 'string' ? [declared] : declared;
    const record = records.join(' or ');
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
    if (text === null) throw new Error(`${request.url} answered a stream where a ${record} was declared`);
    const body = JSON.parse(text) as unknown;
    const problems = records.map((shape) => shapeProblem(body, shape));
    const problem = problems.every(Boolean) ? problems.join('; ') : null;
    if (problem) throw new Error(`${request.url} answered against its declared ${record}: ${problem}`);
    return payload;
  });
}
