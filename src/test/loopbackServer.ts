/**
 * A small HTTP server on 127.0.0.1 for tests that talk over real loopback HTTP. Node's own types
 * are kept out of the app's type world (they would change what timers return everywhere), so the
 * few calls used here are typed by hand.
 */
type Headers = Record<string, string | string[] | undefined>;

export type SeenRequest = { method: string; url: string; headers: Headers; body: string };

export interface Reply {
  writeHead(status: number, headers?: Record<string, string>): Reply;
  write(chunk: string): boolean;
  end(chunk?: string): void;
}

export type Handler = (request: SeenRequest, reply: Reply) => void;

interface IncomingRequest {
  method?: string;
  url?: string;
  headers: Headers;
  setEncoding(encoding: 'utf8'): void;
  on(event: 'data', listener: (chunk: string) => void): void;
  on(event: 'end', listener: () => void): void;
}

interface NodeServer {
  listen(port: number, host: string, done: () => void): void;
  address(): { port: number };
  close(done: () => void): void;
  closeAllConnections(): void;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const http = require('node:http') as {
  createServer(listener?: (request: IncomingRequest, reply: Reply) => void): NodeServer;
};

export type LoopbackServer = {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** Every request that reached the server, in order. */
  seen: SeenRequest[];
  /** What the server answers from now on. */
  handle(handler: Handler): void;
  close(): Promise<void>;
};

export async function startLoopbackServer(): Promise<LoopbackServer> {
  let handler: Handler = (_request, reply) => reply.writeHead(404).end();
  const seen: SeenRequest[] = [];
  const server = http.createServer((request, reply) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const entry = { method: request.method ?? '', url: request.url ?? '', headers: request.headers, body };
      seen.push(entry);
      handler(entry, reply);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    seen,
    handle: (next) => (handler = next),
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(done);
      }),
  };
}

/** A loopback port where nothing listens (it was free a moment ago). */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address();
  await new Promise<void>((done) => server.close(done));
  return port;
}
