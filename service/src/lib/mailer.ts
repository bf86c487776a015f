import nodemailer from 'nodemailer';
import type { Settings } from '../settings';
import type { OutboxRepository } from '../repositories/misc';
import { ApiError } from './errors';

// A mail server that stalls must not hold the member's request for half a minute.
const MAIL_TIMEOUT_MS = 8_000;

const unavailable = () =>
  new ApiError(503, 'Mail_Unavailable', 'The email could not be sent. Please try again later');

export interface Mailer {
  send(to: string, subject: string, text: string): Promise<void>;
}

// SMTP when configured; otherwise, outside production, the development outbox (readable at /dev/outbox). With
// MAIL=off every send fails clearly, so no request reports success for a mail that never left. Production
// without either does not start (see the settings).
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
      connectionTimeout: MAIL_TIMEOUT_MS,
      greetingTimeout: MAIL_TIMEOUT_MS,
      socketTimeout: MAIL_TIMEOUT_MS,
    });
    return {
      async send(to, subject, text) {
        try {
          await transport.sendMail({ from: smtp.from, to, subject, text });
        } catch (error) {
          warn(
            `The mail server did not take an email: ${error instanceof Error ? error.message : 'unknown error'}`,
          );
          throw unavailable();
        }
      },
    };
  }
  if (settings.mailOff) {
    return {
      async send() {
        warn('Mail is switched off (MAIL=off): an email was not sent');
        throw unavailable();
      },
    };
  }
  return {
    async send(to, subject, text) {
      outbox.add(to, subject, text, new Date().toISOString());
    },
  };
}
