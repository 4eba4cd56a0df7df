import crypto from 'node:crypto';

/** 256 random bits, URL-safe: safe in a header and far beyond guessing. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/**
 * A check of given secrets against the expected one in constant time, so the answer's timing tells nothing
 * about it. The expected digest is made once: the check runs on every request.
 */
export function secretCheck(expected: string): (given: string) => boolean {
  const digest = crypto.hash('sha256', expected, 'buffer');
  return (given) => crypto.timingSafeEqual(crypto.hash('sha256', given, 'buffer'), digest);
}
