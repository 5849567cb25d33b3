/**
 * No mail leaves this server. Invitation and reset e-mails go to the sink: stored in the database
 * and printed with their link on a line of its own, so a person trying the demo can follow it.
 */
import type { Db } from './db';
import { nowIso } from './db';

export interface MailMessage {
  to: string;
  subject: string;
  body: string;
  link: string;
}

export interface MailSink {
  send(message: MailMessage): void;
  latest(to?: string): (MailMessage & { createdAt: string }) | null;
}

export function mailSink(db: Db, print: (line: string) => void): MailSink {
  const insert = db.prepare('INSERT INTO mail_sink (to_address, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)');
  return {
    send(message) {
      insert.run(message.to, message.subject, message.body, message.link, nowIso());
      print(`[mail] to ${message.to}: ${message.subject}`);
      print(message.link);
    },
    latest(to) {
      const row = (
        to
          ? db.prepare('SELECT * FROM mail_sink WHERE to_address = ? COLLATE NOCASE ORDER BY id DESC LIMIT 1').get(to)
          : db.prepare('SELECT * FROM mail_sink ORDER BY id DESC LIMIT 1').get()
      ) as { to_address: string; subject: string; body: string; link: string; created_at: string } | undefined;
      return row ? { to: row.to_address, subject: row.subject, body: row.body, link: row.link, createdAt: row.created_at } : null;
    },
  };
}
