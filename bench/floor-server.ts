import path from 'node:path';
import zlib from 'node:zlib';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';

/**
 * The floor: a bare Fastify route over a SQLite table of the same size, paging with LIMIT and COUNT(*),
 * no schema, no authentication, prepared statements held once. Given a built floor app (`appDir`), it serves
 * that too, the way the app's server serves the app: precompressed files, answers compressed on the fly.
 */
export async function startFloorServer(
  dir: string,
  rows: number,
  port = 0,
  appDir?: string,
): Promise<{ port: number; close: () => Promise<void> }> {
  const db = new SQLite(path.join(dir, 'floor.db'));
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE IF NOT EXISTS items (id INTEGER PRIMARY KEY, name TEXT NOT NULL, price INTEGER)');
  const existing = (db.prepare('SELECT COUNT(*) AS n FROM items').get() as { n: number }).n;
  if (existing < rows) {
    const insert = db.prepare('INSERT INTO items (name, price) VALUES (?, ?)');
    db.transaction(() => {
      for (let i = existing; i < rows; i++) insert.run(`新鲜大白菜${i}`, i % 1000);
    })();
  }
  const page = db.prepare('SELECT id, name, price FROM items ORDER BY id LIMIT ? OFFSET ?');
  const count = db.prepare('SELECT COUNT(*) AS total FROM items');

  const app = Fastify({ logger: false });
  if (appDir) {
    // Loaded only here: the server start-up bench times this process's start without them.
    const [{ default: compress }, { default: fastifyStatic }] = await Promise.all([
      import('@fastify/compress'),
      import('@fastify/static'),
    ]);
    // The app's server's settings, so that both sides of a slow-link comparison pay alike.
    await app.register(compress, {
      global: true,
      encodings: ['br', 'gzip'],
      threshold: 1024,
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    });
    await app.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: true, preCompressed: true });
    app.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
  }
  app.post<{ Body: { pageIndex?: number; pageSize?: number } }>('/floor', async (request) => {
    const pageSize = request.body.pageSize ?? 10;
    const pageIndex = request.body.pageIndex ?? 1;
    const records = page.all(pageSize, (pageIndex - 1) * pageSize);
    const { total } = count.get() as { total: number };
    return { totalCount: total, records };
  });
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('floor server has no port');
  return {
    port: address.port,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
