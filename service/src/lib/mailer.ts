import nodemailer from 'nodemailer';
import type { Settings } from '../settings';
import type { OutboxRepository } from '../repositories/misc';

export interface Mailer {
  send(to: string, subject: string, text: string): Promise<void>;
}

// SMTP when configured; otherwise, outside production, the development outbox (readable at /dev/outbox).
// In production without SMTP nothing is kept: a one-time code never sits in the database in clear.
export function createMailer(
  settings: Settings,
  outbox: OutboxRepository,
  warn: (message: string) => void,
): Mailer {
  if (settings.smtp) {
    const smtp = settings.smtp;
    const transport = nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      secure: smtp.secure,
      auth: smtp.user ? { user: smtp.user, pass: smtp.pass ?? '' } : undefined,
    });
    return {
      async send(to, subject, text) {
        await transport.sendMail({ from: smtp.from, to, subject, text });
      },
    };
  }
  if (settings.production) {
    return {
      async send() {
        warn('No SMTP server is configured: an email was not sent');
      },
    };
  }
  return {
    async send(to, subject, text) {
      outbox.add(to, subject, text, new Date().toISOString());
    },
  };
}
