import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyPluginAsync } from 'fastify';
import { refusal } from '../errors.js';
import { databaseRateLimitStore } from '../http/request-counter.js';
import { identityRoutes } from '../identity/routes.js';
import { smsRoutes } from '../sms/routes.js';
import { accountRoutes } from './routes.js';

/**
 * The account, SMS and identity families, behind one per-client request limit: their endpoints hash
 * passwords, send messages and decode pictures, so a flood is refused before it costs that work.
 */
export const accountApi: FastifyPluginAsync = async (api) => {
  const perMinute = api.settings.accountRequestsPerMinute;
  // Counted in the database, so the limit holds across every server process; routes may set a tighter one.
  await api.register(rateLimit, {
    global: perMinute > 0,
    max: perMinute,
    timeWindow: 60_000,
    store: databaseRateLimitStore(api.db),
  });

  api.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.statusCode === 429) return reply.code(429).send(refusal('TOO_MANY_REQUESTS'));
    // Everything else goes to the server's own error handler.
    throw error;
  });

  await api.register(accountRoutes, { prefix: '/account' });
  await api.register(smsRoutes, { prefix: '/sms' });
  await api.register(identityRoutes, { prefix: '/identity' });
};
