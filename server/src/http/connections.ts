import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyServerFactory } from 'fastify';
import { rawApiHeaders } from './security';

export interface ConnectionLimits {
  /** Longest a new connection may stay silent before its first request arrives. */
  idleTimeoutMs: number;
  /** Longest an answer may wait on a client that takes none of its bytes. */
  sendTimeoutMs: number;
  /** Requests one connection may have unanswered at once (pipelined, the one being answered included); later ones are refused. */
  maxPipelined: number;
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  https: boolean;
}

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

interface Connection {
  /** A request of this connection is being answered. */
  busy: boolean;
  /** Requests read behind it, in order, not yet handed to the routes. */
  waiting: [http.IncomingMessage, http.ServerResponse][];
  /** A request was refused, so the connection closes after its answer: nothing after it is served. */
  refusing: boolean;
}

/** Whether an answer has bytes the client has not taken yet. */
function hasUnsent(socket: Socket): boolean {
  const res = (socket as Socket & { _httpMessage?: http.ServerResponse | null })._httpMessage;
  return socket.writableLength > 0 || (res ? res.writableLength > 0 || res.writableNeedDrain : false);
}

/** The answer to a request past the pipelining bound, written in its turn; the connection then closes. */
function refuse(res: http.ServerResponse, https: boolean): void {
  const body = JSON.stringify({ status: 503, success: false, message: 'Too many requests on one connection' });
  res.writeHead(503, {
    ...rawApiHeaders({ https }),
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  });
  res.end(body);
}

/**
 * The HTTP server under Fastify, with what Node's own leaves out:
 *
 * - One request of a connection is handled at a time; requests pipelined behind it wait, up to
 *   `maxPipelined` unanswered in all. Node queues the answers of pipelined requests and, when the connection goes,
 *   never closes those it had not started to send, so a file opened for one stayed open for good.
 *   Waiting requests have opened nothing; the one being handled closes with its connection.
 * - A connection that sends nothing is closed after `idleTimeoutMs`; one whose client stops taking
 *   an answer after `sendTimeoutMs` without progress. A handler that is merely slow is not cut
 *   off by either (the request time-out covers a client that sends slowly).
 */
export function connectionServer(limits: ConnectionLimits): FastifyServerFactory {
  return (handler: Handler) => {
    const connections = new WeakMap<Socket, Connection>();

    const handle = (connection: Connection, req: http.IncomingMessage, res: http.ServerResponse) => {
      const socket = req.socket;
      connection.busy = true;
      socket.setTimeout(limits.sendTimeoutMs);
      res.once('close', () => {
        connection.busy = false;
        // After an answer that ends the connection, or when the client went, nothing more is answered.
        if (socket.destroyed || !socket.writable) {
          connection.waiting.length = 0;
          return;
        }
        const next = connection.waiting.shift();
        if (next) handle(connection, ...next);
      });
      handler(req, res);
    };

    const server = http.createServer(
      {
        // How often node looks for requests past their time; a fraction of the shortest limit.
        connectionsCheckingInterval: Math.max(250, Math.min(limits.headersTimeoutMs, 30_000) / 4),
      },
      (req, res) => {
        const connection = connections.get(req.socket);
        if (!connection) return handler(req, res);
        if (connection.refusing || (connection.busy && connection.waiting.length + 1 >= limits.maxPipelined)) {
          connection.refusing = true;
          return refuse(res, limits.https);
        }
        if (connection.busy) connection.waiting.push([req, res]);
        else handle(connection, req, res);
      },
    );
    server.keepAliveTimeout = limits.keepAliveTimeoutMs;
    server.requestTimeout = limits.requestTimeoutMs;
    server.headersTimeout = limits.headersTimeoutMs;
    server.on('connection', (socket: Socket) => {
      connections.set(socket, { busy: false, waiting: [], refusing: false });
      socket.setTimeout(limits.idleTimeoutMs);
    });
    // With a listener here node leaves every socket time-out to us: the idle one before a request,
    // node's own kept-alive one after an answer, and the send time-out while answering.
    server.on('timeout', (socket: Socket) => {
      if (connections.get(socket)?.busy && !hasUnsent(socket)) return;
      socket.destroy();
    });
    return server;
  };
}
