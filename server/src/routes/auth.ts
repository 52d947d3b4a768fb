import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AppContext } from '../services/context';
import { answer, ApiError } from '../http/errors';
import { emailBody, idBody, loginBody, registerBody, socialAuthBody, updateProfileBody } from '../schemas';
import { answers } from '../http/answerChecks';
import { signedInUser } from '../http/authenticate';
import { signupRecord, userRecord } from '../records';
import { HashQueueFullError } from '../services/passwords';
import { IdTokenError, KeysUnavailableError } from '../services/idTokenVerifier';
import { UserRepository, type NewUser, type User } from '../repositories/users';
import { AccessTokenRepository } from '../repositories/accessTokens';
import { EmailLinkRepository } from '../repositories/emailLinks';
import { newObjectId } from '../ids';
import { inTransaction, isUniqueViolation } from '../db/database';

/**
 * Shared by the log-in throttle and the per-email limit, so both refusals read the same.
 */
const RATE_LIMIT_MESSAGE = 'Too many attempts, please wait a few minutes and try again';

/** What a registration answers for a taken address: shaped like a new account, stored nowhere. */
function standIn(email: string): User {
  const now = new Date().toISOString();
  // Built from the submitted address alone: nothing of the existing account is read here, so
  // nothing of it can reach the answer.
  return {
    id: newObjectId(),
    email,
    password_hash: null,
    name: null,
    preferred_sleep_time: null,
    questions_completed: 0,
    email_verified: 0,
    email_verified_at: null,
    platform_logged_in: 'email',
    provider: null,
    provider_subject: null,
    fcm_token: null,
    device: null,
    created_at: now,
    updated_at: now,
    last_seen_at: null,
  };
}

