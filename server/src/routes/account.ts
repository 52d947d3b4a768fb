import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AppContext } from '../services/context';
import { codeQuery, resetPasswordForm, submittedCode } from '../schemas';
import { page, resetForm } from '../http/pages';
import { inTransaction } from '../db/database';
import { AccessTokenRepository } from '../repositories/accessTokens';
import { EmailLinkRepository } from '../repositories/emailLinks';
import { UserRepository } from '../repositories/users';
import { HashQueueFullError } from '../services/passwords';
import { BUSY_MESSAGE } from '../http/errors';

// The pages that verification and reset links open, in a browser, outside the app.

function html(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(body);
}

const STALE_LINK = page(
  'This link no longer works',
  '<p>It has expired or was already used. Ask for a new one in the Nuvel app.</p>',
);

export async function accountRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<ZodTypeProvider>();
  // A refused input answers a page, not the API's frame: the handlers read `validationError`.
  const link = { schema: { querystring: codeQuery }, attachValidation: true };
  // Each submission hashes a password: limited per address like the log-in.
  const submission = {
    schema: { body: resetPasswordForm },
    attachValidation: true,
    config: { rateLimit: { max: ctx.settings.authLimitPerAddress, timeWindow: 60_000 } },
  };

  app.get('/verify-email', link, async (request, reply) => {
    const { validationError, query } = request;
    // The code is used up together with the verification, so a failed write leaves the link working.
    // The account takes the password of the registration that sent this link (whoever registered
    // the address before learns nothing by it), and any session it had ends.
    const userId = validationError
      ? undefined
      : await inTransaction(ctx.db, async (trx) => {
          const link = await new EmailLinkRepository(trx).consumeVerification(query.code);
          if (!link) return undefined;
          await new UserRepository(trx).update(link.userId, {
            email_verified: 1,
            email_verified_at: new Date().toISOString(),
            ...(link.passwordHash !== null && { password_hash: link.passwordHash }),
          });
          await new AccessTokenRepository(trx, ctx.settings.tokenLifetimeSeconds).revokeAllFor(link.userId);
          return link.userId;
        });
    if (!userId) return html(reply, 400, STALE_LINK);
    return html(reply, 200, page('Your email is verified', '<p>Thank you! Go back to the Nuvel app and log in.</p>'));
  });

  app.get('/reset-password', link, async (request, reply) => {
    if (request.validationError || !(await ctx.links.peek(request.query.code, 'reset'))) {
      return html(reply, 400, STALE_LINK);
    }
    return html(reply, 200, resetForm(request.query.code));
  });

  app.post('/reset-password', submission, async (request, reply) => {
    if (request.validationError) {
      // The body is as it came: the form is shown again only for a live link.
      const submitted = submittedCode.safeParse(request.body);
      if (!submitted.success || !(await ctx.links.peek(submitted.data.code, 'reset'))) {
        return html(reply, 400, STALE_LINK);
      }
      return html(reply, 400, resetForm(submitted.data.code, request.validationError.message));
    }
    const { code, password, confirm } = request.body;
    if (password !== confirm) return html(reply, 400, resetForm(code, 'The two passwords are not the same'));
    if (!(await ctx.links.peek(code, 'reset'))) return html(reply, 400, STALE_LINK);
    // The code is used up only once the new password is ready, so a typo never costs the link.
    let passwordHash: string;
    try {
      passwordHash = await ctx.hasher.hash(password);
    } catch (error) {
      if (!(error instanceof HashQueueFullError)) throw error;
      reply.header('retry-after', String(error.retryAfterSeconds));
      return html(reply, 503, resetForm(code, BUSY_MESSAGE));
    }
    // Using up the code, the new password and signing out every session: all or nothing. Whoever
    // knew the old password is signed out everywhere, and the owner may log in at once.
    const userId = await inTransaction(ctx.db, async (trx) => {
      const links = new EmailLinkRepository(trx);
      const owner = await links.consume(code, 'reset');
      if (!owner) return undefined;
      await new UserRepository(trx).update(owner, { password_hash: passwordHash });
      // A verification link mailed earlier still verifies, but brings back no registration's password.
      await links.forgetPendingPasswords(owner);
      await new AccessTokenRepository(trx, ctx.settings.tokenLifetimeSeconds).revokeAllFor(owner);
      return owner;
    });
    if (!userId) return html(reply, 400, STALE_LINK);
    const email = (await ctx.users.findById(userId))?.email;
    if (email) await ctx.loginThrottle.clearAccount(email);
    return html(
      reply,
      200,
      page('Your password has been changed', '<p>Go back to the Nuvel app and log in with your new password.</p>'),
    );
  });
}
