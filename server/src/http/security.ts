import type { FastifyInstance, FastifyReply } from 'fastify';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/** Only a development server on this same machine (the Expo dev server) may call across origins. */
export function isLoopbackOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin);
}

// Pages we write ourselves are locked down fully; the web app's bundle decides its own needs,
// so it gets the headers that cannot break it.
const API_CSP = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'";
const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

export function installSecurityHeaders(app: FastifyInstance, options: { https: boolean }): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && isLoopbackOrigin(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST')
          .header('access-control-allow-headers', 'authorization, content-type, accept')
          .header('access-control-max-age', '600');
        return reply.send();
      }
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    setSecurityHeaders(request.url, reply, options);
    return payload;
  });
}

/** The headers every answer carries; also for answers the framework makes before any hook runs. */
export function setSecurityHeaders(url: string, reply: FastifyReply, options: { https: boolean }): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('x-frame-options', 'DENY');
  reply.header('referrer-policy', 'no-referrer');
  reply.header('cross-origin-opener-policy', 'same-origin');
  if (options.https) reply.header('strict-transport-security', 'max-age=31536000');
  const type = String(reply.getHeader('content-type') ?? '');
  if (url.startsWith('/api/') || url.startsWith('/dev/') || type.startsWith('application/json')) {
    reply.header('content-security-policy', API_CSP);
    reply.header('cache-control', 'no-store');
  } else if (url.startsWith('/account/')) {
    reply.header('content-security-policy', PAGE_CSP);
    reply.header('cache-control', 'no-store');
  }
}

/**
 * The headers of a JSON answer written straight to the connection, outside the framework (a
 * request the parser refused, one past a connection's pipelining bound): as `setSecurityHeaders`
 * gives an API answer.
 */
export function rawApiHeaders(options: { https: boolean }): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
    ...(options.https && { 'strict-transport-security': 'max-age=31536000' }),
    'content-security-policy': API_CSP,
    'cache-control': 'no-store',
  };
}