export async function authRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const limited = { config: { rateLimit: { max: ctx.settings.authLimitPerAddress, timeWindow: 60_000 } } };
  const guestLimited = { config: { rateLimit: { max: ctx.settings.guestLimitPerAddress, timeWindow: 60_000 } } };
  // Before the fields are validated: a signed-out app hears 401 whatever it sent.
  const signedIn = { preValidation: ctx.authenticate };

  const hold = (ms: number) => (ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : undefined);

  // Refused for the sender past its limit on this address; for everyone else only slowed down.
  const limitAccount = async (action: string, email: string, address: string) => {
    const verdict = await ctx.accountRequests.attempt(`${action}:${email}`, address);
    if (verdict.refused) throw new ApiError(429, RATE_LIMIT_MESSAGE);
    await hold(verdict.delayMs);
  };

  const profile = async (user: User) => userRecord(user, await ctx.favourites.watchedSeconds(user.id));

  /** A new account and its first session, both or neither. */
  const createWithSession = (fields: NewUser) =>
    inTransaction(ctx.db, async (trx) => {
      const user = await new UserRepository(trx).create(fields);
      const token = await new AccessTokenRepository(trx, ctx.settings.tokenLifetimeSeconds).issue(user.id);
      return { user, token };
    });

  const ownId = (request: FastifyRequest, id: string, refusal: string) => {
    if (signedInUser(request).id !== id) throw new ApiError(403, refusal);
  };

  // Before the address is verified a login answers without a token.
  app.post(
    '/login',
    answers(['LoginAnswer', 'UnverifiedLogin'], { ...limited, schema: { body: loginBody } }),
    async (request, reply) => {
      const { body } = request;
      const throttle = ctx.loginThrottle;
      // Counted as a wrong password until it proves right, so a burst sent at once meets the limit.
      const verdict = await throttle.attempt(body.email, request.ip);
      if (verdict.refused) throw new ApiError(429, RATE_LIMIT_MESSAGE);
      await hold(verdict.delayMs);
      const user = await ctx.users.findByEmail(body.email);
      // Unknown address and wrong password do the same work and give the same answer.
      const valid = await ctx.hasher.verifyOrDecoy(body.password, user?.password_hash).catch(async (error: unknown) => {
        // Turned away unchecked (too many waiting): that was no guess.
        if (error instanceof HashQueueFullError) await throttle.withdraw(body.email, request.ip);
        throw error;
      });
      if (!user || !valid) throw new ApiError(400, 'Incorrect email or password');
      await throttle.succeeded(body.email, request.ip);
      if (user.email_verified !== 1) {
        return answer(reply, 200, {
          message: 'Please verify your email to log in',
          user: { email: user.email, email_verified: false },
        });
      }
      if (body.fcm_token !== undefined) await ctx.users.update(user.id, { fcm_token: body.fcm_token });
      // Only while the password just checked is still the account's: a reset that landed meanwhile
      // signed every session out, and this one must not be the exception.
      const token = await ctx.tokens.issue(user.id, user.password_hash as string);
      // The account was deleted or its password changed while this log-in ran: as for a wrong password.
      if (!token) throw new ApiError(400, 'Incorrect email or password');
      const fresh = (await ctx.users.findById(user.id)) as User;
      return answer(reply, 200, { message: 'Logged in successfully', token, user: await profile(fresh) });
    },
  );

  app.post(
    '/register',
    answers('SignupModel', { ...limited, schema: { body: registerBody } }),
    async (request, reply) => {
      const { body } = request;
      await limitAccount('register', body.email, request.ip);
      // A taken address answers exactly as a new one, after the same work, so the answer tells
      // nobody which addresses have accounts; its owner hears of the attempt by mail.
      const passwordHash = await ctx.hasher.hash(body.password);
      let user = await ctx.users.findByEmail(body.email);
      let created = false;
      if (!user) {
        try {
          // The account and its verification code, both or neither; the mail goes after the answer.
          const account = await inTransaction(ctx.db, async (trx) => {
            const fresh = await new UserRepository(trx).create({
              email: body.email,
              password_hash: passwordHash,
              platform_logged_in: 'email',
            });
            return { user: fresh, code: await new EmailLinkRepository(trx).issue(fresh.id, 'verify') };
          });
          user = account.user;
          created = true;
          ctx.afterAnswer.run(reply, 'The verification mail', () =>
            ctx.accountMails.welcome(account.user, account.code),
          );
        } catch (error) {
          // The same address registering twice at once: the other request made the account.
          if (!isUniqueViolation(error)) throw error;
          user = await ctx.users.findByEmail(body.email);
        }
      }
      const owner = user as User;
      if (created) {
        // Its verification mail is already on its way.
      } else if (owner.email_verified !== 1) {
        // Its link verifies this registration, with this password, if its mail is the one opened.
        ctx.afterAnswer.run(reply, 'The verification mail', () => ctx.accountMails.verification(owner, passwordHash));
      } else {
        ctx.afterAnswer.run(reply, 'The account-exists mail', () => ctx.accountMails.accountExists(body.email));
      }
      return answer(reply, 200, {
        message: 'Account created, please check your email to verify your address',
        data: created ? signupRecord(owner) : signupRecord(standIn(body.email)),
      });
    },
  );

  app.post(
    '/social-auth',
    answers('LoginAnswer', { ...limited, schema: { body: socialAuthBody } }),
    async (request, reply) => {
      const { body } = request;
      if (!ctx.idTokens) throw new ApiError(503, 'Google sign-in is not available on this server');
      let claims;
      try {
        claims = await ctx.idTokens.verify(body.id_token);
      } catch (error) {
        if (error instanceof IdTokenError) {
          request.log.info({ reason: error.reason }, 'ID token refused');
          throw new ApiError(400, 'Google sign-in could not be verified, please try again');
        }
        if (error instanceof KeysUnavailableError) {
          request.log.error({ keys: ctx.settings.firebaseJwksUrl }, `Google sign-in is down: ${error.message}`);
          throw new ApiError(503, 'Google sign-in is not available right now, please try again later');
        }
        throw error;
      }
      const device = { fcm_token: body.fcm_token ?? null, device: body.device ?? null };
      let user = await ctx.users.findByProvider('google', claims.sub);
      let token: string | null = null;
      if (!user) {
        try {
          ({ user, token } = await createWithSession({
            platform_logged_in: 'google',
            provider: 'google',
            provider_subject: claims.sub,
            email: claims.emailVerified ? (claims.email ?? null) : null,
            name: claims.name?.slice(0, 50) ?? null,
            email_verified: 1,
            email_verified_at: new Date().toISOString(),
            ...device,
          }));
        } catch (error) {
          // The same account signing in twice at once: the other request created it.
          if (!isUniqueViolation(error)) throw error;
          user = (await ctx.users.findByProvider('google', claims.sub)) as User;
        }
      } else {
        await ctx.users.update(user.id, device);
        user = (await ctx.users.findById(user.id)) as User;
      }
      token ??= await ctx.tokens.issue(user.id);
      if (!token) throw new ApiError(400, 'Google sign-in could not be verified, please try again');
      return answer(reply, 200, { message: 'Logged in successfully', token, user: await profile(user) });
    },
  );

  app.post('/guest-login', answers('LoginAnswer', guestLimited), async (_request, reply) => {
    const { user, token } = await createWithSession({ platform_logged_in: 'Guest' });
    if (!token) throw new Error('The new guest account was gone before its session was written');
    return answer(reply, 200, { message: 'Logged in as a guest', token, user: await profile(user) });
  });

  app.get('/fetch-profile', answers('UserModel', signedIn), async (request, reply) => {
    return answer(reply, 200, { message: 'Profile fetched successfully', user: await profile(signedInUser(request)) });
  });

  app.post(
    '/update-user-profile',
    answers('UserModel', { ...signedIn, schema: { body: updateProfileBody } }),
    async (request, reply) => {
      const { body } = request;
      ownId(request, body._id, 'You can only change your own profile');
      await ctx.users.update(body._id, {
        ...(body.name !== undefined && { name: body.name }),
        ...(body.preferred_sleep_time !== undefined && { preferred_sleep_time: body.preferred_sleep_time }),
        ...(body.questions_completed !== undefined && { questions_completed: body.questions_completed ? 1 : 0 }),
      });
      const user = (await ctx.users.findById(body._id)) as User;
      return answer(reply, 200, { message: 'Profile updated successfully', user: await profile(user) });
    },
  );

  app.post('/delete-account', { ...signedIn, schema: { body: idBody } }, async (request, reply) => {
    const { body } = request;
    ownId(request, body._id, 'You can only delete your own account');
    await ctx.users.delete(body._id);
    return answer(reply, 200, { message: 'Your account has been deleted' });
  });

  // The two mail requests answer the same whether or not the address has an account.

  app.post('/request-password-reset', { ...limited, schema: { body: emailBody } }, async (request, reply) => {
    const { email } = request.body;
    await limitAccount('reset', email, request.ip);
    const user = await ctx.users.findByEmail(email);
    if (user) ctx.afterAnswer.run(reply, 'The reset mail', () => ctx.accountMails.passwordReset(user));
    return answer(reply, 200, {
      message: 'If an account exists for this email, we have sent a link to reset the password',
    });
  });

  app.post('/resend-email-verification', { ...limited, schema: { body: emailBody } }, async (request, reply) => {
    const { email } = request.body;
    await limitAccount('resend', email, request.ip);
    const user = await ctx.users.findByEmail(email);
    if (user && user.email_verified !== 1)
      ctx.afterAnswer.run(reply, 'The verification mail', () => ctx.accountMails.verification(user));
    return answer(reply, 200, {
      message: 'If this email is waiting to be verified, we have sent a new verification link',
    });
  });
}
