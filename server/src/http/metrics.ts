import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Registry } from 'prom-client';
import { poolUse, type Db } from '../db/database.js';
import { ocrLoad } from '../identity/ocr-pool.js';

const digest = (text: string) => crypto.createHash('sha256').update(text).digest();

/** Compares digests, so neither the time taken nor the length tells how much of a guess was right. */
function bearerMatches(header: string | undefined, token: string): boolean {
  const given = header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
  return crypto.timingSafeEqual(digest(given), digest(token));
}

function processGauges(client: typeof import('prom-client'), registry: Registry, db: Db): void {
  const registers = [registry];
  new client.Gauge({
    name: 'quellan_db_pool_connections',
    help: 'PostgreSQL pool connections by state (open, idle), and queries waiting for one (waiting)',
    labelNames: ['state'],
    registers,
    collect() {
      const use = poolUse(db);
      if (!use) return;
      for (const [state, value] of Object.entries(use)) this.set({ state }, value);
    },
  });
  new client.Gauge({
    name: 'quellan_ocr_queue_length',
    help: 'Identity-card pictures waiting for a recognition worker',
    registers,
    collect() {
      this.set(ocrLoad().waiting);
    },
  });
  new client.Gauge({
    name: 'quellan_ocr_reading',
    help: 'Identity-card pictures being read',
    registers,
    collect() {
      this.set(ocrLoad().reading);
    },
  });
}

/**
 * Prometheus metrics at /metrics, only when a METRICS_TOKEN is set and only for a request bearing it:
 * requests by route, method and status with their durations, the database pool, the OCR queue, and
 * Node's own (event-loop delay, memory, GC). Off, nothing of it is loaded. Registered before the routes,
 * which it counts.
 */
export async function registerMetrics(app: FastifyInstance, token: string, db: Db): Promise<void> {
  if (!token) return;
  // Both are CommonJS: their module object arrives as the default export.
  const [{ default: metricsModule }, { default: client }] = await Promise.all([
    import('fastify-metrics'),
    import('prom-client'),
  ]);
  const fastifyMetrics = metricsModule.default;
  // A registry per server, so that servers built side by side (tests) count apart.
  const registry = new client.Registry();
  processGauges(client, registry, db);
  await app.register(fastifyMetrics, {
    promClient: client,
    endpoint: {
      url: '/metrics',
      method: 'GET',
      logLevel: 'warn',
      config: { disableMetrics: true },
      onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
        if (bearerMatches(request.headers.authorization, token)) return;
        await reply.code(401).header('www-authenticate', 'Bearer').send({ error: 'metrics token required' });
      },
      handler: () => undefined,
    },
    defaultMetrics: { enabled: true, register: registry },
    routeMetrics: {
      enabled: { histogram: true, summary: false },
      overrides: {
        histogram: {
          registers: [registry],
          // Most answers take milliseconds; a picture or an identity card takes seconds.
          buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
        },
        // Made whether it is used or not; kept in no registry, as the histogram says the same.
        summary: { registers: [] },
      },
    },
  });
}
