import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../services/context';
import { answer } from '../http/errors';
import { devTokenBody, parse } from '../schemas';

/** Development helpers; registered only when the server runs for development. */
export async function devRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  if (ctx.mailer.kind === 'outbox') {
    // The mails the server would have sent, oldest first; ?to= keeps those to one address.
    app.get('/outbox', async (request, reply) => {
      const to = (request.query as { to?: unknown }).to;
      const mails = await ctx.outbox.list(typeof to === 'string' ? to : undefined);
      return reply.type('application/json; charset=utf-8').send(mails);
    });
  }

  const identity = ctx.devIdentity;
  if (identity) {
    app.get('/identity/jwks.json', async (_request, reply) => reply.send(identity.jwks));

    // Mints an ID token as Firebase would after a Google sign-in, for the account named by "sub".
    app.post('/identity-token', async (request, reply) => {
      const body = parse(devTokenBody, request.body);
      const idToken = await identity.mint({
        sub: body.sub ?? randomBytes(14).toString('hex'),
        email: body.email,
        name: body.name,
      });
      return answer(reply, 200, { id_token: idToken });
    });
  }
}
