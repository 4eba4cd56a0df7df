import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { secretCheck } from './tokens.js';
import type { SessionStore } from './session-store.js';
import { refusal } from '../errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user resolved from the Token header, or null. */
    userId: number | null;
    /** The raw token of the request, so sign-out can end exactly this session. */
    token: string | null;
  }
  interface FastifyContextConfig {
    /** The route acts for a user: without a valid Token it answers 401. */
    signedIn?: boolean;
    /** Open to anyone, without the app's secret (the API's own description). */
    withoutAppSecret?: boolean;
  }
}

const isConsoleUrl = (url: string) =>
  url === '/api/console' || url.startsWith('/api/console/') || url.startsWith('/api/console?');

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/**
 * Every /api request must carry the app's secret; a Token, when present, is resolved to its user.
 * fp makes the hooks apply to every route, not only to routes inside this plugin.
 */
export const authPlugin = fp<{ appSecret: string; sessions: SessionStore }>(async (app, options) => {
  app.decorateRequest('userId', null);
  app.decorateRequest('token', null);
  const appSecretGiven = secretCheck(options.appSecret);

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.url.startsWith('/api/') || request.method === 'OPTIONS') return;
    // The console has its own sign-in and cookie session; a resident's token means nothing there.
    if (isConsoleUrl(request.url)) return;
    if (request.routeOptions.config.withoutAppSecret) return;
    if (!appSecretGiven(header(request, 'appsecret'))) {
      return reply.code(401).send(refusal('APP_SECRET_INVALID'));
    }
    const token = header(request, 'token');
    if (token) {
      request.userId = await options.sessions.resolve(token);
      request.token = request.userId === null ? null : token;
    }
  });

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.routeOptions.config.signedIn && request.userId === null) {
      return reply.code(401).send(refusal('TOKEN_INVALID'));
    }
  });
});

/** The signed-in user of a route declared with `config: { signedIn: true }`. */
export function currentUser(request: FastifyRequest): number {
  if (request.userId === null) throw new Error('Route used currentUser without config.signedIn');
  return request.userId;
}
