import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings.js';

export interface SmsMessage {
  phoneNumber: string;
  text: string;
}

/** Delivers a text message; a deployment plugs in its SMS gateway here. */
export interface SmsTransport {
  send(message: SmsMessage): Promise<void>;
}

export function smsOutboxPath(settings: Settings): string {
  return settings.smsOutboxPath || path.join(settings.dataDir, 'sms-outbox.jsonl');
}

/**
 * Sends nothing: each message goes to the server log and, as one JSON line, to the outbox file, so a
 * developer can sign in by phone and tests can read the code. The only place a code is ever logged.
 */
export function developmentTransport(outboxPath: string, log: FastifyBaseLogger): SmsTransport {
  return {
    async send(message) {
      log.info({ phoneNumber: message.phoneNumber, text: message.text }, 'development SMS');
      await fs.mkdir(path.dirname(outboxPath), { recursive: true });
      const line = JSON.stringify({ sentAt: new Date().toISOString(), ...message });
      await fs.appendFile(outboxPath, `${line}\n`);
    },
  };
}
