import type { FastifyRequest } from 'fastify';
import type { AccessTokenRepository } from '../repositories/accessTokens';
import type { User, UserRepository } from '../repositories/users';
import { ApiError } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    user: User | null;
  }
}

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/**
 * The app sends its token as the whole "authorization" header, with no scheme word; other
 * clients may say "Bearer". Only a missing, unknown or expired token answers 401: the app signs
 * the user out on every 401.
 */
export function makeAuthenticate(tokens: AccessTokenRepository, users: UserRepository) {
  return async function authenticate(request: FastifyRequest): Promise<void> {
    const header = request.headers.authorization?.trim();
    if (!header) throw new ApiError(401, 'Please log in to continue');
    const token = header.replace(/^bearer\s+/i, '');
    const found = TOKEN.test(token) ? await tokens.lookup(token) : undefined;
    if (!found) throw new ApiError(401, 'Your session is not valid, please log in again');
    if ('expired' in found) throw new ApiError(401, 'Your session has expired, please log in again');
    request.user = found.user;
    // Idle guest accounts are removed after a while; this one is in use.
    await users.markSeen(found.user);
  };
}

/** The account of a request that passed `authenticate`. */
export function signedInUser(request: FastifyRequest): User {
  if (!request.user) throw new ApiError(401, 'Please log in to continue');
  return request.user;
}
