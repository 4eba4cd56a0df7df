import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.js';

/** Where the API describes itself, generated from the schemas every route validates with. */
export const OPENAPI_PATH = '/api/openapi.json';

/**
 * The OpenAPI 3 document of every route registered after this plugin, and outside production a page that
 * shows it and tries requests out.
 */
export const openApi = fp<{ settings: Settings }>(async (app, { settings }) => {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Quellan', version: '1.0.0', description: 'The REST server of the Quellan app.' },
      components: {
        securitySchemes: {
          AppSecret: { type: 'apiKey', in: 'header', name: 'AppSecret' },
          Token: { type: 'apiKey', in: 'header', name: 'Token' },
        },
      },
      security: [{ AppSecret: [] }, { AppSecret: [], Token: [] }],
    },
    // Only the API: the app's files and the stored pictures are no part of it.
    transform: ({ schema, url }) => ({ schema: url.startsWith('/api/') ? schema : { ...schema, hide: true }, url }),
  });

  app.get(OPENAPI_PATH, { config: { withoutAppSecret: true }, schema: { hide: true } }, async () => app.swagger());

  if (!settings.isProduction) {
    await app.register(swaggerUi, {
      // Outside /api, so the page itself needs no AppSecret; requests tried from it do.
      routePrefix: '/api-docs',
      uiConfig: { docExpansion: 'list', deepLinking: false },
      // The page brings its own scripts and styles and sets the policy they need.
      staticCSP: true,
    });
  }
});
