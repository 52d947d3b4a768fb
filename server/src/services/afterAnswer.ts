import type { FastifyBaseLogger, FastifyReply } from 'fastify';

/**
 * Work that must not hold up an answer (sending a mail): it starts once the answer has gone, so
 * how long it takes tells the caller nothing. Failures are logged. `settled` waits for what has
 * started, for the development outbox, which must show a mail as soon as its answer has arrived.
 */
export class AfterAnswer {
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly log: FastifyBaseLogger) {}

  run(reply: FastifyReply, what: string, task: () => Promise<void>): void {
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      const work = task()
        .catch((error: unknown) => this.log.error({ err: error }, `${what} failed`))
        .finally(() => this.running.delete(work));
      this.running.add(work);
    };
    // "finish": the answer is written; "close": the caller went away first. Either way it goes on.
    reply.raw.once('finish', start);
    reply.raw.once('close', start);
  }

  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}
