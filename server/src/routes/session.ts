import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../services/context';
import { answer, ApiError } from '../http/errors';
import { signedInUser } from '../http/authenticate';
import { userRecord } from '../records';
import { SessionRepository } from '../repositories/sessions';

const GUEST_PLATFORM = 'Guest';
/** A year of listening: more than any guest's device can have counted. */
const MAX_DEVICE_SECONDS = 366 * 86_400;
const SECONDS_ERROR = `seconds must be a whole number from 0 to ${MAX_DEVICE_SECONDS}`;

const mergeGuestBody = z.object({
  guest_token: z
    .string({ error: (issue) => (issue.input === undefined ? 'guest_token is required' : 'guest_token must be text') })
    .trim()
    .min(1, 'guest_token is required')
    .max(200, 'The guest session is not valid'),
  // What the guest listened to on the device: a guest's listening time is counted there, not here.
  seconds: z
    .union(
      [
        z.number(),
        z
          .string()
          .regex(/^\d{1,8}$/, SECONDS_ERROR)
          .transform(Number),
      ],
      { error: SECONDS_ERROR },
    )
    .pipe(z.number().int(SECONDS_ERROR).min(0, SECONDS_ERROR).max(MAX_DEVICE_SECONDS, SECONDS_ERROR))
    .optional(),
});

/** The token a request that passed `authenticate` presented, as it reads it. */
function presentedToken(request: FastifyRequest): string {
  return (request.headers.authorization ?? '').trim().replace(/^bearer\s+/i, '');
}

/** The end of a session, and a guest's progress carried into the account it signs in to. */
export async function sessionRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const signedIn = { preValidation: ctx.authenticate };
  const sessions = new SessionRepository(ctx.db);

  app.post('/logout', signedIn, async (request, reply) => {
    await sessions.revoke(presentedToken(request));
    return answer(reply, 200, { message: 'Logged out successfully' });
  });

  // The account's own token signs the request; the guest's token in the body proves the guest is
  // this person's, so nobody can empty a guest account they only know the id of.
  app.post('/merge-guest', { ...signedIn, schema: { body: mergeGuestBody } }, async (request, reply) => {
    const account = signedInUser(request);
    if (account.platform_logged_in === GUEST_PLATFORM) throw new ApiError(400, 'Sign in to an account first');
    const found = await ctx.tokens.lookup(request.body.guest_token);
    if (!found || 'expired' in found || found.user.platform_logged_in !== GUEST_PLATFORM) {
      throw new ApiError(400, 'The guest session is not valid');
    }
    if (!(await sessions.mergeGuest(found.user.id, account.id, request.body.seconds ?? 0))) {
      throw new ApiError(400, 'The guest session is not valid');
    }
    const watched = await ctx.favourites.watchedSeconds(account.id);
    return answer(reply, 200, {
      message: 'Your guest progress is now in your account',
      user: userRecord(account, watched),
    });
  });
}
