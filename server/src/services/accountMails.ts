import type { EmailLinkRepository } from '../repositories/emailLinks';
import type { LimitCounters } from '../repositories/limitCounters';
import type { User } from '../repositories/users';
import type { Mailer } from './mailer';
import { accountExistsMail, passwordResetMail, verificationMail } from './mails';

export type AccountMailKind = 'verify' | 'reset' | 'account-exists';

/** Longest span in which one address gets one mail of a kind. */
const PACE_MS = 60_000;

/**
 * The mails the account endpoints send, each at most once a minute per kind to one address, so
 * nobody can fill an inbox by asking again and again. A mail held back changes nothing: no new
 * link is made, so the one already sent keeps working. These run after the answer, which is the
 * same whether a mail went or not.
 */
export class AccountMails {
  constructor(
    private readonly deps: {
      links: EmailLinkRepository;
      counters: LimitCounters;
      mailer: Mailer;
      publicUrl: () => string;
      now?: () => number;
    },
  ) {}

  /** True when no mail of this kind went to the address in the last minute (and counts this one). */
  private async mayMail(kind: AccountMailKind, to: string): Promise<boolean> {
    const now = (this.deps.now ?? Date.now)();
    const { hits } = await this.deps.counters.hit(`mail:${kind}:${to}`, PACE_MS, now);
    return hits === 1;
  }

  private verificationLink(code: string): string {
    return `${this.deps.publicUrl()}/account/verify-email?code=${code}`;
  }

  /** The first verification mail of a new account, whose code was made with it. */
  async welcome(user: User, code: string): Promise<void> {
    const to = user.email as string;
    if (await this.mayMail('verify', to))
      await this.deps.mailer.enqueue(verificationMail(to, this.verificationLink(code)));
  }

  /**
   * A new verification link for an account still waiting for it, replacing the earlier ones. It
   * verifies with `passwordHash`, the password of the registration that asked for it; without one
   * (a resend) with the password of the link it replaces.
   */
  async verification(user: User, passwordHash?: string): Promise<void> {
    const to = user.email as string;
    if (!(await this.mayMail('verify', to))) return;
    const carried = passwordHash ?? (await this.deps.links.pendingPassword(user.id));
    const code = await this.deps.links.issue(user.id, 'verify', carried);
    await this.deps.mailer.enqueue(verificationMail(to, this.verificationLink(code)));
  }

  async passwordReset(user: User): Promise<void> {
    const to = user.email as string;
    if (!(await this.mayMail('reset', to))) return;
    const code = await this.deps.links.issue(user.id, 'reset');
    await this.deps.mailer.enqueue(
      passwordResetMail(to, `${this.deps.publicUrl()}/account/reset-password?code=${code}`),
    );
  }

  /** To the owner of a verified address that someone tried to register again. */
  async accountExists(to: string): Promise<void> {
    if (await this.mayMail('account-exists', to)) await this.deps.mailer.enqueue(accountExistsMail(to));
  }
}
