import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { Settings } from '../settings';
import type { AccessTokenRepository } from '../repositories/accessTokens';
import type { CatalogueRepository } from '../repositories/catalogue';
import type { EmailLinkRepository } from '../repositories/emailLinks';
import type { FavouriteRepository } from '../repositories/favourites';
import type { OutboxRepository } from '../repositories/outbox';
import type { UserRepository } from '../repositories/users';
import type { AfterAnswer } from './afterAnswer';
import type { AccountMails } from './accountMails';
import type { Catalogue } from './catalogue';
import type { DevIdentity } from './devIdentity';
import type { IdTokenVerifier } from './idTokenVerifier';
import type { AttemptThrottle, LoginThrottle } from './loginThrottle';
import type { Mailer } from './mailer';
import type { PasswordHasher } from './passwords';

/** What the route modules work with, built once per server. */
export interface AppContext {
  settings: Settings;
  db: Db;
  users: UserRepository;
  tokens: AccessTokenRepository;
  links: EmailLinkRepository;
  favourites: FavouriteRepository;
  outbox: OutboxRepository;
  catalogueRows: CatalogueRepository;
  hasher: PasswordHasher;
  mailer: Mailer;
  /** Mail and other work started once the answer has gone. */
  afterAnswer: AfterAnswer;
  /** Register, reset and resend requests per e-mail address (keys start with the action). */
  accountRequests: AttemptThrottle;
  loginThrottle: LoginThrottle;
  /** The account mails, paced per address. */
  accountMails: AccountMails;
  /** Absent when no Firebase project is configured: social sign-in is then unavailable. */
  idTokens?: IdTokenVerifier;
  devIdentity?: DevIdentity;
  /** This server's address as people reach it, without a trailing slash. */
  publicUrl(): string;
  catalogue(): Promise<Catalogue>;
  authenticate(request: FastifyRequest): Promise<void>;
}
