import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AppContext } from '../services/context';
import { answer } from '../http/errors';
import { devTokenBody, outboxQuery } from '../schemas';

/** Development helpers; registered only when the server runs for development. */
export async function devRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<ZodTypeProvider>();
  if (ctx.mailer.kind === 'outbox') {
    // The mails the server would have sent, oldest first; ?to= keeps those to one address.
    app.get('/outbox', { schema: { querystring: outboxQuery } }, async (request, reply) => {
      // Mails go out after their answers: those under way are in the list too.
      await ctx.afterAnswer.settled();
      const mails = await ctx.outbox.list(request.query.to);
      return reply.type('application/json; charset=utf-8').send(mails);
    });
  }

  const identity = ctx.devIdentity;
  if (identity) {
    app.get('/identity/jwks.json', async (_request, reply) => reply.send(identity.jwks));

    // Mints an ID token as Firebase would after a Google sign-in, for the account named by "sub".
    app.post('/identity-token', { schema: { body: devTokenBody } }, async (request, reply) => {
      const { body } = request;
      const idToken = await identity.mint({
        sub: body.sub ?? randomBytes(14).toString('hex'),
        email: body.email,
        name: body.name,
      });
      return answer(reply, 200, { id_token: idToken });
    });
  }
}
