import type { Db } from '../db/database';

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  html: string;
  links: string[];
  createdAt: string;
}

/** Mail kept in development instead of being sent, so people and tests can follow the links. */
export class OutboxRepository {
  constructor(private readonly db: Db) {}

  async add(mail: { to: string; subject: string; text: string; html: string }): Promise<void> {
    await this.db
      .insertInto('outbox')
      .values({
        recipient: mail.to,
        subject: mail.subject,
        text: mail.text,
        html: mail.html,
        created_at: new Date().toISOString(),
      })
      .execute();
  }

  /** Oldest first; optionally only the mail to one address. */
  async list(to?: string): Promise<OutboxMail[]> {
    let query = this.db.selectFrom('outbox').selectAll().orderBy('id', 'asc');
    if (to) query = query.where('recipient', '=', to.toLowerCase());
    const rows = await query.execute();
    return rows.map((r) => ({
      id: r.id,
      to: r.recipient,
      subject: r.subject,
      text: r.text,
      html: r.html,
      links: r.text.match(/https?:\/\/\S+/g) ?? [],
      createdAt: r.created_at,
    }));
  }
}
