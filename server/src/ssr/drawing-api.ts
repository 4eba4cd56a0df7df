import { buildServer } from '../app.js';
import type { Settings } from '../settings.js';

/** PostgreSQL connections of one drawing thread: its pages' lists are read a few at a time. */
const CONNECTIONS_PER_THREAD = 4;

/** Levels at which a drawing thread's instance still writes its log; it keeps quiet below warn. */
const QUIET_LEVELS = ['warn', 'error', 'fatal', 'silent'];

/**
 * The server's API inside a drawing thread, so that the requests of a page being drawn are answered there
 * rather than by the thread that answers everyone else. The same code and settings over the same database,
 * which the main instance has migrated: this one never migrates, seeds, keeps up the database nor draws
 * pages, and logs warnings and worse only (its lines would cross to the main thread).
 *
 * What it answers depends on the settings and the database alone, as for two server processes side by side:
 * the kept search pages, limits and sessions are checked against the database's versions and rows at every
 * request.
 */
export async function openDrawingApi(settings: Settings): Promise<{
  answer(request: Request): Promise<Response>;
  /** Takes the main instance's settings as they stand, as its own code reads them at each request. */
  follow(current: Settings): void;
  close(): Promise<void>;
}> {
  const own = inThread(settings);
  const app = await buildServer(own, { openOnly: { maxConnections: CONNECTIONS_PER_THREAD } });
  await app.ready();
  return {
    async answer(request) {
      const url = new URL(request.url);
      const headers = Object.fromEntries(request.headers);
      const answered = await app.inject({
        method: request.method as 'GET',
        url: url.pathname + url.search,
        // The address the page was asked at, as over loopback; the client is this machine.
        headers: { ...headers, host: url.host },
        remoteAddress: '127.0.0.1',
        ...(request.body ? { payload: Buffer.from(await request.arrayBuffer()) } : {}),
      });
      const answerHeaders = new Headers();
      for (const [name, value] of Object.entries(answered.headers)) {
        for (const one of Array.isArray(value) ? value : [value])
          if (one !== undefined) answerHeaders.append(name, String(one));
      }
      const bodiless = [101, 204, 205, 304].includes(answered.statusCode);
      return new Response(bodiless ? null : new Uint8Array(answered.rawPayload), {
        status: answered.statusCode,
        headers: answerHeaders,
      });
    },
    follow: (current) => void Object.assign(own, inThread(current)),
    close: () => app.close(),
  };
}

/** The settings of the thread's instance: the main instance's, without what only the main instance does. */
function inThread(settings: Settings): Settings {
  return {
    ...settings,
    serverRendering: false,
    maintenanceMinutes: 0,
    metricsToken: '',
    logLevel: QUIET_LEVELS.includes(settings.logLevel) ? settings.logLevel : 'warn',
  };
}
