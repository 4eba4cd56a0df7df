/*
 * Puts the operators' API together as one Fastify plugin. It creates the session store first,
 * installs the access rules next, and then registers the route families, which inherit what was
 * set up on this instance. New families belong below those steps.
 */
import type { FastifyPluginAsync } from 'fastify';
import { consoleAccess } from './access.js';
import { appVersionRoutes } from './app-version-routes.js';
import { contactRoutes } from './contact-routes.js';
import { exportRoutes } from './export-routes.js';
import { smsStateRoutes } from './sms-state-routes.js';
import { overviewRoutes } from './dashboard-routes.js';
import { fairAdminRoutes } from './fair-routes.js';
import { feedbackRoutes } from './feedback-routes.js';
import { goodsModerationRoutes } from './goods-routes.js';
import { groupAdminRoutes } from './group-routes.js';
import { identityReviewRoutes } from './identity-routes.js';
import { newsAdminRoutes } from './news-routes.js';
import { operatorRoutes } from './operator-routes.js';
import { operatorSessions } from './operator-store.js';
import { residentRoutes } from './resident-routes.js';
import { sessionRoutes } from './session-routes.js';

/** The operators' API: its own sessions, rights and OpenAPI tag, apart from the residents' families. */
export const consoleApi: FastifyPluginAsync = async (app) => {
  const sessions = operatorSessions(app.db, app.settings.consoleIdleMinutes);
  // onRoute fires only for routes added after the hook, so it must stay above the registrations.
  // The schema is copied, not changed in place; a route without one gets a schema holding just the
  // tag, and tags a route set itself are replaced.
  app.addHook('onRoute', (route) => {
    route.schema = Object.assign({}, route.schema, { tags: ['console'] });
  });
  // Called directly, not through register, so that what it adds lands on this instance and not in
  // a child context the families below couldn't see.
  await consoleAccess(app, sessions);
  // The same sessions object goes to the access rules and to these routes, so both work with the
  // same idle limit.
  await app.register(sessionRoutes, { sessions });
  await app.register(operatorRoutes, { sessions });
  await app.register(overviewRoutes);
  await app.register(fairAdminRoutes);
  await app.register(goodsModerationRoutes);
  await app.register(newsAdminRoutes);
  await app.register(feedbackRoutes);
  await app.register(identityReviewRoutes);
  await app.register(groupAdminRoutes);
  await app.register(residentRoutes);
  await app.register(appVersionRoutes);
  await app.register(contactRoutes);
  await app.register(exportRoutes);
  await app.register(smsStateRoutes);
};
