/*
 * Builds a mailer that either sends over SMTP, writes files or collects messages in memory. An
 * SMTP address takes precedence even when the data folder is ":memory:", and then nothing is added
 * to the sent list.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /** Messages written while the data folder is ":memory:" (tests read them). */
  readonly sent: MailMessage[];
}

const FROM = 'mangiaro <no-reply@mangiaro.localhost>';

/** SMTP when an address is configured; otherwise each message becomes an .eml file in <dataDir>/outbox/. */
export function createMailer(dataDir: string, smtpUrl?: string): Mailer {
  const sent: MailMessage[] = [];
  if (smtpUrl) {
    const transport: Transporter = nodemailer.createTransport(smtpUrl);
    return {
      sent,
      async send(message) {
        await transport.sendMail({ from: FROM, ...message });
      },
    };
  }
  // Nothing goes over the network here: the transport only renders the message, and buffer makes
  // info.message the Buffer that the file write expects.
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    sent,
    async send(message) {
      if (dataDir === ':memory:') {
        sent.push(message);
        return;
      }
      const info = await transport.sendMail({ from: FROM, ...message });
      const outbox = join(dataDir, 'outbox');
      mkdirSync(outbox, { recursive: true, mode: 0o700 });
      // Colons and dots become dashes, so 10:20:30.123Z gives 10-20-30-123Z; the random suffix
      // separates messages of the same millisecond.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${Math.random().toString(36).slice(2, 8)}.eml`;
      writeFileSync(join(outbox, name), info.message as Buffer, { mode: 0o600 });
    },
  };
}
