import crypto from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import { hashToken } from '../auth/tokens.js';

/** Argon2id (the library's default) with a random salt: passwords, pay passwords, answers and SMS codes. */
export function hashSecret(secret: string): Promise<string> {
  return hash(secret);
}

// Verified against when there is nothing to verify, so a missing account costs the same time as a wrong password.
let decoy: Promise<string> | undefined;

export async function verifySecret(hashed: string | null | undefined, secret: string): Promise<boolean> {
  if (!hashed) {
    decoy ??= hash(crypto.randomBytes(16).toString('hex'));
    await verify(await decoy, secret);
    return false;
  }
  try {
    return await verify(hashed, secret);
  } catch {
    return false;
  }
}

/**
 * A request id (SMS, recovery): 16 random digits, since ids travel as digit text. About 2^53 values, far
 * beyond guessing within a lifetime of minutes; only its hash is stored.
 */
export function newRequestId(): string {
  const value = crypto.randomBytes(8).readBigUInt64BE() % 9_000_000_000_000_000n;
  return (value + 1_000_000_000_000_000n).toString();
}

export const hashRequestId = hashToken;

/** Answers match regardless of case, width and stray spaces: "Bei Jing " is "bei jing". */
export function normalizeAnswer(answer: string): string {
  return answer.normalize('NFKC').trim().replace(/\s+/g, ' ').toLowerCase();
}
