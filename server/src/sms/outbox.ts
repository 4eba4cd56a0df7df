import fs from 'node:fs';
import type { Settings } from '../settings.js';
import { smsOutboxPath, type SmsMessage } from './transport.js';

/** The messages the development transport has written, oldest first. */
export function readOutbox(settings: Settings): SmsMessage[] {
  const file = smsOutboxPath(settings);
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as SmsMessage);
}

/** The code of the latest message to a phone, for tests and local trials. */
export function lastCodeTo(settings: Settings, phoneNumber: string): string {
  const message = readOutbox(settings)
    .filter((m) => m.phoneNumber === phoneNumber)
    .at(-1);
  const code = message?.text.match(/[0-9]{6}/)?.[0];
  if (!code) throw new Error(`No code was sent to ${phoneNumber}`);
  return code;
}
