import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Settings } from './settings.js';
import type { App } from './app-type.js';
import { createDatabaseIfMissing, openDatabase, migrateToLatest } from './db/database.js';
import { sessionStore } from './auth/session-store.js';
import { authPlugin } from './auth/plugin.js';
import { refusal } from './errors.js';
import { fileRoutes } from './file/routes.js';
import { commonRoutes } from './common/routes.js';
import { systemInfoRoutes, updateInfoRoutes } from './system/routes.js';
import { accountApi } from './account/api.js';
import { openFileStore, type FileStore } from './file/file-store.js';
import { fileSite } from './file/file-site.js';
import { productRoutes } from './product/routes.js';
import { fairRoutes } from './fair/routes.js';
import { presaleRoutes } from './presale/routes.js';
import { messageRoutes } from './message/routes.js';
import { nongLiRoutes } from './nongli/routes.js';
import { fairNewsRoutes, govNewsRoutes } from './news/routes.js';
import { contactRoutes } from './contact/routes.js';
import { groupRoutes } from './group/routes.js';
import { securityHeaders } from './http/security-headers.js';
import { ANSWER_COMPRESSION } from './http/compression.js';
import { openApi } from './http/openapi.js';
import { consoleApi } from './console/routes.js';
import { nulTextGuard } from './http/nul-text-guard.js';
import { conditionalAnswers } from './http/conditional-answers.js';
import { appFileCaching } from './http/app-files.js';
import { appIndexFile, startHints, startPages } from './http/start-page.js';
import { serverPages } from './ssr/server-pages.js';
import { scheduleMaintenance } from './maintenance.js';
import { lazySchemaCompilers } from './http/lazy-schemas.js';
import { healthRoutes } from './http/health.js';
import { registerMetrics } from './http/metrics.js';

export type { App } from './app-type.js';

/**
 * What the log keeps of a request. Query strings carry user names and phone numbers
 * (`CheckUserNameIsExists?userName=…`): only their keys are kept.
 */
export function requestLogLine(request: { method: string; url: string; ip?: string }) {
  const [pathPart, query] = request.url.split('?', 2);
  const keys = query ? [...new URLSearchParams(query).keys()].map((key) => `${key}=~`).join('&') : '';
  return { method: request.method, url: keys ? `${pathPart}?${keys}` : pathPart, remoteAddress: request.ip };
}

/**
 * Fastify writes two lines per request, each with the whole request and answer: a home load filled the log
 * with about 150. One line of what an operator reads instead, as the request ends.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest() {}

  override routeNotFound() {}

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply) {
    const { method, url } = requestLogLine(request);
    const line = { method, url, statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }
}

/** Origins of the packaged app's web view (Capacitor's Android and iOS schemes). */
const CAPACITOR_ORIGINS = ['http://localhost', 'https://localhost', 'capacitor://localhost'];

