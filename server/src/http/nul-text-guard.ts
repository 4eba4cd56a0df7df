import fp from 'fastify-plugin';
import { refusal } from '../errors.js';

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 64 || value === null || typeof value !== 'object') return false;
  for (const [key, inner] of Object.entries(value)) {
    if (key.includes('\u0000') || holdsNul(inner, depth + 1)) return true;
  }
  return false;
}

/**
 * PostgreSQL cannot store a NUL character in text and fails the whole statement; no screen ever sends
 * one, so a request with one is refused before any route reads it.
 */
export const nulTextGuard = fp(async (app) => {
  app.addHook('preValidation', async (request, reply) => {
    if (holdsNul(request.query) || holdsNul(request.body)) {
      return reply.code(400).send(refusal('INVALID_REQUEST', 'text must not contain the NUL character'));
    }
  });
});
