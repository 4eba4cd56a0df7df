import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import { hasRight, type OperatorRight } from '@quellan/protocol/console';
import { refusal } from '../errors.js';
import type { OperatorSessions, SignedInOperator } from './operator-store.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The operator of the console session cookie, or null. */
    operator: SignedInOperator | null;
  }
  interface FastifyContextConfig {
    /** A console route: what the operator must be allowed; 'signedIn' is any operator. */
    operatorRight?: OperatorRight;
    /** A console route open before sign-in (the sign-in itself). */
    operatorPublic?: boolean;
  }
}

export const SESSION_COOKIE = 'quellan_operator';
export const COOKIE_PATH = '/api/console';

/** HttpOnly, SameSite=Strict, Secure whenever the request came over HTTPS (behind a trusted proxy too). */
export const cookieOptions = {
  path: COOKIE_PATH,
  httpOnly: true,
  sameSite: 'strict',
  secure: 'auto',
} as const;

/**
 * Sessions, cross-site request protection and rights of the console, inside its own scope: the residents'
 * routes never see the cookie, and a console route that names no right cannot even be registered.
 */
export async function consoleAccess(app: FastifyInstance, sessions: OperatorSessions): Promise<void> {
  app.addHook('onRoute', (route) => {
    const config = route.config as { operatorRight?: OperatorRight; operatorPublic?: boolean } | undefined;
    if (route.method !== 'HEAD' && !config?.operatorRight && !config?.operatorPublic) {
      throw new Error(`Console route ${route.method} ${route.url} declares no operatorRight`);
    }
  });

  await app.register(cookie, { hook: 'onRequest' });
  await app.register(csrf, { sessionPlugin: '@fastify/cookie', cookieKey: 'quellan_csrf', cookieOpts: cookieOptions });

  app.decorateRequest('operator', null);
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token) request.operator = await sessions.resolve(token);
  });
  // Every change, the sign-in included, must carry the token that only the console's own page can read.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method === 'GET' || request.method === 'HEAD') return done();
    app.csrfProtection(request, reply, done);
  });

  // Before validation: a stranger learns nothing about a route's body from its 400s.
  app.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    const right = request.routeOptions.config.operatorRight;
    if (!right) return;
    if (!request.operator) return reply.code(401).send(refusal('OPERATOR_SIGNED_OUT'));
    if (!hasRight(request.operator.role, right)) return reply.code(403).send(refusal('OPERATOR_FORBIDDEN'));
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.code?.startsWith('FST_CSRF')) return reply.code(403).send(refusal('CSRF_INVALID'));
    // Everything else is answered the way every other route's error is.
    throw error;
  });
}

/** The operator of a route declared with an operatorRight. */
export function currentOperator(request: FastifyRequest): SignedInOperator {
  if (!request.operator) throw new Error('Route used currentOperator without config.operatorRight');
  return request.operator;
}