export interface BuildOptions {
  logger?: boolean;
  /** Where log lines go instead of standard output. */
  logStream?: { write(line: string): void };
  /**
   * Another instance of this process (its main one) has made and migrated the database: this one only opens
   * it, with at most this many PostgreSQL connections. A drawing thread's own instance.
   */
  openOnly?: { maxConnections: number };
}

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<App> {
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: settings.logLevel,
            serializers: { req: requestLogLine },
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
    logController: new OneLinePerRequest(),
    // Routes that take a file raise it to settings.bodyLimitBytes themselves.
    bodyLimit: settings.jsonBodyLimitBytes,
    trustProxy: settings.trustProxy,
    // Lets a client-chosen identifier such as ?id=1 stay text and keeps ajv from coercing bodies.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    routerOptions: { ignoreTrailingSlash: true },
    schemaController: { compilersFactory: lazySchemaCompilers as never },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const { openOnly } = options;
  if (!openOnly && settings.databaseUrl && (await createDatabaseIfMissing(settings.databaseUrl)) === 'created') {
    app.log.info('created the PostgreSQL database named in DATABASE_URL');
  }
  const db = openDatabase({ ...settings, maxConnections: openOnly?.maxConnections });
  let files: FileStore;
  try {
    if (!openOnly) await migrateToLatest(db);
    // A missing bucket stops the start here, with what to do about it.
    files = await openFileStore(db, settings);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  app.decorate('settings', settings);
  app.decorate('db', db);
  app.decorate('sessions', sessionStore(db, settings.sessionIdleDays, settings.maxSessionsPerAccount));
  app.addHook('onClose', async () => db.destroy());
  app.decorate('files', files);
  app.addHook('onClose', async () => files.storage.close());
  await registerMetrics(app, settings.metricsToken, db);

  await app.register(securityHeaders, { settings });
  // Before every route and static folder, so their answers go out compressed too.
  await app.register(compress, { global: true, ...ANSWER_COMPRESSION });
  await app.register(cors, {
    origin: [...CAPACITOR_ORIGINS, ...settings.corsOrigins],
    methods: ['GET', 'POST', 'DELETE'],
    // The packaged app reads a list's tag to send it back with its next request.
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });
  await app.register(authPlugin, { appSecret: settings.appSecret, sessions: app.sessions });
  await app.register(nulTextGuard);
  await app.register(conditionalAnswers);
  // Before the routes: it describes the routes registered after it.
  await app.register(openApi, { settings });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const where = error.validationContext ?? 'body';
      const first = error.validation[0];
      const field = first?.instancePath ? `${where}${first.instancePath}` : where;
      return reply.code(400).send(refusal('INVALID_REQUEST', `${field} ${first?.message ?? 'is invalid'}`));
    }
    const status = error.statusCode ?? 500;
    if (status < 500) {
      // Fastify's own client errors: malformed JSON, a body too large, a wrong content type.
      return reply.code(status).send(refusal('INVALID_REQUEST', error.message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refusal('SERVER_ERROR'));
  });

  await app.register(healthRoutes);

  await app.register(
    async (api) => {
      await api.register(fileRoutes, { prefix: '/file' });
      await api.register(commonRoutes, { prefix: '/common' });
      await api.register(systemInfoRoutes, { prefix: '/common' });
      await api.register(updateInfoRoutes, { prefix: '/system' });
      await api.register(accountApi);
      await api.register(productRoutes, { prefix: '/product' });
      await api.register(fairRoutes, { prefix: '/fair' });
      await api.register(presaleRoutes, { prefix: '/PreSaleProduct' });
      await api.register(messageRoutes, { prefix: '/message' });
      await api.register(nongLiRoutes, { prefix: '/nongli' });
      await api.register(fairNewsRoutes, { prefix: '/fairNews' });
      await api.register(govNewsRoutes, { prefix: '/govNews' });
      await api.register(contactRoutes, { prefix: '/contact' });
      await api.register(groupRoutes, { prefix: '/group' });
      await api.register(consoleApi, { prefix: '/console' });
    },
    { prefix: '/api' },
  );

  await serveFiles(app, settings);
  scheduleMaintenance(app);
  return app;
}

async function serveFiles(app: App, settings: Settings): Promise<void> {
  await app.register(fileSite, { storage: app.files.storage });

  const hasApp = appIndexFile(settings.appDir) !== undefined;
  const startPage = hasApp ? startPages(settings.appDir) : undefined;
  if (startPage)
    await app.register(serverPages, { settings, browserPage: startPage, hints: startHints(settings.appDir) });
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      setHeaders: (reply, filePath) => reply.header('Cache-Control', appFileCaching(filePath)),
    });
  }

  const consoleIndex = path.join(settings.consoleDir, 'index.html');
  const hasConsole = fs.existsSync(consoleIndex);
  if (hasConsole) {
    await app.register(fastifyStatic, {
      root: settings.consoleDir,
      prefix: '/console/',
      decorateReply: false,
      index: false,
      preCompressed: true,
      setHeaders: (reply, filePath) => reply.header('Cache-Control', appFileCaching(filePath)),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const consolePage = url === '/console' || url.startsWith('/console/') || url.startsWith('/console?');
    if (consolePage && hasConsole && (request.method === 'GET' || request.method === 'HEAD')) {
      const lastSegment = url.split('?')[0]?.split('/').pop() ?? '';
      if (lastSegment.includes('.')) return reply.code(404).send(refusal('NOT_FOUND'));
      // The console's own routes are answered by its page.
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(fs.createReadStream(consoleIndex));
    }
    if (url.startsWith('/api/') || url === '/api' || url.startsWith('/files/') || !hasApp) {
      return reply.code(404).send(refusal('NOT_FOUND'));
    }
    const lastSegment = url.split('?')[0]?.split('/').pop() ?? '';
    // A missing asset (a name with an extension) is a 404, not the app.
    if ((request.method !== 'GET' && request.method !== 'HEAD') || lastSegment.includes('.')) {
      return reply.code(404).send(refusal('NOT_FOUND'));
    }
    // Deep links into the app are answered by the app itself.
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(startPage?.(url.split('?')[0] ?? '/'));
  });
}
