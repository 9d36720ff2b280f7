import type { Logger } from 'pino';
import type { Settings } from '../settings.js';
import type { Mailer } from './mailer.js';

export function createMailer(_settings: Settings, log: Logger): Mailer {
  return {
    async send(message) {
      log.info({ to: message.to, subject: message.subject }, 'mail (not sent: no mailer yet)');
    },
  };
}
