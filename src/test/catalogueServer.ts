import { createAxiosTransport } from '@/api/axiosTransport';
import type { HttpTransport } from '@/api/httpTransport.types';
import type { FakePlatform } from '@/platform/test/fakes';
import { freshDevice } from './freshDevice';
import { startLoopbackServer, type LoopbackServer } from './loopbackServer';

type Answer = { status?: number; body: unknown } | { raw: string };

/**
 * A loopback stand-in for the backend: each endpoint name (as in "client/all-music") answers
 * what the test set, and every request is recorded. The app's real request frame talks to it.
 */
export class CatalogueServer {
  private readonly answers = new Map<string, Answer>();
  /** The requests of the current device that have not come back yet. */
  private device = { inFlight: 0 };

  private constructor(readonly server: LoopbackServer) {
    server.handle((request, reply) => {
      const name = request.url.replace(/^\/api\/v1\//, '').replace(/\?.*$/, '');
      const answer = this.answers.get(name);
      if (!answer) return reply.writeHead(404, { 'content-type': 'application/json' }).end('{"status":404}');
      if ('raw' in answer) return reply.writeHead(200, { 'content-type': 'application/json' }).end(answer.raw);
      reply.writeHead(answer.status ?? 200, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
    });
  }

  static async start(): Promise<CatalogueServer> {
    return new CatalogueServer(await startLoopbackServer());
  }

  /** What `name` answers from now on; the HTTP status follows the body's "status" unless given. */
  answer(name: string, body: unknown, status?: number): void {
    const bodyStatus = (body as { status?: unknown } | null)?.status;
    this.answers.set(name, { body, status: status ?? (typeof bodyStatus === 'number' ? bodyStatus : 200) });
  }

  answerRaw(name: string, raw: string): void {
    this.answers.set(name, { raw });
  }

  /** The form fields of every request to `name`, in the order they were sent. */
  formsSentTo(name: string): [string, string][][] {
    return this.server.seen
      .filter((request) => request.url.startsWith(`/api/v1/${name}`))
      .map((request) => [...new URLSearchParams(request.body).entries()]);
  }

  /** Whether every request the app sent has come back (answered, refused or given up). */
  get idle(): boolean {
    return this.device.inFlight === 0;
  }

  /** A fresh device pointed at this server: fakes, an open store, a new HTTP client, no notices. */
  async resetDevice(): Promise<FakePlatform> {
    this.answers.clear();
    this.server.seen.length = 0;
    // Counted on the client, so a wait can end once the app has its answers, whenever they come.
    const device = { inFlight: 0 };
    this.device = device;
    const http = createAxiosTransport('http');
    const transport: HttpTransport = {
      reportsUploadProgress: http.reportsUploadProgress,
      async send(request) {
        device.inFlight += 1;
        try {
          return await http.send(request);
        } finally {
          device.inFlight -= 1;
        }
      },
    };
    const fakes = await freshDevice({
      addresses: { baseURL: `${this.server.origin}/api/v1/`, reachabilityURL: `${this.server.origin}/` },
      transport,
    });
    return fakes;
  }

  close(): Promise<void> {
    return this.server.close();
  }
}
