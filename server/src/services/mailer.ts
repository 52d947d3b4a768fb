import nodemailer, { type Transporter } from 'nodemailer';
import type { OutboxRepository } from '../repositories/outbox';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  /**
   * Hands a mail over for delivery. Relays are slow and may fail, so SMTP delivery happens after
   * the answer; the caller never waits on it and a failure is logged, never shown.
   */
  enqueue(mail: Mail): Promise<void>;
  readonly kind: 'smtp' | 'outbox';
}

type Log = { info(msg: string): void; error(obj: object, msg: string): void };

export class SmtpMailer implements Mailer {
  readonly kind = 'smtp';
  private readonly transport: Transporter;

  constructor(
    smtpUrl: string,
    private readonly from: string,
    private readonly log: Log,
  ) {
    this.transport = nodemailer.createTransport(smtpUrl);
  }

  async enqueue(mail: Mail): Promise<void> {
    this.transport.sendMail({ from: this.from, ...mail }).catch((error: Error) => {
      // The address and the link stay out of the log; the relay's reason is enough to act on.
      this.log.error({ reason: error.message }, 'Sending a mail failed');
    });
  }
}

/** Development delivery: the mail is kept (see /dev/outbox) and printed so its link can be opened. */
export class OutboxMailer implements Mailer {
  readonly kind = 'outbox';

  constructor(
    private readonly outbox: OutboxRepository,
    private readonly print: (line: string) => void,
  ) {}

  async enqueue(mail: Mail): Promise<void> {
    await this.outbox.add(mail);
    this.print(`[outbox] To: ${mail.to}\n[outbox] Subject: ${mail.subject}\n${mail.text.replace(/^/gm, '[outbox] ')}`);
  }
}
