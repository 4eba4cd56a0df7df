import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings.js';

export interface SmsMessage {
  phoneNumber: string;
  text: string;
  /** The code the text carries and its lifetime, for gateways that fill an approved template themselves. */
  code?: string;
  minutes?: number;
}

/** Delivers a text message; a deployment plugs in its SMS gateway here. */
export interface SmsTransport {
  send(message: SmsMessage): Promise<void>;
}

export function smsOutboxPath(settings: Settings): string {
  return settings.smsOutboxPath || path.join(settings.dataDir, 'sms-outbox.jsonl');
}

/** A phone number as logs show it: enough to tell messages apart, not enough to dial. */
export const maskedPhone = (phoneNumber: string) => phoneNumber.replace(/^(\d{3})\d+(\d{4})$/, '$1****$2');

/**
 * Sends nothing: each message goes, as one JSON line, to the outbox file that only the server's user may
 * read, so a developer can sign in by phone and tests can read the code. The log says a message was
 * written, never what it says, except at debug level.
 */
export function developmentTransport(outboxPath: string, log: FastifyBaseLogger): SmsTransport {
  return {
    async send(message) {
      log.info({ phoneNumber: maskedPhone(message.phoneNumber) }, 'development SMS written to the outbox');
      log.debug({ text: message.text }, 'development SMS text');
      await fs.mkdir(path.dirname(outboxPath), { recursive: true });
      const line = JSON.stringify({
        sentAt: new Date().toISOString(),
        phoneNumber: message.phoneNumber,
        text: message.text,
      });
      await fs.appendFile(outboxPath, `${line}\n`, { mode: 0o600 });
      // An outbox made before, or by another tool, may be readable by others.
      await fs.chmod(outboxPath, 0o600);
    },
  };
}

/**
 * A generic HTTP SMS gateway: each message is POSTed as JSON to the gateway's address with its key as a
 * bearer token. `template` names the gateway's approved template, filled with the code and its minutes;
 * `text` is the finished message for gateways that take free text.
 */
export function httpGatewayTransport(
  gateway: { url: string; key: string; template: string; timeoutMs?: number },
  fetchImpl: typeof fetch = fetch,
): SmsTransport {
  return {
    async send(message) {
      const response = await fetchImpl(gateway.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${gateway.key}` },
        body: JSON.stringify({
          to: message.phoneNumber,
          template: gateway.template,
          params: { code: message.code ?? '', minutes: String(message.minutes ?? '') },
          text: message.text,
        }),
        signal: AbortSignal.timeout(gateway.timeoutMs ?? 10_000),
      });
      // The answer may echo the number or the code: only its status is kept.
      if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
    },
  };
}

/**
 * The transport the settings choose: the gateway when its address is set, else the development outbox.
 * A server declared a production deployment refuses to start without a gateway, as no resident would
 * ever receive a code.
 */
export function transportFor(settings: Settings, log: FastifyBaseLogger): SmsTransport {
  if (settings.smsGatewayUrl) {
    return httpGatewayTransport({
      url: settings.smsGatewayUrl,
      key: settings.smsGatewayKey,
      template: settings.smsGatewayTemplate,
    });
  }
  if (settings.productionDeclared) {
    throw new Error(
      'IS_PRODUCTION=true needs an SMS gateway: set SMS_GATEWAY_URL (and SMS_GATEWAY_KEY, SMS_GATEWAY_TEMPLATE)',
    );
  }
  const outbox = smsOutboxPath(settings);
  log.info({ outbox }, 'SMS codes go to the development outbox, not to phones');
  return developmentTransport(outbox, log);
}
