import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../services/context';
import { codeQuery, resetPasswordForm } from '../schemas';
import { page, resetForm } from '../http/pages';

// The pages that verification and reset links open, in a browser, outside the app.

function html(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(body);
}

const STALE_LINK = page(
  'This link no longer works',
  '<p>It has expired or was already used. Ask for a new one in the Nuvel app.</p>',
);

export async function accountRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/verify-email', async (request, reply) => {
    const query = codeQuery.safeParse(request.query);
    const userId = query.success ? await ctx.links.consume(query.data.code, 'verify') : undefined;
    if (!userId) return html(reply, 400, STALE_LINK);
    await ctx.users.update(userId, { email_verified: 1, email_verified_at: new Date().toISOString() });
    return html(reply, 200, page('Your email is verified', '<p>Thank you! Go back to the Nuvel app and log in.</p>'));
  });

  app.get('/reset-password', async (request, reply) => {
    const query = codeQuery.safeParse(request.query);
    const live = query.success && (await ctx.links.peek(query.data.code, 'reset'));
    if (!query.success || !live) return html(reply, 400, STALE_LINK);
    return html(reply, 200, resetForm(query.data.code));
  });

  app.post('/reset-password', async (request, reply) => {
    const form = resetPasswordForm.safeParse(request.body ?? {});
    const code = (request.body as { code?: unknown } | undefined)?.code;
    if (!form.success) {
      if (typeof code !== 'string' || !(await ctx.links.peek(code, 'reset'))) return html(reply, 400, STALE_LINK);
      return html(reply, 400, resetForm(code, form.error.issues[0]?.message));
    }
    const { password, confirm } = form.data;
    if (password !== confirm) return html(reply, 400, resetForm(form.data.code, 'The two passwords are not the same'));
    if (!(await ctx.links.peek(form.data.code, 'reset'))) return html(reply, 400, STALE_LINK);
    // The code is used up only once the new password is ready, so a typo never costs the link.
    const passwordHash = await ctx.hasher.hash(password);
    const userId = await ctx.links.consume(form.data.code, 'reset');
    if (!userId) return html(reply, 400, STALE_LINK);
    await ctx.users.update(userId, { password_hash: passwordHash });
    // Whoever knew the old password is signed out everywhere.
    await ctx.tokens.revokeAllFor(userId);
    return html(
      reply,
      200,
      page('Your password has been changed', '<p>Go back to the Nuvel app and log in with your new password.</p>'),
    );
  });
}
