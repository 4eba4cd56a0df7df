import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { pendingMigrations } from '../db/database.js';

/** A check that has not answered by then counts as failed, so a balancer hears "not ready" in time. */
const CHECK_TIMEOUT_MS = 3000;

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

type Check = 'ok' | 'failed';

/**
 * For a supervisor or a load balancer, outside /api (no AppSecret): `/health` answers while the process
 * serves requests; `/ready` while it can do its work: the database answers with every migration run, and the
 * file store takes a file. The answer names what failed, never why: the reason goes to the log.
 */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  const noStore = { 'cache-control': 'no-store' };

  app.get('/health', async (_request, reply) => {
    reply.headers(noStore);
    return { status: 'ok' };
  });

  app.get('/ready', async (request, reply) => {
    const run = async (name: string, work: () => Promise<unknown>): Promise<Check> => {
      try {
        await within(CHECK_TIMEOUT_MS, work());
        return 'ok';
      } catch (error) {
        request.log.warn({ err: error, check: name }, 'not ready');
        return 'failed';
      }
    };
    const [database, files] = await Promise.all([
      run('database', () => sql`SELECT 1`.execute(app.db)),
      run('files', () => app.files.check()),
    ]);
    const migrations =
      database === 'ok'
        ? await run('migrations', async () => {
            const pending = await pendingMigrations(app.db);
            if (pending.length > 0) throw new Error(`not run: ${pending.join(', ')}`);
          })
        : 'failed';
    const ready = database === 'ok' && migrations === 'ok' && files === 'ok';
    reply.code(ready ? 200 : 503).headers(noStore);
    return { status: ready ? 'ready' : 'not ready', database, migrations, files };
  });
};
